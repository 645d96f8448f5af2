// Stands in for entities/decode under htmlparser2 in the web build. Its Tokenizer builds an
// entity decoder even when told not to decode; the browser decodes instead (htmlReader.web.ts),
// so the tables stay out of the bundle and the decoder is never started.
export const DecodingMode = { Legacy: 0, Strict: 1, Attribute: 2 }
export const htmlDecodeTree = new Uint16Array(0)
export const xmlDecodeTree = new Uint16Array(0)
export const fromCodePoint = String.fromCodePoint

export class EntityDecoder {
  startEntity() {
    throw new Error('htmlparser2 decodes no entities in the web build')
  }
  write() {
    throw new Error('htmlparser2 decodes no entities in the web build')
  }
  end() {
    return 0
  }
}

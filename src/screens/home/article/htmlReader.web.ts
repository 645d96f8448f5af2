import { Parser } from 'htmlparser2'
import type { HtmlHandler } from './htmlReader'

export type { HtmlHandler } from './htmlReader'

// The same parser as on phones, with the character references decoded by the browser's own
// HTML parser rather than htmlparser2's tables (about 20 kB compressed, left out of the web
// build: metro.config.js). Text is decoded as text and attribute values as attribute values,
// each in a document of its own that runs no script and loads nothing.
let inert: Document | null = null
const scratch = () => (inert ??= document.implementation.createHTMLDocument(''))

function decodeText(raw: string): string {
  if (!raw.includes('&')) return raw
  const area = scratch().createElement('textarea')
  // Only character references are read inside a textarea; no tag can start once < is one.
  area.innerHTML = raw.replace(/</g, '&lt;')
  return area.value
}

function decodeAttribute(raw: string): string {
  if (!raw.includes('&')) return raw
  const holder = scratch().createElement('div')
  holder.innerHTML = `<i title="${raw.replace(/"/g, '&quot;')}"></i>`
  return holder.firstElementChild?.getAttribute('title') ?? ''
}

export function readHtml(html: string, handler: HtmlHandler): void {
  const parser = new Parser(
    {
      onopentag(name, attribs) {
        const decoded: Record<string, string> = {}
        for (const key of Object.keys(attribs)) decoded[key] = decodeAttribute(attribs[key])
        handler.onopentag(name, decoded)
      },
      ontext: (data) => handler.ontext(decodeText(data)),
      onclosetag: (name) => handler.onclosetag(name),
    },
    { decodeEntities: false, lowerCaseTags: true, lowerCaseAttributeNames: true },
  )
  parser.write(html)
  parser.end()
}

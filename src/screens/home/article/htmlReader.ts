import { Parser } from 'htmlparser2'

// The tags and text of an HTML fragment, in document order, entities decoded and names in
// lower case, read with htmlparser2's Parser. The browser's twin (htmlReader.web.ts) is a
// small reader with the same rules, which spares the web build the parser.
export interface HtmlHandler {
  onopentag(name: string, attribs: Record<string, string>): void
  ontext(data: string): void
  onclosetag(name: string): void
}

export function readHtml(html: string, handler: HtmlHandler): void {
  const parser = new Parser(handler, {
    decodeEntities: true,
    lowerCaseTags: true,
    lowerCaseAttributeNames: true,
  })
  parser.write(html)
  parser.end()
}

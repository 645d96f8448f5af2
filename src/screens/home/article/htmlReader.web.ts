import type { HtmlHandler } from './htmlReader'

export type { HtmlHandler } from './htmlReader'

// The browser reads the fragment with its own HTML parser, into a document of its own that
// has no window: nothing in it runs a script, fires an event or loads an image or a style
// sheet, and it is never attached to the page. Only the tree's tags, attributes and text are
// handed on, in document order, as the phones' parser hands them (htmlReader.ts), so the
// same tree is kept from them (htmlTree.ts) and the web build carries no parser of its own.
let inert: Document | null = null
const scratch = () => (inert ??= document.implementation.createHTMLDocument(''))
const ELEMENT = 1
const TEXT = 3

export function readHtml(html: string, handler: HtmlHandler): void {
  const holder = scratch().createElement('div')
  holder.innerHTML = html
  // Walked without recursion: a fragment can nest thousands of elements deep.
  let node: Node | null = holder.firstChild
  while (node) {
    if (node.nodeType === TEXT) handler.ontext((node as Text).data)
    else if (node.nodeType === ELEMENT) {
      const element = node as Element
      const attribs: Record<string, string> = {}
      for (const { name, value } of Array.from(element.attributes)) attribs[name] = value
      handler.onopentag(element.localName, attribs)
      if (element.firstChild) {
        node = element.firstChild
        continue
      }
      handler.onclosetag(element.localName)
    }
    // Up to the next sibling, closing each element that ends on the way.
    while (node && node !== holder && !node.nextSibling) {
      node = node.parentNode
      if (node && node !== holder) handler.onclosetag((node as Element).localName)
    }
    node = node && node !== holder ? node.nextSibling : null
  }
}

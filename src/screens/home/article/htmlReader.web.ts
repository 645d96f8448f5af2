import type { HtmlHandler } from './htmlReader'

export type { HtmlHandler } from './htmlReader'

// The browser's reader: a small tokenizer with htmlparser2's rules for which open elements a
// tag ends, so the tags and text come in the same order as from the phones' parser and
// htmlTree.ts keeps the same tree. The fragment's tags are never handed to the browser's HTML
// parser: its event handler attributes would be checked against the page's content security
// policy as they are set, and each refused as if the page had tried to run it.
//
// Character references are decoded by the browser, in a document of its own that runs no
// script and loads nothing: text as text, attribute values as attribute values.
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

const VOID = new Set(
  'area base br col embed hr img input keygen link meta param source track wbr'.split(' '),
)
// Their content is text up to their own end tag.
const RAW_TEXT = new Set(['script', 'style', 'textarea', 'title'])
const RAW_END: Record<string, RegExp> = {}
for (const name of RAW_TEXT) RAW_END[name] = new RegExp(`</${name}(?=[\\t\\n\\f\\r />]|$)`, 'ig')
// The open elements a new tag ends while one of them is the innermost.
const ENDS = new Map<string, Set<string>>()
const P = new Set(['p'])
for (const tag of 'address article aside blockquote center details dir div dl fieldset figcaption figure footer form h1 h2 h3 h4 h5 h6 header hr main menu nav ol p pre section table ul'.split(
  ' ',
))
  ENDS.set(tag, P)
const DEFINITIONS = new Set(['dd', 'dt'])
const CELLS = new Set(['td', 'th'])
ENDS.set('li', new Set(['li']))
  .set('dd', DEFINITIONS)
  .set('dt', DEFINITIONS)
  .set('tr', new Set(['tr', 'td', 'th']))
  .set('td', CELLS)
  .set('th', CELLS)
  .set('option', new Set(['option']))

const SPACE = /[\t\n\f\r ]/
const LETTER = /[a-z]/i
// A tag's name, or an attribute's, runs to a space, a slash or the tag's end.
const NAME = /[^\t\n\f\r />]+/y
const ATTRIBUTE_NAME = /[^\t\n\f\r />=]+/y
const UNQUOTED = /[^\t\n\f\r >]*/y

function match(pattern: RegExp, html: string, at: number): string {
  pattern.lastIndex = at
  return pattern.exec(html)?.[0] ?? ''
}

export function readHtml(html: string, handler: HtmlHandler): void {
  const open: string[] = []
  const closeTo = (depth: number) => {
    while (open.length > depth) handler.onclosetag(open.pop()!)
  }
  // The text not yet handed on starts here; `at` is where reading goes on.
  let textFrom = 0
  let at = 0
  const flushText = (end: number) => {
    if (end > textFrom) handler.ontext(decodeText(html.slice(textFrom, end)))
  }
  const skipTo = (marker: string, from: number) => {
    const found = html.indexOf(marker, from)
    return found < 0 ? html.length : found + marker.length
  }

  while (at < html.length) {
    const lt = html.indexOf('<', at)
    if (lt < 0) break
    const next = html[lt + 1] ?? ''
    if (next === '!' || next === '?' || (next === '/' && !LETTER.test(html[lt + 2] ?? ''))) {
      // Comments, doctypes and other markup that is not a tag: left out.
      if (next === '/' && lt + 2 >= html.length) {
        at = lt + 1
        continue
      }
      flushText(lt)
      at = html.startsWith('<!--', lt) ? skipTo('-->', lt + 4) : skipTo('>', lt + 2)
      textFrom = at
      continue
    }
    if (next === '/') {
      const name = match(NAME, html, lt + 2).toLowerCase()
      flushText(lt)
      at = skipTo('>', lt + 2 + name.length)
      textFrom = at
      const depth = open.lastIndexOf(name)
      if (depth >= 0) closeTo(depth)
      continue
    }
    if (!LETTER.test(next)) {
      // A "<" that starts no tag is text.
      at = lt + 1
      continue
    }

    const name = match(NAME, html, lt + 1).toLowerCase()
    const attribs: Record<string, string> = {}
    let i = lt + 1 + name.length
    let closed = false
    while (i < html.length) {
      const c = html[i]
      if (c === '>') {
        closed = true
        i++
        break
      }
      if (c === '/' || SPACE.test(c)) {
        i++
        continue
      }
      const key = match(ATTRIBUTE_NAME, html, i) || c
      i += key.length
      while (SPACE.test(html[i] ?? '')) i++
      let value = ''
      if (html[i] === '=') {
        i++
        while (SPACE.test(html[i] ?? '')) i++
        const quote = html[i]
        if (quote === '"' || quote === "'") {
          const end = html.indexOf(quote, i + 1)
          value = html.slice(i + 1, end < 0 ? html.length : end)
          i = end < 0 ? html.length : end + 1
        } else {
          value = match(UNQUOTED, html, i)
          i += value.length
        }
      }
      const attribute = key.toLowerCase()
      if (!Object.hasOwn(attribs, attribute)) attribs[attribute] = decodeAttribute(value)
    }
    flushText(lt)
    // A tag the fragment ends inside of is not read.
    if (!closed) {
      textFrom = at = html.length
      break
    }
    at = textFrom = i

    const ended = ENDS.get(name)
    while (ended && open.length > 0 && ended.has(open[open.length - 1])) closeTo(open.length - 1)
    handler.onopentag(name, attribs)
    if (VOID.has(name)) {
      handler.onclosetag(name)
      continue
    }
    open.push(name)
    if (RAW_TEXT.has(name)) {
      // Their text is never shown: left out up to the end tag, which is read as any other.
      const end = RAW_END[name]
      end.lastIndex = at
      const found = end.exec(html)
      at = textFrom = found ? found.index : html.length
    }
  }
  flushText(html.length)
  closeTo(0)
}

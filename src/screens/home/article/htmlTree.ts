import { readHtml } from './htmlReader'

// The article body arrives as an HTML fragment from the service. It is read into a small
// tree of the tags we draw; nothing of it ever reaches a browser's HTML parser, so no
// script, event attribute or style sheet can take effect, in the web build either.

export type Length = { percent: number } | { px: number }

export interface HtmlText {
  kind: 'text'
  text: string
}

export interface HtmlElement {
  kind: 'element'
  tag: string
  children: HtmlNode[]
  // Only on links, and only with a scheme we open (web, mail, phone).
  href?: string
  // Only on images, and only web addresses.
  src?: string
  width?: Length
  height?: number
  alt?: string
}

export type HtmlNode = HtmlText | HtmlElement

// Whole subtrees that are never shown: code, embedded documents, forms, media players.
const DROPPED = new Set([
  'script',
  'style',
  'noscript',
  'template',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'head',
  'title',
  'meta',
  'link',
  'base',
  'svg',
  'math',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'audio',
  'video',
  'canvas',
])

export const BLOCK_TAGS = new Set([
  'p',
  'div',
  'section',
  'article',
  'header',
  'footer',
  'main',
  'aside',
  'nav',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'blockquote',
  'ul',
  'ol',
  'li',
  'figure',
  'figcaption',
  'pre',
  'hr',
  'table',
  'thead',
  'tbody',
  'tfoot',
  'tr',
  'td',
  'th',
  'caption',
  'dl',
  'dt',
  'dd',
  'center',
  'address',
])

const KEPT_INLINE = new Set([
  'a',
  'b',
  'strong',
  'i',
  'em',
  'u',
  'ins',
  's',
  'strike',
  'del',
  'span',
  'small',
  'big',
  'sub',
  'sup',
  'code',
  'mark',
  'font',
  'br',
  'img',
  'q',
  'cite',
  'abbr',
  'label',
])

const VOID = new Set(['br', 'hr', 'img', 'wbr', 'area', 'col', 'source', 'track', 'param'])

// A body of several megabytes is cut rather than laid out whole: the phone would stall or
// run out of memory long before the reader reached its end.
export const MAX_HTML_CHARS = 300_000
export const MAX_NODES = 4000
// Deeper nesting is flattened, so that drawing the tree cannot exhaust the stack.
export const MAX_DEPTH = 32

export function parseHtml(content: unknown): HtmlNode[] {
  if (typeof content !== 'string' || content === '') return []
  const root: HtmlElement = { kind: 'element', tag: 'root', children: [] }
  // Open elements; a null entry stands for a tag that is not drawn but keeps its text.
  const stack: (HtmlElement | null)[] = []
  let dropDepth = 0
  let nodes = 0

  const parent = (): HtmlElement => {
    for (let i = stack.length - 1; i >= 0; i--) {
      const entry = stack[i]
      if (entry) return entry
    }
    return root
  }
  const depth = () => stack.reduce((n, entry) => n + (entry ? 1 : 0), 0)

  const text = content.length > MAX_HTML_CHARS ? content.slice(0, MAX_HTML_CHARS) : content
  readHtml(text, {
    onopentag(name, attribs) {
      const tag = name.toLowerCase()
      if (dropDepth > 0 || DROPPED.has(tag)) {
        if (!VOID.has(tag)) dropDepth++
        return
      }
      const kept = BLOCK_TAGS.has(tag) || KEPT_INLINE.has(tag)
      if (!kept || nodes >= MAX_NODES || depth() >= MAX_DEPTH) {
        if (!VOID.has(tag)) stack.push(null)
        return
      }
      const element = toElement(tag, attribs)
      if (!element) {
        if (!VOID.has(tag)) stack.push(null)
        return
      }
      nodes++
      parent().children.push(element)
      if (!VOID.has(tag)) stack.push(element)
    },
    ontext(data) {
      if (dropDepth > 0 || nodes >= MAX_NODES) return
      const into = parent()
      const last = into.children[into.children.length - 1]
      if (last?.kind === 'text') {
        last.text += data
        return
      }
      nodes++
      into.children.push({ kind: 'text', text: data })
    },
    onclosetag(name) {
      const tag = name.toLowerCase()
      if (VOID.has(tag)) return
      if (dropDepth > 0) {
        dropDepth--
        return
      }
      stack.pop()
    },
  })
  return root.children
}

// Keeps only the attributes a tag needs, after checking them; event handlers, styles other
// than an image's size, classes and ids are all left behind.
function toElement(tag: string, attribs: Record<string, string>): HtmlElement | null {
  const element: HtmlElement = { kind: 'element', tag, children: [] }
  if (tag === 'a') {
    const href = safeLink(attribs.href)
    if (href) element.href = href
  } else if (tag === 'img') {
    const src = safeImage(attribs.src)
    // An image without a usable address is not drawn at all.
    if (!src) return null
    element.src = src
    const style = styleLengths(attribs.style)
    const width = style.width ?? length(attribs.width)
    const height = style.height ?? length(attribs.height)
    if (width) element.width = width
    if (height && 'px' in height) element.height = height.px
    if (attribs.alt) element.alt = attribs.alt.slice(0, 200)
  }
  return element
}

// Browsers ignore control characters and spaces inside a scheme ("java\tscript:"), so the
// address is judged the way a browser would read it.
function scheme(value: string): string | null {
  const cleaned = value.replace(/[\u0000-\u0020\u007f-\u009f]/g, '')
  const match = /^([a-z][a-z0-9+.-]*):/i.exec(cleaned)
  return match ? match[1].toLowerCase() : null
}

export function safeLink(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined
  const href = value.trim()
  const kind = scheme(href)
  return kind === 'http' || kind === 'https' || kind === 'mailto' || kind === 'tel'
    ? href
    : undefined
}

export function safeImage(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined
  const src = value.trim()
  const kind = scheme(src)
  return kind === 'http' || kind === 'https' ? src : undefined
}

function length(value: unknown): Length | undefined {
  if (typeof value !== 'string') return undefined
  const match = /^\s*(\d+(?:\.\d+)?)\s*(%|px)?\s*$/i.exec(value)
  if (!match) return undefined
  const n = Number(match[1])
  if (!Number.isFinite(n) || n <= 0) return undefined
  return match[2] === '%' ? { percent: Math.min(n, 100) } : { px: n }
}

function styleLengths(style: unknown): { width?: Length; height?: Length } {
  if (typeof style !== 'string') return {}
  const out: { width?: Length; height?: Length } = {}
  for (const declaration of style.split(';')) {
    const [name, value] = declaration.split(':')
    const key = name?.trim().toLowerCase()
    if (key === 'width') out.width = length(value)
    else if (key === 'height') out.height = length(value)
  }
  return out
}

// The width an image is drawn at, in layout units, never wider than the body.
export function imageWidth(width: Length | undefined, contentWidth: number): number {
  if (!width) return contentWidth
  const wanted = 'percent' in width ? (contentWidth * width.percent) / 100 : width.px
  return Math.min(wanted, contentWidth)
}

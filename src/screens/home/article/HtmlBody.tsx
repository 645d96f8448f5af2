/*
 * Turns an article's HTML into native views: parseHtml builds a tree of nodes, and renderBlocks
 * walks it. Neighbouring inline nodes are gathered into one Text filled by renderInline, while
 * other nodes go to renderBlock, which calls renderBlocks again for what containers hold. A
 * Context travels down with the width, the link opener and whether source spacing counts. Keys
 * grow along the same path, each built on its parent's.
 */
import { memo, useEffect, useMemo, useState, type ReactNode } from 'react'
import { Image, StyleSheet, Text, View, type TextStyle } from 'react-native'
import { colors } from '@/common/theme'
import { imageSize } from '@/platform/imageSize'
import { BLOCK_TAGS, imageWidth, parseHtml, type HtmlElement, type HtmlNode } from './htmlTree'

/**
 * HtmlBody is memoized on these props, so openLink should be the same function on each render, as
 * the module-level one in ArticleBody is. A new function each time would redraw the whole body.
 */
export interface HtmlBodyProps {
  html: string
  // The width the body is laid out at; percentage image widths are shares of it.
  contentWidth: number
  // Opens a link's address (given by the screen, so that this drawing needs nothing else of
  // the app's code in the browser's bundle of its own).
  openLink: (href: string) => void
}

// Draws an article body with native text and image components only.
export const HtmlBody = memo(function HtmlBody({ html, contentWidth, openLink }: HtmlBodyProps) {
  // Only new HTML is parsed again. A changed width, such as the first measured column, redraws
  // from the same nodes.
  const nodes = useMemo(() => parseHtml(html), [html])
  return (
    <View style={{ width: contentWidth }} testID="article-body">
      {renderBlocks(nodes, { contentWidth, pre: false, openLink }, 'b')}
    </View>
  )
})

interface Context {
  contentWidth: number
  /**
   * Set for everything inside a pre element: spaces and line breaks are then drawn as written,
   * neither collapsed nor trimmed.
   */
  pre: boolean
  openLink: (href: string) => void
}

// An element can sit inside a line of text when neither it nor anything in it is a block
// or an image.
function isInline(node: HtmlNode): boolean {
  if (node.kind === 'text') return true
  if (node.tag === 'img' || BLOCK_TAGS.has(node.tag)) return false
  // An element without children passes, so br stays in its line. A b around an img does not, and
  // goes to renderBlock.
  return node.children.every(isInline)
}

// Children of a block: runs of inline content become one text, the rest are drawn as blocks.
function renderBlocks(nodes: HtmlNode[], ctx: Context, key: string): ReactNode[] {
  const out: ReactNode[] = []
  let run: HtmlNode[] = []
  // Closes the gathered run as one Text. It must run before each block and once after the loop, or
  // text would land after the block it precedes or be lost at the end.
  const flush = () => {
    if (run.length === 0) return
    const parts = run
    run = []
    // Line breaks between tags, as between two p elements, would otherwise draw an empty line. A
    // run holding a br is kept, since br is an element.
    if (!ctx.pre && parts.every((n) => n.kind === 'text' && !n.text.trim())) return
    const k = `${key}.${out.length}`
    out.push(
      <Text key={k} style={styles.text}>
        {renderInline(trimRun(parts, ctx), ctx, k)}
      </Text>,
    )
  }
  for (const node of nodes) {
    if (isInline(node)) {
      run.push(node)
      continue
    }
    flush()
    // Text nodes are inline, so only elements get here. The key is taken after the flush: for
    // a<p>b</p>c the parts get b.0, b.1 and b.2.
    out.push(renderBlock(node as HtmlElement, ctx, `${key}.${out.length}`))
  }
  flush()
  return out
}

function renderBlock(node: HtmlElement, ctx: Context, key: string): ReactNode {
  switch (node.tag) {
    case 'img':
      return <HtmlImage key={key} node={node} contentWidth={ctx.contentWidth} />
    case 'hr':
      return <View key={key} style={styles.rule} />
    case 'ul':
    case 'ol':
      // Blank text between items is filtered out before numbering, so it takes no marker and uses
      // up no number. Any other child gets a marker, even one that is not an li.
      return (
        <View key={key} style={styles.list}>
          {node.children
            .filter((child) => child.kind === 'element' || child.text.trim())
            .map((child, index) => (
              <View key={`${key}.${index}`} style={styles.item}>
                <Text style={styles.text}>{node.tag === 'ol' ? `${index + 1}. ` : '• '}</Text>
                <View style={styles.itemBody}>
                  {renderBlocks(child.kind === 'element' ? child.children : [child], ctx, key)}
                </View>
              </View>
            ))}
        </View>
      )
    case 'pre':
      return (
        <View key={key} style={styles.block}>
          {renderBlocks(node.children, { ...ctx, pre: true }, key)}
        </View>
      )
    default: {
      // A heading is one Text, and its style comes last in the list so that its size replaces the
      // body's 15.
      const heading = headingStyles[node.tag]
      if (heading) {
        return (
          <Text key={key} style={[styles.text, styles.paragraph, heading]}>
            {renderInline(trimRun(node.children, ctx), ctx, key)}
          </Text>
        )
      }
      return (
        <View key={key} style={blockStyles[node.tag] ?? styles.block}>
          {renderBlocks(node.children, ctx, key)}
        </View>
      )
    }
  }
}

/**
 * Nested Text takes its parent's style, so b inside i is drawn bold and italic, and a tag with no
 * entry in inlineStyles looks like the text around it.
 */
function renderInline(nodes: HtmlNode[], ctx: Context, key: string): ReactNode[] {
  return nodes.map((node, index) => {
    const k = `${key}.${index}`
    if (node.kind === 'text') return ctx.pre ? node.text : collapse(node.text)
    if (node.tag === 'br') return '\n'
    const children = renderInline(node.children, ctx, k)
    if (node.tag === 'a') {
      const href = node.href
      return (
        <Text
          key={k}
          // A link whose address was dropped reads as plain text, not as something to tap.
          style={href ? styles.link : undefined}
          onPress={href ? () => ctx.openLink(href) : undefined}
          accessibilityRole={href ? 'link' : undefined}
        >
          {children}
        </Text>
      )
    }
    return (
      <Text key={k} style={inlineStyles[node.tag]}>
        {children}
      </Text>
    )
  })
}

function collapse(text: string): string {
  // Only these ASCII characters are collapsed; \s would also merge non-breaking and full-width
  // spaces inside a line.
  return text.replace(/[ \t\n\r\f]+/g, ' ')
}

// Spaces that only separate tags in the source are not shown at the ends of a line.
function trimRun(nodes: HtmlNode[], ctx: Context): HtmlNode[] {
  if (ctx.pre || nodes.length === 0) return nodes
  // The nodes belong to the memoized tree and are drawn again on later renders, so trimming works
  // on a copy.
  const out = nodes.slice()
  const first = out[0]
  if (first.kind === 'text') out[0] = { kind: 'text', text: first.text.replace(/^\s+/, '') }
  const lastIndex = out.length - 1
  // Read from the copy after the first node was trimmed, so a run of one text node loses its
  // spaces at both ends.
  const last = out[lastIndex]
  if (last.kind === 'text') out[lastIndex] = { kind: 'text', text: last.text.replace(/\s+$/, '') }
  return out
}

// Without a height in the markup the picture's own proportions are used once known.
function HtmlImage({ node, contentWidth }: { node: HtmlElement; contentWidth: number }) {
  const width = imageWidth(node.width, contentWidth)
  const [ratio, setRatio] = useState<number | undefined>(undefined)
  const src = node.src ?? ''
  // The proportion the markup states, for a pixel width with a height: 300 by 150 gives 2.
  // Otherwise it is 0, and the picture may have to be measured.
  const given = node.height && node.width && 'px' in node.width ? node.width.px / node.height : 0

  useEffect(() => {
    if (given || !src) return
    // An answer that comes after unmounting or for an earlier src is ignored.
    let live = true
    void imageSize(src).then((size) => {
      if (live && size) setRatio(size.width / size.height)
    })
    return () => {
      live = false
    }
  }, [given, src])

  // A stated proportion is applied to the drawn width. A height with no width is used as it
  // stands. In the remaining cases 16:9 holds the place until the picture is measured: at width
  // 320 that is 180.
  const height = given
    ? width / given
    : node.height && !node.width
      ? node.height
      : width / (ratio ?? 16 / 9)
  return (
    <Image
      source={{ uri: src }}
      style={[styles.image, { width, height }]}
      resizeMode="contain"
      accessibilityLabel={node.alt}
      testID="article-image"
    />
  )
}

/**
 * A tag listed here is drawn as a heading by renderBlock; adding one changes its layout as well as
 * its size.
 */
const headingStyles: Record<string, TextStyle | undefined> = {
  h1: { fontSize: 24, fontWeight: 'bold' },
  h2: { fontSize: 21, fontWeight: 'bold' },
  h3: { fontSize: 19, fontWeight: 'bold' },
  h4: { fontSize: 17, fontWeight: 'bold' },
  h5: { fontSize: 16, fontWeight: 'bold' },
  h6: { fontSize: 15, fontWeight: 'bold' },
}

const inlineStyles: Record<string, TextStyle | undefined> = {
  b: { fontWeight: 'bold' },
  strong: { fontWeight: 'bold' },
  i: { fontStyle: 'italic' },
  em: { fontStyle: 'italic' },
  cite: { fontStyle: 'italic' },
  u: { textDecorationLine: 'underline' },
  ins: { textDecorationLine: 'underline' },
  s: { textDecorationLine: 'line-through' },
  strike: { textDecorationLine: 'line-through' },
  del: { textDecorationLine: 'line-through' },
  small: { fontSize: 13 },
  big: { fontSize: 18 },
  sub: { fontSize: 11 },
  sup: { fontSize: 11 },
  code: { fontFamily: 'monospace' },
  mark: { backgroundColor: colors.accent, color: colors.background },
}

/**
 * Side padding sits on the texts, not on the body, so a picture can use the full width.
 */
const styles = StyleSheet.create({
  text: { color: colors.text, fontSize: 15, lineHeight: 24, paddingHorizontal: 12 },
  paragraph: { marginVertical: 2 },
  block: { marginVertical: 2 },
  link: { color: colors.link, textDecorationLine: 'underline' },
  image: { marginVertical: 2, alignSelf: 'center' },
  rule: {
    height: StyleSheet.hairlineWidth,
    backgroundColor: colors.border,
    marginVertical: 8,
    marginHorizontal: 12,
  },
  list: { marginVertical: 2 },
  item: { flexDirection: 'row' },
  itemBody: { flex: 1 },
  quote: {
    marginVertical: 4,
    marginLeft: 12,
    borderLeftWidth: 3,
    borderLeftColor: colors.border,
  },
})

/**
 * Blocks not listed here, such as p and div, get styles.block. It stands after styles because it
 * reads them while the module loads.
 */
const blockStyles: Record<string, object | undefined> = {
  blockquote: styles.quote,
}

import { MAX_NODES, parseHtml, type HtmlElement, type HtmlNode } from './htmlTree'

// What the article's reader keeps of an HTML body, whichever parser reads it: the phones'
// (htmlTree.test.ts) and the browser's (htmlTree.web.test.ts) run the same cases.

function text(nodes: HtmlNode[]): string {
  return nodes.map((n) => (n.kind === 'text' ? n.text : text(n.children))).join('')
}

function all(nodes: HtmlNode[]): HtmlElement[] {
  return nodes.flatMap((n) => (n.kind === 'element' ? [n, ...all(n.children)] : []))
}

export function parseHtmlCases() {
  describe('parseHtml', () => {
    it('keeps paragraphs, formatting, lists and images with their text', () => {
      const nodes = parseHtml(
        '<h2>标题</h2><p>第 <strong>1</strong> 段&amp;<em>强调</em></p><ul><li>一</li><li>二</li></ul>' +
          '<p><img src="https://oss/a.jpg" width="50%" alt="图"></p>',
      )
      expect(all(nodes).map((e) => e.tag)).toEqual([
        'h2',
        'p',
        'strong',
        'em',
        'ul',
        'li',
        'li',
        'p',
        'img',
      ])
      expect(text(nodes)).toBe('标题第 1 段&强调一二')
      expect(all(nodes).find((e) => e.tag === 'img')).toMatchObject({
        src: 'https://oss/a.jpg',
        width: { percent: 50 },
        alt: '图',
      })
    })

    it('drops scripts, styles and embedded documents with everything inside them', () => {
      const nodes = parseHtml(
        '<p>前</p><script>window.hacked = 1</script><style>p{display:none}</style>' +
          '<iframe src="https://evil"><p>内</p></iframe><svg><script>x()</script></svg>' +
          '<form><input value="表单"><button>按钮</button></form><p>后</p>',
      )
      expect(text(nodes)).toBe('前后')
      expect(all(nodes).map((e) => e.tag)).toEqual(['p', 'p'])
    })

    it('decodes character references in text and in attribute values by their own rules', () => {
      const [link] = parseHtml(
        '<a href="https://ovra.example/?a=1&copy=2&amp;b=3&#x26;c">x &copy y &amp; z &notit; &#20013;&lt;b&gt;</a>',
      ) as HtmlElement[]
      expect(link.href).toBe('https://ovra.example/?a=1&copy=2&b=3&c')
      expect(text([link])).toBe('x © y & z ¬it; 中<b>')
      const [image] = all(
        parseHtml('<img src="https://oss/&quot;a&quot;.png" alt=\'&lt;图&gt; "引"\'>'),
      )
      expect(image).toMatchObject({ src: 'https://oss/"a".png', alt: '<图> "引"' })
    })

    it.each([
      ['<a href="javascript:alert(1)">x</a>', undefined],
      ['<a href="  JaVaScRiPt:alert(1)">x</a>', undefined],
      ['<a href="java&#x09;script:alert(1)">x</a>', undefined],
      ['<a href="jav&#x61;script:alert(1)">x</a>', undefined],
      ['<a href="data:text/html,<script>1</script>">x</a>', undefined],
      ['<a href="vbscript:msgbox">x</a>', undefined],
      ['<a href="/relative">x</a>', undefined],
      ['<a href="https://ovra.example/news">x</a>', 'https://ovra.example/news'],
      ['<a href="mailto:info@example.com">x</a>', 'mailto:info@example.com'],
    ])('link %s keeps href %p', (html, href) => {
      const [link] = parseHtml(html) as HtmlElement[]
      expect(link.tag).toBe('a')
      expect(link.href).toBe(href)
      expect(text([link])).toBe('x')
    })

    it('keeps no event handler, style or other attribute, and no image with a script address', () => {
      const nodes = parseHtml(
        '<p onclick="x()" style="color:red" class="c"><img src="x" onerror="alert(1)">' +
          '<img src="javascript:alert(1)"><img src="https://oss/b.png" onload="x()" style="width: 30%; height: 10px"></p>',
      )
      const elements = all(nodes)
      expect(elements.map((e) => e.tag)).toEqual(['p', 'img'])
      expect(JSON.stringify(nodes)).not.toMatch(/onerror|onload|onclick|alert|color/)
      expect(elements[1]).toMatchObject({ width: { percent: 30 }, height: 10 })
    })

    it('shows the text of tags it does not know', () => {
      expect(text(parseHtml('<custom-tag>可见<o:p>文字</o:p></custom-tag>'))).toBe('可见文字')
    })

    it.each([undefined, null, 42, '', {}])('reads %p as an empty body', (value) => {
      expect(parseHtml(value)).toEqual([])
    })

    it('cuts a body of several megabytes and bounds nesting', () => {
      const huge = '<p>段落文字</p>'.repeat(500_000)
      expect(huge.length).toBeGreaterThan(5_000_000)
      const nodes = parseHtml(huge)
      expect(all(nodes).length).toBeLessThanOrEqual(MAX_NODES)

      const deep = parseHtml('<div>'.repeat(5000) + '深处' + '</div>'.repeat(5000))
      let depth = 0
      for (let level: HtmlNode[] = deep; level.length; depth++) {
        const first = level[0]
        level = first.kind === 'element' ? first.children : []
      }
      expect(depth).toBeLessThan(40)
      expect(text(deep)).toBe('深处')
    })
  })
}

/*
 * Compares the two HTML readers by the trees htmlTree.ts builds from them. The same parseHtml is
 * loaded twice, once over each reader, and every fragment goes through both. No expected tree is
 * written down: the phones' result is the measure, so a case proves agreement only.
 */
import { JSDOM } from 'jsdom'

const holder = globalThis as { document?: unknown }
// This runs after both readers are loaded below, so a document exists only while tests run, not at
// import.
beforeAll(() => {
  holder.document = new JSDOM('').window.document
})
afterAll(() => {
  delete holder.document
})

// The tree htmlTree.ts keeps of a fragment, read with the given reader.
function treeWith(reader: string): (html: string) => unknown {
  let parse: (html: string) => unknown = () => undefined
  // A registry of its own gives each call a fresh htmlTree, so the two copies keep different
  // readers.
  jest.isolateModules(() => {
    // doMock is not lifted to the top of the file, so it can use the reader argument.
    // requireActual gets the real module even when that is the mocked path itself.
    jest.doMock('./htmlReader', () => jest.requireActual(reader))
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    parse = (require('./htmlTree') as typeof import('./htmlTree')).parseHtml
  })
  return parse
}
const onPhones = treeWith('./htmlReader')
const inBrowser = treeWith('./htmlReader.web')

describe("the browser's reader keeps the tree the phones' parser does", () => {
  it.each([
    ['paragraphs left open', '<p>一<p>二<div>三</div>四'],
    ['list items and definitions left open', '<ul><li>一<li>二</ul><dl><dt>甲<dd>乙<dt>丙</dl>'],
    ['table cells and rows left open', '<table><tr><td>1<td>2<tr><th>3</table>后'],
    ['misnested and stray end tags', '<b><i>粗斜</b>斜?</i></div>尾</span>'],
    ['upper case names', '<P CLASS="x"><A HREF="https://a.example/">链</A></P>'],
    [
      'attribute forms',
      `<a href=https://a.example/x?b=1 title='单"引' data-x="双'引" hidden>x</a>`,
    ],
    ['a repeated attribute', '<img src="https://a.example/1.png" src="https://a.example/2.png">'],
    ['self-closing and void tags', '<br/><hr><img src="https://a.example/a.png"/><div/>内</div>'],
    ['comments and doctypes', '<!DOCTYPE html><!-- <p>藏</p> -->见<?xml x?><!x>到'],
    ['a comment left open', '前<!-- 不见'],
    ['text with < and >', 'a < b > c <3 </ 4> d'],
    [
      'raw text',
      '<script>if (a<b) x("</p>")</script><style>p>q{}</style><textarea><p>t</p></textarea>后',
    ],
    ['raw text left open', '<p>前</p><script>x()</p><p>后'],
    ['a tag the text ends in', '前<p class="x'],
    [
      'references in text and attributes',
      '<a href="?a=1&copy=2&amp;b">&copy &amp; &notit; &#20013;&lt;b&gt;</a>',
    ],
    [
      'foreign and dropped elements',
      '<svg><path d="M0"></path><script>x()</script></svg><iframe src="x"><p>内</p></iframe>后',
    ],
    ['custom tags', '<custom-tag>可见<o:p>文字</o:p></custom-tag>'],
  ])('%s', (_, html) => {
    // A new case needs only a name and a fragment.
    expect(inBrowser(html)).toEqual(onPhones(html))
  })
})

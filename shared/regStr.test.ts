/*
 * Checks which texts regStr treats as containing an emoji, with one table of texts it must find
 * and one it must leave alone, and that repeated tests agree.
 */
import { regStr } from './regStr'

describe('regStr', () => {
  it('finds an emoji after ordinary text every time the same text is tested', () => {
    const text = '今晚训练😀'
    expect(regStr.test(text)).toBe(true)
    // With a g flag the first match would leave lastIndex at 6, the end of this text, and this
    // second test would return false.
    expect(regStr.test(text)).toBe(true)
    expect(regStr.test('今晚训练')).toBe(false)
    expect(regStr.test(text)).toBe(true)
  })

  it.each([
    ['smiley', '好😀'],
    ['football', '🏈比赛'],
    ['mahjong tile (U+1F004)', '\u{1F004}'],
    ['upper end of the range (U+1FBFF)', 'a\u{1FBFF}'],
    ['keycap digit', '1\uFE0F\u20E3'],
    ['keycap star', '*\uFE0F\u20E3'],
    ['bare keycap hash', '#\u20E3'],
    ['bare keycap digit', '5\u20E3'],
    ['heart with variation selector', '\u2764\uFE0F'],
    ['double exclamation with selector', '\u203C\uFE0F'],
    ['trade mark sign', '品牌\u2122'],
    ['sun', '\u2600'],
    ['star U+2B50', '\u2B50'],
    ['heavy circle U+2B55', '\u2B55'],
    ['part alternation mark', '\u303D'],
    ['wavy dash', '\u3030'],
    ['copyright', '©2024'],
    ['registered', '®'],
  ])('rejects a %s', (_, text) => {
    expect(regStr.test(text)).toBe(true)
  })

  // These sit close to the edges of the pattern: digits and # or * count only with a keycap mark,
  // and 〇 (U+3007) only with a variation selector after it.
  it.each([
    ['Chinese', '每周六下午两点训练'],
    ['Latin and digits', 'Training at 14:00, field 3'],
    ['full-width punctuation', '联系：张三，电话（微信）同号。「欢迎」！？'],
    ['ideographic space and dash', '周六\u3000—\u3000周日…'],
    ['a digit with no keycap', '#1 *2'],
    ['a CJK symbol beyond the ranges', '〇〒'],
    ['empty text', ''],
  ])('accepts %s', (_, text) => {
    expect(regStr.test(text)).toBe(false)
  })
})

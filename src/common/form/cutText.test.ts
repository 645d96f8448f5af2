/*
 * Checks that cutText stays within a limit counted in UTF-16 units without splitting a visible
 * character. The table runs with whatever segmentation the platform offers; the last test removes
 * Intl.Segmenter to reach the code point fallback.
 */
import { cutText } from './cutText'

const FAMILY = '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}'
/**
 * Seven code points of two units each, 14 in all; FAMILY takes 8, three emoji and two joiners.
 */
const ENGLAND = '\u{1F3F4}\u{E0067}\u{E0062}\u{E0065}\u{E006E}\u{E0067}\u{E007F}'
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/

describe('cutText', () => {
  // 63 letters leave one unit of a 64-unit limit: half of any emoji after them.
  const filler = 'a'.repeat(63)
  it.each([
    ['short text', 'abc', 4, 'abc'],
    ['plain cut', 'abcdef', 4, 'abcd'],
    ['emoji across the limit', filler + '😀', 64, filler],
    ['emoji inside the limit', 'a😀b', 3, 'a😀'],
    ['family across the limit', 'ab' + FAMILY, 6, 'ab'],
    ['flag across the limit', 'ab' + ENGLAND, 10, 'ab'],
    ['flag inside the limit', 'ab' + ENGLAND + 'c', 16, 'ab' + ENGLAND],
  ])('%s', (_name, text, max, cut) => {
    expect(cutText(text, max)).toBe(cut)
  })

  it('cuts at whole code points without grapheme segmentation, leaving no joiner or tag', () => {
    const intl = Intl as { Segmenter?: typeof Intl.Segmenter }
    const Segmenter = intl.Segmenter
    // A platform without Intl.Segmenter.
    delete intl.Segmenter
    // cutText looks Segmenter up on each call, so deleting it takes effect at once; finally puts
    // it back for later tests.
    try {
      for (const [text, max] of [
        [filler + '😀', 64],
        ['ab' + FAMILY, 5],
        ['ab' + ENGLAND, 10],
      ] as const) {
        const cut = cutText(text, max)
        expect(cut.length).toBeLessThanOrEqual(max)
        expect(cut).not.toMatch(LONE_SURROGATE)
        expect(cut).not.toMatch(/[\u200D\u{E0020}-\u{E007F}]$/u)
      }
      // Five units end just after the first joiner, which is then stripped, leaving four.
      expect(cutText('ab' + FAMILY, 5)).toBe('ab\u{1F468}')
    } finally {
      intl.Segmenter = Segmenter
    }
  })
})

// Emoji and pictographs in free text. No g or y flag: a test never carries state over
// from an earlier one, so the same text always gives the same answer.
export const regStr: RegExp = new RegExp(
  [
    // U+1F000 to U+1FBFF, written as surrogate pairs
    '[\\uD83C-\\uD83E][\\uDC00-\\uDFFF]',
    // keycaps
    '[0-9*#]\\uFE0F\\u20E3',
    '[0-9#]\\u20E3',
    // a symbol turned into an emoji by the variation selector
    '[\\u203C-\\u3299]\\uFE0F',
    '[\\u2122-\\u2B55]',
    '[\\u303D\\u3030\\u00A9\\u00AE]',
  ].join('|'),
)

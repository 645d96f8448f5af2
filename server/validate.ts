// Text checks that the route schemas apply (see schema.ts), and the body's depth check.

// Control characters, invisible formatting (zero-width spaces, direction overrides) and
// line separators would be stored and shown to other people unseen. A zero-width joiner
// inside an emoji sequence is part of the emoji and stays allowed.
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/u
const EMOJI_JOINER = /(?<=\p{Extended_Pictographic}\uFE0F?)\u200D(?=\p{Extended_Pictographic})/gu

// Tag characters are invisible too, except as the letters of a subdivision flag
// (a black flag, tags, a cancel tag), which is a real emoji.
const FLAG_TAGS = /(?<=\u{1F3F4})[\u{E0020}-\u{E007E}]+\u{E007F}/gu
// Letters that draw nothing (the Hangul fillers and the blank braille pattern make a name
// look empty), the combining
// grapheme joiner, and a variation selector with no character before it to vary.
const BLANK_LOOKING =
  /[\u115F\u1160\u2800\u3164\uFFA0\u034F]|(?<![\p{L}\p{N}\p{P}\p{S}])[\uFE00-\uFE0F\u{E0100}-\u{E01EF}]/u

export function hasInvisible(value: string, allowLineBreaks = false): boolean {
  const checked = value.replace(EMOJI_JOINER, '').replace(FLAG_TAGS, '')
  if (BLANK_LOOKING.test(checked)) return true
  return INVISIBLE.test(allowLineBreaks ? checked.replace(/\r?\n/g, '') : checked)
}

// Half of a surrogate pair (half an emoji, stored as "\uFFFD") and a pile of combining
// marks on one letter are text altered on its way or made to spill over its neighbours.
const MARKS_PER_LETTER = 5
const BROKEN = new RegExp(`\\p{Cs}|\\p{M}{${MARKS_PER_LETTER + 1},}`, 'u')

export function hasBrokenText(value: string): boolean {
  return BROKEN.test(value)
}

export function likePattern(value: string): string {
  return '%' + value.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
}

// Whether JSON text nests arrays and objects deeper than `max`, read without parsing, so a
// body of thousands of levels never reaches code that walks it recursively.
export function nestsDeeper(json: string, max: number): boolean {
  let depth = 0
  let inString = false
  for (let i = 0; i < json.length; i++) {
    const c = json.charCodeAt(i)
    if (inString) {
      // A backslash escapes the next character.
      if (c === 0x5c) i++
      else if (c === 0x22) inString = false
    } else if (c === 0x22) inString = true
    else if (c === 0x5b || c === 0x7b) {
      if (++depth > max) return true
    } else if (c === 0x5d || c === 0x7d) depth--
  }
  return false
}

import { badRequest } from './errors'
import { regStr } from '@ovra/shared/regStr'

// Small readers for request bodies: each either returns a clean value or throws a 400.
export type Body = Record<string, unknown>

export function asBody(value: unknown): Body {
  if (value === undefined || value === null) return {}
  if (typeof value !== 'object' || Array.isArray(value)) throw badRequest('请求内容格式错误')
  return value as Body
}

export function int(
  body: Body,
  key: string,
  label: string,
  opts: { min?: number; max?: number } = {},
) {
  const raw = body[key]
  const n = typeof raw === 'string' && /^-?\d+$/.test(raw.trim()) ? Number(raw) : raw
  if (typeof n !== 'number' || !Number.isInteger(n)) throw badRequest(`${label}缺失或格式错误`)
  if (opts.min !== undefined && n < opts.min) throw badRequest(`${label}不正确`)
  if (opts.max !== undefined && n > opts.max) throw badRequest(`${label}不正确`)
  return n
}

export function optInt(body: Body, key: string, label: string): number | null {
  const raw = body[key]
  if (raw === undefined || raw === null || raw === '') return null
  return int(body, key, label)
}

export function bool(body: Body, key: string, label: string): boolean {
  const raw = body[key]
  if (typeof raw !== 'boolean') throw badRequest(`${label}缺失或格式错误`)
  return raw
}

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

export function text(
  body: Body,
  key: string,
  label: string,
  opts: { max?: number; required?: boolean; noEmoji?: boolean; lineBreaks?: boolean } = {},
): string {
  const raw = body[key]
  if (raw === undefined || raw === null) {
    if (opts.required) throw badRequest(`${label}不能为空`)
    return ''
  }
  if (typeof raw !== 'string' && typeof raw !== 'number') throw badRequest(`${label}格式错误`)
  const value = String(raw).trim()
  if (opts.required && value === '') throw badRequest(`${label}不能为空`)
  if (opts.max !== undefined && value.length > opts.max)
    throw badRequest(`${label}不能超过${opts.max}个字符`)
  if (opts.noEmoji && regStr.test(value)) throw badRequest(`${label}不能包含表情符号`)
  if (hasBrokenText(value)) throw badRequest(`${label}包含无效字符`)
  if (hasInvisible(value, opts.lineBreaks)) throw badRequest(`${label}不能包含控制字符或不可见字符`)
  return value
}

export function oneOf<T extends string>(
  body: Body,
  key: string,
  label: string,
  values: readonly T[],
): T {
  const raw = body[key]
  if (typeof raw !== 'string' || !(values as readonly string[]).includes(raw))
    throw badRequest(`${label}不正确`)
  return raw as T
}

export interface Page {
  page: number
  pageSize: number
  offset: number
}

// `pagination` is required on paged calls; page from 1, at most 100 rows per page.
export function pagination(source: unknown): Page {
  if (!source || typeof source !== 'object' || Array.isArray(source))
    throw badRequest('分页参数缺失')
  const p = source as Body
  const page = int(p, 'page', '页码', { min: 1, max: 1_000_000 })
  const pageSize = int(p, 'pageSize', '每页条数', { min: 1, max: 100 })
  return { page, pageSize, offset: (page - 1) * pageSize }
}

// Route parameters and query values arrive as text.
export function idParam(value: unknown, label = '编号'): number {
  if (typeof value !== 'string' || !/^\d{1,12}$/.test(value)) throw badRequest(`${label}格式错误`)
  return Number(value)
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

import dayjs from 'dayjs'
import { regStr } from '@ovra/shared/regStr'

type Values = Record<string, unknown>
export type FieldErrors = Record<string, string>

// No value, an empty text, or the number 0 (a stored value may be a number).
export function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 0
}

const hasEmoji = (value: unknown) => typeof value === 'string' && regStr.test(value)

function required(errors: FieldErrors, values: Values, field: string, message: string) {
  if (isEmpty(values[field])) errors[field] = message
}

// A text rule: required, and free of emoji; each field on its own.
function freeText(errors: FieldErrors, values: Values, field: string) {
  if (isEmpty(values[field])) errors[field] = '必填项'
  else if (hasEmoji(values[field])) errors[field] = '不能输入表情'
}

function positive(errors: FieldErrors, values: Values, field: string, name: string) {
  const text = String(values[field]).trim()
  const n = Number(text)
  if (text === '' || !Number.isFinite(n)) errors[field] = `${name}应为数字`
  else if (!(n > 0)) errors[field] = `${name}需大于0`
}

export function hasPlayerRole(teamRole: unknown): boolean {
  return Array.isArray(teamRole) && teamRole.includes('player')
}

export function validatePlayer(values: Values): FieldErrors {
  const errors: FieldErrors = {}
  required(errors, values, 'teamId', '必选项')
  freeText(errors, values, 'name')
  required(errors, values, 'gender', '必选项')
  required(errors, values, 'birthday', '必填项')
  freeText(errors, values, 'nationality')
  required(errors, values, 'papersType', '必选项')
  freeText(errors, values, 'papers')
  for (const [field, name] of [
    ['height', '身高'],
    ['weight', '体重'],
  ]) {
    if (isEmpty(values[field])) errors[field] = '必填项'
    else positive(errors, values, field, name)
  }
  if (!Array.isArray(values.teamRole) || values.teamRole.length === 0) errors.teamRole = '必选项'
  if (hasPlayerRole(values.teamRole) && isEmpty(values.mainPosition)) errors.mainPosition = '必选项'
  if (!isEmpty(values.number)) positive(errors, values, 'number', '球衣号码')
  required(errors, values, 'status', '必选项')
  return errors
}

export function validateUmpire(values: Values): FieldErrors {
  const errors: FieldErrors = {}
  freeText(errors, values, 'name')
  required(errors, values, 'gender', '必选项')
  required(errors, values, 'birthday', '必填项')
  freeText(errors, values, 'nationality')
  required(errors, values, 'papersType', '必选项')
  freeText(errors, values, 'papers')
  freeText(errors, values, 'wechatNumber')
  freeText(errors, values, 'certificateQualifications')
  required(errors, values, 'certificatePhoto', '必填项')
  return errors
}

// What a new registration takes over from the person's other application.
const PERSON_FIELDS = [
  'name',
  'gender',
  'avatar',
  'birthday',
  'nationality',
  'papersType',
  'papers',
] as const

export function personPrefill(record: object): Record<string, unknown> {
  const source = record as Record<string, unknown>
  const out: Record<string, unknown> = {}
  for (const field of PERSON_FIELDS) if (source[field] !== undefined) out[field] = source[field]
  return out
}

// "YYYY-M-D" without leading zeros; nothing for no date.
export function showDate(value: unknown): string {
  if (isEmpty(value)) return ''
  const d = dayjs(value as string | Date)
  return d.isValid() ? d.format('YYYY-M-D') : ''
}

// The player record as sent: the avatar from the tile, an empty number as JSON null, and
// cleared position slots left out.
export function playerSubmission(values: Values, avatar: unknown): Values {
  const out: Values = { ...values, avatar }
  if (isEmpty(out.number)) out.number = null
  for (const slot of ['mainPosition', 'secondaryPosition', 'thirdPosition']) {
    if (out[slot] === '' || out[slot] === null || out[slot] === undefined) delete out[slot]
  }
  return out
}

export const POSITION_SLOTS = ['mainPosition', 'secondaryPosition', 'thirdPosition'] as const
export type PositionSlot = (typeof POSITION_SLOTS)[number]

// A position tile press: which slot to write and with what, or 'full' for a fourth pick.
// Slots never shift: clearing one leaves it empty until the next pick fills it.
export function positionPress(
  values: Partial<Record<PositionSlot, unknown>>,
  code: string,
  selected: boolean,
): { slot: PositionSlot; value: string } | 'full' {
  if (selected) {
    const slot = POSITION_SLOTS.find((s) => values[s] === code)
    if (slot) return { slot, value: '' }
  }
  const free = POSITION_SLOTS.find((s) => isEmpty(values[s]))
  return free ? { slot: free, value: code } : 'full'
}

export function isPositionSelected(
  values: Partial<Record<PositionSlot, unknown>>,
  code: string,
): boolean {
  return POSITION_SLOTS.some((s) => values[s] === code)
}

// Removes a role that is present, otherwise appends it: the list keeps the order of adding.
export function toggleRole(roles: readonly string[] | null | undefined, code: string): string[] {
  const list = roles ?? []
  return list.includes(code) ? list.filter((r) => r !== code) : [...list, code]
}

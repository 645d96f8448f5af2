import dayjs, { type Dayjs } from 'dayjs'

export const SIGNING_FORMAT = 'YYYY 年 MM 月 DD 日'

// The date a document was signed, or today when there is no usable record yet: the player
// is about to sign it.
export function signingDate(time: unknown, today: Dayjs = dayjs()): string {
  const signed =
    (typeof time === 'string' && time.trim() !== '') || typeof time === 'number'
      ? dayjs(time)
      : null
  return (signed?.isValid() ? signed : today).format(SIGNING_FORMAT)
}

// Route parameters arrive as text from deep links, or not at all.
export function paramText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

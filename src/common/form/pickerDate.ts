import dayjs from 'dayjs'

export type DateMode = 'date' | 'datetime'

export type RawDate = Date | string | number | null | undefined

// Where a picker starts: the given instant, or now when there is none or it is no date.
export function startDate(raw: RawDate): Date {
  if (raw === null || raw === undefined || raw === '') return new Date()
  const parsed = dayjs(raw)
  return parsed.isValid() ? parsed.toDate() : new Date()
}

// The start of a birthday-like field: today twenty years back.
export function twentyYearsAgo(now: Date = new Date()): Date {
  return dayjs(now).subtract(20, 'year').toDate()
}

// The value of a browser date or date-time input, in local time.
export function toInputValue(date: Date, mode: DateMode): string {
  return dayjs(date).format(mode === 'date' ? 'YYYY-MM-DD' : 'YYYY-MM-DDTHH:mm')
}

// Undefined when the input holds no complete date.
export function fromInputValue(value: string, mode: DateMode): Date | undefined {
  const pattern =
    mode === 'date' ? /^\d{4}-\d{2}-\d{2}$/ : /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2})?$/
  if (!pattern.test(value)) return undefined
  const parsed = dayjs(value)
  return parsed.isValid() ? parsed.toDate() : undefined
}

// The league plays in China Standard Time (no daylight saving), so every stored
// instant is sent as ISO-8601 text with the fixed offset +08:00.
export const LEAGUE_OFFSET_MS = 8 * 3600_000
const HOUR = 3600_000
export const DAY = 24 * HOUR

export function isoTime(ms: number): string {
  return new Date(ms + LEAGUE_OFFSET_MS).toISOString().slice(0, 19) + '+08:00'
}

// Calendar date (YYYY-MM-DD) of an instant in league time.
export function leagueDate(ms: number): string {
  return new Date(ms + LEAGUE_OFFSET_MS).toISOString().slice(0, 10)
}

// 00:00 league time of the day holding the instant.
export function startOfLeagueDay(ms: number): number {
  return Math.floor((ms + LEAGUE_OFFSET_MS) / DAY) * DAY - LEAGUE_OFFSET_MS
}

// Monday 00:00 league time of the ISO week holding the instant.
export function startOfLeagueWeek(ms: number): number {
  const day = startOfLeagueDay(ms)
  const weekday = (new Date(day + LEAGUE_OFFSET_MS).getUTCDay() + 6) % 7 // Monday 0
  return day - weekday * DAY
}

// Sign-up closes at Thursday 00:00 of the game's ISO week.
export function signUpDeadline(gameMs: number): number {
  return startOfLeagueWeek(gameMs) + 3 * DAY
}

// Accepts ISO text with or without offset (without: league time) and "YYYY-MM-DD HH:mm".
export function parseInstant(value: unknown): number | null {
  if (typeof value !== 'string' || value.length > 40) return null
  const text = value.trim().replace(' ', 'T')
  const m =
    /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?(Z|[+-]\d{2}:?\d{2})?$/.exec(
      text,
    )
  if (!m) return null
  if (!realDate(+m[1], +m[2], +m[3])) return null
  if (Number(m[4] ?? 0) > 23 || Number(m[5] ?? 0) > 59 || Number(m[6] ?? 0) > 59) return null
  const zone = m[7] ?? '+08:00'
  const ms = Date.parse(
    `${m[1]}-${m[2]}-${m[3]}T${m[4] ?? '00'}:${m[5] ?? '00'}:${m[6] ?? '00'}${zone === 'Z' ? 'Z' : zone.length === 5 ? zone.slice(0, 3) + ':' + zone.slice(3) : zone}`,
  )
  return Number.isNaN(ms) ? null : ms
}

// The schedule's boundary date "YYYY/MM/DD", read as 00:00 league time.
export function parseBoundaryDate(value: unknown): number | null {
  if (typeof value !== 'string') return null
  const m = /^(\d{4})[/-](\d{1,2})[/-](\d{1,2})$/.exec(value.trim())
  if (!m || !realDate(+m[1], +m[2], +m[3])) return null
  const ms = Date.parse(`${m[1]}-${m[2].padStart(2, '0')}-${m[3].padStart(2, '0')}T00:00:00+08:00`)
  return Number.isNaN(ms) ? null : ms
}

// Date-only fields (birthday, founded) are kept as "YYYY-MM-DD".
export function parseDateOnly(value: unknown): string | null {
  if (typeof value !== 'string') return null
  const ms = parseInstant(value)
  if (ms === null) return null
  return leagueDate(ms)
}

// Date.parse moves an impossible day on (February 31st becomes March 2nd); such a date
// is refused instead.
function realDate(year: number, month: number, day: number): boolean {
  const d = new Date(Date.UTC(2000, month - 1, day))
  d.setUTCFullYear(year)
  return d.getUTCFullYear() === year && d.getUTCMonth() === month - 1 && d.getUTCDate() === day
}

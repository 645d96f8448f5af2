// A start at exactly midnight, or anywhere in the hour from 23:00, is a placeholder the
// league enters before the kick-off is fixed. The app reads the clock in device local time,
// the service in the league's own (China Standard Time, no daylight saving).
export function isUndecidedClock(hour: number, minute: number, second: number): boolean {
  if (hour === 23) return true
  return hour === 0 && minute === 0 && second === 0
}

const LEAGUE_OFFSET_MS = 8 * 3600_000

export function isUndecidedLeagueInstant(ms: number): boolean {
  const t = new Date(ms + LEAGUE_OFFSET_MS)
  return isUndecidedClock(t.getUTCHours(), t.getUTCMinutes(), t.getUTCSeconds())
}

import { useEffect, useState } from 'react'
import dayjs from 'dayjs'
import { isUndecidedClock } from '@ovra/shared/undecidedTime'

// Undecided starts are read in device local time.
export function isUndecidedTime(time: string | null | undefined): boolean {
  const t = dayjs(time)
  if (!t.isValid()) return false
  return isUndecidedClock(t.hour(), t.minute(), t.second())
}

export function gameDate(time: string | null | undefined): string {
  const t = dayjs(time)
  return t.isValid() ? t.format('M月D日') : ''
}

// The time of day of the detail header: "待定" or "HH:mm".
export function gameClock(time: string | null | undefined): string {
  const t = dayjs(time)
  if (!t.isValid()) return ''
  return isUndecidedTime(time) ? '待定' : t.format('HH:mm')
}

// Start lines by kick-off time: a scrolled schedule draws the same few kick-off times again
// and again. Bounded, since the league's times are many over the seasons.
const startTexts = new Map<string, string>()
const START_TEXTS_KEPT = 500

// The start line of a game card: "5月4日 待定" or "5月4日 14:00".
export function gameStartText(time: string | null | undefined): string {
  if (typeof time === 'string') {
    const known = startTexts.get(time)
    if (known !== undefined) return known
  }
  const t = dayjs(time)
  const text = !t.isValid()
    ? ''
    : isUndecidedTime(time)
      ? `${t.format('M月D日')} 待定`
      : t.format('M月D日 HH:mm')
  if (typeof time === 'string') {
    if (startTexts.size >= START_TEXTS_KEPT) startTexts.clear()
    startTexts.set(time, text)
  }
  return text
}

interface Timed {
  time: string
  status: string
  scoreRecorded?: boolean
}

// Kicked off and not yet ended: the referee may be recording its score.
export function isUnderWay(game: Timed, now = Date.now()): boolean {
  const start = dayjs(game.time)
  return game.status === 'notStarted' && start.isValid() && start.valueOf() <= now
}

// Under way with a score recorded: shown as "进行中" with that score.
export function isInProgress(game: Timed, now = Date.now()): boolean {
  return !!game.scoreRecorded && isUnderWay(game, now)
}

// Games under way on show are asked again this often, until they end.
export const LIVE_REFRESH_MS = 30_000

// Draws the screen again every `ms`, so that what depends on the clock (a kick-off passing)
// is looked at anew while it stays open.
export function useClockTick(ms: number, on = true): number {
  const [now, setNow] = useState(Date.now)
  useEffect(() => {
    if (!on) return
    const timer = setInterval(() => setNow(Date.now()), ms)
    return () => clearInterval(timer)
  }, [ms, on])
  return now
}

import { isUndecidedLeagueInstant } from '@ovra/shared/undecidedTime'
import { gameCalendarFile } from '@/common/links'
import type { CalendarEntry } from '@/platform/calendar'
import type { Game } from '@/service/records'

const GAME_MS = 3 * 3600_000
const LEAGUE_OFFSET_MS = 8 * 3600_000

export function gameTitle(game: Game): string {
  return `${game.homeTeam?.name ?? ''} vs ${game.awayTeam?.name ?? ''}`
}

// The same event as the service's feed: the division in the title, an undecided start as
// an all-day event on its date in league time.
export function calendarEntry(game: Game, serviceHost: string): CalendarEntry | null {
  const file = gameCalendarFile(game.id, serviceHost)
  const start = Date.parse(game.time)
  if (file === null || Number.isNaN(start)) return null
  const undecided = isUndecidedLeagueInstant(start)
  const division =
    game.type === 'regularSeason'
      ? [game.division?.name, game.division?.groupName ? `${game.division.groupName}组` : '']
          .filter(Boolean)
          .join(' ')
      : '季后赛'
  const title = `${gameTitle(game)} ${division}${undecided ? '（时间待定）' : ''}`
  const common = { file, fileName: `game-${game.id}.ics`, title, location: game.location ?? '' }
  if (!undecided)
    return {
      ...common,
      startDate: new Date(start),
      endDate: new Date(start + GAME_MS),
      allDay: false,
    }
  // The league date, as a whole day of the device's own calendar.
  const day = new Date(start + LEAGUE_OFFSET_MS)
  const [y, m, d] = [day.getUTCFullYear(), day.getUTCMonth(), day.getUTCDate()]
  return { ...common, startDate: new Date(y, m, d), endDate: new Date(y, m, d + 1), allDay: true }
}

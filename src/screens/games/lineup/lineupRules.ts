import dayjs from 'dayjs'
import isoWeek from 'dayjs/plugin/isoWeek'
import type { Game } from '@/service/records'

dayjs.extend(isoWeek)

export type LineupSide = 'home' | 'away'

// The part of the signed-in user these rules read.
export interface LineupUser {
  player?: {
    id?: number
    updatePlayer?: { teamId?: number | null; type?: string; process?: string } | null
  } | null
  umpire?: { id?: number | null } | null
}

type RuleGame = Pick<Game, 'time' | 'status' | 'homeTeam' | 'awayTeam' | 'gameUmpire'>

const CHECK_IN_LEAD_SECONDS = 2 * 60 * 60
const closedJoin = ['leagueReject', 'managerReject', 'revoke']

// The home side is checked in by the referee, the away side by the umpire.
export function sideOf(game: RuleGame, type: LineupSide) {
  return type === 'home'
    ? { teamId: game.homeTeam?.id, umpireId: game.gameUmpire?.referee?.id }
    : { teamId: game.awayTeam?.id, umpireId: game.gameUmpire?.umpire?.id }
}

// Thursday 00:00 of the game's ISO week (Monday to Sunday), device local time.
export function signUpDeadline(time: string): Date {
  return dayjs(time).isoWeekday(4).startOf('day').toDate()
}

const seconds = (ms: number) => Math.floor(ms / 1000)

export function maySignUp(
  game: RuleGame,
  type: LineupSide,
  user: LineupUser | null | undefined,
  now: number,
): boolean {
  const request = user?.player?.updatePlayer
  if (!request) return false
  const deadline = signUpDeadline(game.time).getTime()
  if (!(seconds(deadline) > seconds(now))) return false
  const { teamId } = sideOf(game, type)
  if (teamId == null || request.teamId !== teamId) return false
  return !(request.type === 'join' && closedJoin.includes(request.process ?? ''))
}

// No closing time: check-in stays open while the game has not started.
export function mayCheckIn(
  game: RuleGame,
  type: LineupSide,
  user: LineupUser | null | undefined,
  now: number,
): boolean {
  if (game.status !== 'notStarted') return false
  const start = dayjs(game.time)
  if (!start.isValid()) return false
  if (!(seconds(start.valueOf()) - CHECK_IN_LEAD_SECONDS < seconds(now))) return false
  const umpireId = user?.umpire?.id
  const { umpireId: sideUmpire } = sideOf(game, type)
  return umpireId != null && sideUmpire != null && umpireId === sideUmpire
}

// Both rights at this moment; screens read them on every draw so that they follow the clock.
export function lineupRights(
  game: RuleGame,
  type: LineupSide,
  user: LineupUser | null | undefined,
  now: number = Date.now(),
) {
  return {
    canSignUp: maySignUp(game, type, user, now),
    canCheckIn: mayCheckIn(game, type, user, now),
  }
}

/*
 * Wraps the service's HTTP endpoints for games, divisions, teams, players and game participation
 * as typed async functions. Arguments become a method, a path and a payload for `request`, and the
 * promise it returns goes unawaited into a wrapper that shapes the answer: `asPage` for a
 * PageResult, `asResult` or `asResultWith` for a ServiceResult. Nothing is kept between calls and
 * no argument is checked here. The helpers in query/failure.ts turn these two shapes into a
 * query's data or a thrown QueryFailure.
 */
import type { SelectOption } from '@ovra/shared/options'
import type {
  DisclaimerSigning,
  DivisionGroup,
  Game,
  GameQuery,
  GameType,
  LineupEntry,
  ManageGameType,
  PlayerDetail,
  PlayerRow,
  PlayerStatus,
  Team,
  TeamGameType,
  TurnEntry,
  UmpirePosition,
} from './records'
import { asPage, asResult, asResultWith, request, seg } from './request'
import type { PageResult, Pagination, ServiceResult } from './types'

// Games

export async function fetchGames(query: GameQuery): Promise<PageResult<Game>> {
  // takeFirstAnswer compares bodies as text, so even another order of the query's fields keeps a
  // request sent early from being taken for this one.
  return asPage(request('POST', '/game/page', query))
}

export async function fetchHomeGame(): Promise<ServiceResult<Game[]>> {
  return asResultWith<Game[]>(request('GET', '/game/recent'), [])
}

export async function fetchTeamGames(
  teamId: number,
  season: number | string,
  type: TeamGameType,
): Promise<ServiceResult<Game[]>> {
  return asResult(request('GET', '/game/schedule', { teamId, season, type }))
}

export async function fetchTeamManageGames(type: ManageGameType): Promise<ServiceResult<Game[]>> {
  // Only the type goes out, so a caller cannot choose a team through this call.
  return asResult(request('POST', '/game/manage-game', { type }))
}

export async function getGameDetail(id: number | string): Promise<ServiceResult<Game>> {
  // The id may be text, so it passes through `seg` before it joins the path; id 12 asks for
  // /game/12.
  return asResult(request('GET', '/game/' + seg(id)))
}

export async function getTurnOptions(
  type: GameType,
  season?: number | string | null,
): Promise<ServiceResult<TurnEntry[]>> {
  // Only null and undefined fall back to 2024; a season of 0 would be sent as it is.
  return asResult(request('GET', '/game/turns', { type, season: season ?? 2024 }))
}

export async function getUmpireGame(
  pagination: Pagination,
  umpireId: number,
  position: UmpirePosition | 'all',
): Promise<PageResult<Game>> {
  // "all" means no position filter: the service wants the field left out.
  const body = { pagination, umpireId, position: position === 'all' ? undefined : position }
  // JSON drops a field that is undefined, which is what leaves the position out; null would still
  // be sent.
  return asPage(request('POST', '/game/umpire', body))
}

export async function updateGameInfo(game: Game): Promise<ServiceResult> {
  // A game without any crew gives null for all eight positions, so pass the game with its crew
  // loaded even when only the time changes.
  const crew = game.gameUmpire
  // An empty slot is sent as null so that the service clears it.
  const at = (position: UmpirePosition) => crew?.[position]?.id ?? null
  // The fields are picked by hand: a change to any other field of the game is not sent. A crew
  // with only a referee of id 7 gives refereeId 7 and null for the other seven.
  return asResult(
    request('PATCH', '/game/update', {
      id: game.id,
      location: game.location,
      time: game.time,
      live: game.live,
      refereeId: at('referee'),
      umpireId: at('umpire'),
      headLinesmanId: at('headLinesman'),
      lineJudgeId: at('lineJudge'),
      backJudgeId: at('backJudge'),
      centerJudgeId: at('centerJudge'),
      fieldJudgeId: at('fieldJudge'),
      sideJudgeId: at('sideJudge'),
      homePoster: game.homePoster,
    }),
  )
}

export async function updateGameInfoAway(
  id: number,
  awayPoster: string | null | undefined,
): Promise<ServiceResult> {
  return asResult(request('PATCH', '/game/away-update', { id, awayPoster }))
}

// The referee's score while the game is on; `end` finishes it and counts it in the standings.
export async function recordScore(
  id: number,
  homeScore: number,
  awayScore: number,
  end = false,
): Promise<ServiceResult<Game>> {
  // `end` stays false unless it is passed, so a plain score update cannot finish the game by
  // omission.
  return asResult(request('POST', '/game/score', { id, homeScore, awayScore, end }))
}

// Divisions and teams

export async function fetchDivision(
  season: number | string,
  division: number,
): Promise<ServiceResult<DivisionGroup[]>> {
  return asResult(request('GET', '/division', { season, division }))
}

export async function getDivisionOptions(): Promise<ServiceResult<SelectOption[]>> {
  return asResult(request('GET', '/division/options'))
}

export async function getTeam(id: number | string): Promise<ServiceResult<Team>> {
  return asResult(request('GET', '/team/' + seg(id)))
}

export async function getTeamOptions(divisionId: number): Promise<ServiceResult<SelectOption[]>> {
  return asResult(request('GET', '/team/options', { divisionId }))
}

export async function updateTeam(team: Team): Promise<ServiceResult> {
  // The whole object is the body, unlike updateGameInfo with its picked fields, so whatever the
  // caller's team carries goes out.
  return asResult(request('POST', '/team/update', team))
}

// Players

export async function getAllPlayers(
  pagination: Pagination,
  teamId: number,
  position: string,
  status: PlayerStatus,
): Promise<ServiceResult<PlayerRow[]>> {
  // The answer is a plain list without a total, so a caller that pages has to take a short page as
  // the last one.
  return asResult(request('POST', '/player/all', { teamId, pagination, position, status }))
}

export async function getTeamPlayers(
  teamId: number | undefined,
  pagination: Pagination,
  position: string,
): Promise<ServiceResult<PlayerRow[]>> {
  return asResult(request('POST', '/player/team', { teamId, pagination, position }))
}

export async function getTeamPlayersWithTotal(
  teamId: number | undefined,
  pagination: Pagination,
  position: string,
): Promise<PageResult<PlayerRow>> {
  return asPage(request('POST', '/player/team-total', { teamId, pagination, position }))
}

export async function getPlayerInfo(id: number | string): Promise<ServiceResult<PlayerDetail>> {
  return asResult(request('GET', '/player/info/' + seg(id)))
}

export async function searchPlayers(text: string): Promise<ServiceResult<PlayerRow[]>> {
  return asResult(request('GET', '/player/search', { text }))
}

export async function getDisclaimerTime(
  id: number | string,
): Promise<ServiceResult<DisclaimerSigning>> {
  return asResult(request('GET', '/player/signing-time/' + seg(id)))
}

// Game participation

export async function getTeamLineup(
  gameId: number,
  teamId: number,
  pagination: Pagination,
  position: string,
  status: string,
): Promise<PageResult<LineupEntry>> {
  const body = { gameId, teamId, pagination, position, status }
  return asPage(request('POST', '/player-game/team-player', body))
}

export async function gameCheckIn(
  checkIn: boolean,
  teamId: number,
  gameId: number,
  playerId: number,
): Promise<ServiceResult> {
  // `checkIn` is the state wanted, not the present one: true posts to checkin, false to
  // cancel-checkin, with the same body.
  const path = '/player-game/' + (checkIn ? 'checkin' : 'cancel-checkin')
  return asResult(request('POST', path, { teamId, gameId, playerId }))
}

export async function isJoinGame(
  teamId: number,
  gameId: number,
  playerId: number,
): Promise<ServiceResult<boolean>> {
  // The answer is in `data`, not in `success`: a success with false means the player has not
  // joined.
  return asResult(request('POST', '/player-game/is-join', { teamId, gameId, playerId }))
}

export async function joinGame(
  teamId: number,
  gameId: number,
  playerId: number,
): Promise<ServiceResult<LineupEntry>> {
  return asResult(request('POST', '/player-game/join', { teamId, gameId, playerId }))
}

export async function cancelJoin(
  teamId: number,
  gameId: number,
  playerId: number,
): Promise<ServiceResult> {
  return asResult(request('POST', '/player-game/cancel-join', { teamId, gameId, playerId }))
}

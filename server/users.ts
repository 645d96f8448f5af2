import type { Ctx, UserRow } from './context'
import { hasRole, pub } from './context'
import { Role } from '@ovra/shared/options'
import type { CountedTable, DB } from './db'
import { KeptUntilChange } from './answerCache'
import { applicationSelect, parseJson, playerData, playerDetail, playerSelect } from './present'
import type { Compilable, Kysely } from 'kysely'
import { Prepared, param } from './store'
import type { Tables } from './tables'

type Row = Record<string, any>

const latestPlayerApply = new Prepared('latest player application', (k) =>
  applicationSelect(k)
    .where('a.player_id', '=', param('playerId'))
    .orderBy('a.id', 'desc')
    .limit(1),
)
const playerOfUser = new Prepared('player of user', (k) =>
  playerSelect(k).where('p.user_id', '=', param('userId')),
)

const latestUmpireExamine = new Prepared('latest umpire application', (k) =>
  k
    .selectFrom('umpire_examines')
    .selectAll()
    .where('umpire_id', '=', param('umpireId'))
    .orderBy('id', 'desc')
    .limit(1),
)

export const umpireOfUser = new Prepared('umpire of user', (k) =>
  k.selectFrom('umpires').selectAll().where('user_id', '=', param('userId')),
)

const managed = new Prepared('manage entries', (k) =>
  k
    .selectFrom('manage as m')
    .leftJoin('teams as t', 't.id', 'm.team_id')
    .select(['m.id', 'm.role', 'm.team_id', 't.name as t_name', 't.logo as t_logo'])
    .where('m.user_id', '=', param('userId'))
    .orderBy('m.id'),
)

// Counts, each one row of `n`.
const counted = (name: string, build: (k: Kysely<Tables>) => Compilable<{ n: number }>) =>
  new Prepared<{ n: number }>(name, build)

const teamPlayerTotal = counted('players in teams', (k) =>
  k
    .selectFrom('players')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('listed', '=', 1)
    .where('team_id', 'is not', null),
)
const formalUmpires = counted('formal umpires', (k) =>
  k
    .selectFrom('umpires')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('status', '=', 'formal'),
)
const waitingForTeam = counted('applications waiting for a team', (k) =>
  k
    .selectFrom('update_players')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('team_id', '=', param('teamId'))
    .where('process', '=', 'waitingManager'),
)
const umpiresWaiting = counted('umpire applications waiting', (k) =>
  k
    .selectFrom('umpire_examines')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('process', '=', param('process')),
)
const playersWaiting = counted('player applications waiting', (k) =>
  k
    .selectFrom('update_players')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('process', '=', param('process')),
)
const teamPlayerCount = counted('players of a team', (k) =>
  k
    .selectFrom('players')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('team_id', '=', param('teamId'))
    .where('listed', '=', 1),
)
const unreadMessages = counted('unread messages', (k) =>
  k
    .selectFrom('messages')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', param('userId'))
    .where('read', '=', 0)
    .where('id', '>', param('seenId')),
)

const staffRole = new Prepared('staff role', (k) =>
  k
    .selectFrom('manage')
    .select('id')
    .where('user_id', '=', param('userId'))
    .where('role', '>=', Role.TeamManager)
    .limit(1),
)
const ownTeamRoles = new Prepared('own team roles', (k) =>
  k
    .selectFrom('players')
    .select('team_role')
    .where('user_id', '=', param('userId'))
    .where('team_id', 'is not', null)
    .where('listed', '=', 1),
)
const reviewsPlayer = new Prepared('reviews player', (k) =>
  k
    .selectFrom('update_players as a')
    .innerJoin('manage as m', 'm.team_id', 'a.team_id')
    .select('a.id')
    .where('a.player_id', '=', param('playerId'))
    .where('m.user_id', '=', param('userId'))
    .where('m.role', '=', Role.TeamManager)
    .limit(1),
)
const umpireApproved = new Prepared('umpire approved once', (k) =>
  k
    .selectFrom('umpire_examines')
    .select('id')
    .where('umpire_id', '=', param('umpireId'))
    .where('type', '=', 'join')
    .where('process', '=', 'approve')
    .limit(1),
)

export function latestPlayerApplication(ctx: Ctx, playerId: number): Row | undefined {
  return latestPlayerApply.get(ctx, { playerId })
}

export function latestUmpireApplication(ctx: Ctx, umpireId: number): Row | undefined {
  return latestUmpireExamine.get(ctx, { umpireId })
}

function count(ctx: Ctx, query: Prepared<{ n: number }>, args?: Record<string, unknown>) {
  return query.get(ctx, args)!.n
}

// Counts over a whole table (every player, every umpire), kept until that table changes: the
// user record of every manager carries them.
const tallies = new WeakMap<DB, KeptUntilChange<number>>()
function tally(
  ctx: Ctx,
  key: string,
  tables: CountedTable[],
  query: Prepared<{ n: number }>,
  args?: Record<string, unknown>,
) {
  let kept = tallies.get(ctx.db)
  if (!kept) {
    kept = new KeptUntilChange<number>(ctx.db, 256 * 1024, () => 16)
    tallies.set(ctx.db, kept)
  }
  return kept.value(key, tables, () => count(ctx, query, args))
}

// The player record of a user, with his latest application, as the user record carries it.
export function ownPlayer(ctx: Ctx, userId: number) {
  const p = playerOfUser.get(ctx, { userId })
  if (!p) return undefined
  const a = latestPlayerApplication(ctx, p.id)
  return {
    ...playerDetail(ctx, p),
    papersType: p.papers_type,
    papers: p.papers,
    updatePlayer: a
      ? {
          id: a.id,
          type: a.type,
          process: a.process,
          teamId: a.team_id,
          applicant: a.applicant,
          suggestion: a.suggestion,
        }
      : undefined,
  }
}

export function ownUmpire(ctx: Ctx, userId: number) {
  const u = umpireOfUser.get(ctx, { userId })
  if (!u) return undefined
  const e = latestUmpireApplication(ctx, u.id)
  return {
    id: u.id,
    status: u.status,
    name: u.name,
    avatar: pub(ctx, u.avatar),
    venue: u.venue,
    umpireExamine: e
      ? { id: e.id, type: e.type, process: e.process, suggestion: e.suggestion }
      : undefined,
  }
}

export function manageEntries(ctx: Ctx, userId: number) {
  const rows = managed.all(ctx, { userId })
  // Only managers carry the counts: nobody else pays for them.
  const state = rows.length
    ? {
        playerNumber: tally(ctx, 'players', ['players'], teamPlayerTotal),
        umpireNumber: tally(ctx, 'umpires', ['umpires'], formalUmpires),
      }
    : null
  return rows.map((m) => {
    let playerApplyForNumber = 0
    let umpireApplyForNumber = 0
    if (m.role === Role.TeamManager)
      playerApplyForNumber = count(ctx, waitingForTeam, { teamId: m.team_id })
    if (m.role === Role.UmpireManager)
      umpireApplyForNumber = count(ctx, umpiresWaiting, { process: 'waitingManager' })
    if (m.role === Role.LeagueManager) {
      playerApplyForNumber = count(ctx, playersWaiting, { process: 'waitingLeague' })
      umpireApplyForNumber = count(ctx, umpiresWaiting, { process: 'waitingLeague' })
    }
    return {
      id: m.id,
      role: m.role,
      team: m.team_id
        ? {
            id: m.team_id,
            name: m.t_name,
            logo: pub(ctx, m.t_logo),
            playerNumber: tally(ctx, `team ${m.team_id}`, ['players'], teamPlayerCount, {
              teamId: m.team_id,
            }),
          }
        : null,
      state,
      playerApplyForNumber,
      umpireApplyForNumber,
    }
  })
}

export function userRecord(ctx: Ctx, user: UserRow, isNew = false) {
  const manage = manageEntries(ctx, user.id)
  return {
    id: user.id,
    phoneNumber: user.phone,
    areaCode: user.area_code,
    nickname: user.nickname,
    avatar: pub(ctx, user.avatar),
    isNew,
    hasPassword: !!user.password_hash,
    // Unread messages that arrived since the user last opened the list.
    messageNumber: count(ctx, unreadMessages, { userId: user.id, seenId: user.msg_seen_id }),
    role: manage.reduce((top, m) => Math.max(top, m.role), Role.Common),
    manage,
    player: ownPlayer(ctx, user.id),
    umpire: ownUmpire(ctx, user.id),
  }
}

// Team staff: team managers, and approved players whose team roles include a staff role.
export function isTeamStaff(ctx: Ctx, userId: number): boolean {
  if (staffRole.get(ctx, { userId })) return true
  const p = ownTeamRoles.get(ctx, { userId })
  if (!p) return false
  const roles = parseJson<string[]>(p.team_role, [])
  return roles.some((r) => r === 'captain' || r === 'manager' || r === 'coach')
}

// Profiles are public only for people the league has approved at some time: a player who
// left his team stays public, as old lineups show him (`listed` is set at the league's
// approval and never cleared). Anyone else is seen only by that person and the reviewers
// of his applications.
export function mayViewPlayer(
  ctx: Ctx,
  p: { id: number; user_id: number | null },
  userId: number,
): boolean {
  if (p.user_id === userId || hasRole(ctx, userId, Role.LeagueManager)) return true
  return !!reviewsPlayer.get(ctx, { playerId: p.id, userId })
}

export function umpirePublic(ctx: Ctx, u: Row): boolean {
  if (u.status === 'formal') return true
  return !!umpireApproved.get(ctx, { umpireId: u.id })
}

export function mayViewUmpire(ctx: Ctx, u: Row, userId: number): boolean {
  return (
    u.user_id === userId ||
    hasRole(ctx, userId, Role.UmpireManager) ||
    hasRole(ctx, userId, Role.LeagueManager)
  )
}

export { playerData }

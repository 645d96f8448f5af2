import type { Ctx, UserRow } from './context'
import { hasRole, pub } from './context'
import { Role } from '@ovra/shared/options'
import type { CountedTable, DB } from './db'
import { KeptUntilChange } from './answerCache'
import { APPLICATION_SELECT, PLAYER_SELECT, parseJson, playerData, playerDetail } from './present'

type Row = Record<string, any>

export function latestPlayerApplication(ctx: Ctx, playerId: number): Row | undefined {
  return ctx
    .q(`${APPLICATION_SELECT} WHERE a.player_id = ? ORDER BY a.id DESC LIMIT 1`)
    .get(playerId) as Row | undefined
}

export function latestUmpireApplication(ctx: Ctx, umpireId: number): Row | undefined {
  return ctx
    .q('SELECT * FROM umpire_examines WHERE umpire_id = ? ORDER BY id DESC LIMIT 1')
    .get(umpireId) as Row | undefined
}

function count(ctx: Ctx, sql: string, ...args: unknown[]): number {
  return (ctx.q(sql).get(...args) as { n: number }).n
}

// Counts over a whole table (every player, every umpire), kept until that table changes: the
// user record of every manager carries them.
const tallies = new WeakMap<DB, KeptUntilChange<number>>()
function tally(ctx: Ctx, key: string, tables: CountedTable[], sql: string, ...args: unknown[]) {
  let kept = tallies.get(ctx.db)
  if (!kept) {
    kept = new KeptUntilChange<number>(ctx.db, 256 * 1024, () => 16)
    tallies.set(ctx.db, kept)
  }
  return kept.value(key, tables, () => count(ctx, sql, ...args))
}

// The player record of a user, with his latest application, as the user record carries it.
export function ownPlayer(ctx: Ctx, userId: number) {
  const p = ctx.q(`${PLAYER_SELECT} WHERE p.user_id = ?`).get(userId) as Row | undefined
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
  const u = ctx.q('SELECT * FROM umpires WHERE user_id = ?').get(userId) as Row | undefined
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
  const rows = ctx
    .q(
      `SELECT m.id, m.role, m.team_id, t.name AS t_name, t.logo AS t_logo FROM manage m
       LEFT JOIN teams t ON t.id = m.team_id WHERE m.user_id = ? ORDER BY m.id`,
    )
    .all(userId) as Row[]
  // Only managers carry the counts: nobody else pays for them.
  const state = rows.length
    ? {
        playerNumber: tally(
          ctx,
          'players',
          ['players'],
          'SELECT count(*) AS n FROM players WHERE listed = 1 AND team_id IS NOT NULL',
        ),
        umpireNumber: tally(
          ctx,
          'umpires',
          ['umpires'],
          "SELECT count(*) AS n FROM umpires WHERE status = 'formal'",
        ),
      }
    : null
  return rows.map((m) => {
    let playerApplyForNumber = 0
    let umpireApplyForNumber = 0
    if (m.role === Role.TeamManager)
      playerApplyForNumber = count(
        ctx,
        "SELECT count(*) AS n FROM update_players WHERE team_id = ? AND process = 'waitingManager'",
        m.team_id,
      )
    if (m.role === Role.UmpireManager)
      umpireApplyForNumber = count(
        ctx,
        "SELECT count(*) AS n FROM umpire_examines WHERE process = 'waitingManager'",
      )
    if (m.role === Role.LeagueManager) {
      playerApplyForNumber = count(
        ctx,
        "SELECT count(*) AS n FROM update_players WHERE process = 'waitingLeague'",
      )
      umpireApplyForNumber = count(
        ctx,
        "SELECT count(*) AS n FROM umpire_examines WHERE process = 'waitingLeague'",
      )
    }
    return {
      id: m.id,
      role: m.role,
      team: m.team_id
        ? {
            id: m.team_id,
            name: m.t_name,
            logo: pub(ctx, m.t_logo),
            playerNumber: tally(
              ctx,
              `team ${m.team_id}`,
              ['players'],
              'SELECT count(*) AS n FROM players WHERE team_id = ? AND listed = 1',
              m.team_id,
            ),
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
    messageNumber: count(
      ctx,
      'SELECT count(*) AS n FROM messages WHERE user_id = ? AND read = 0 AND id > ?',
      user.id,
      user.msg_seen_id,
    ),
    role: manage.reduce((top, m) => Math.max(top, m.role), Role.Common),
    manage,
    player: ownPlayer(ctx, user.id),
    umpire: ownUmpire(ctx, user.id),
  }
}

// Team staff: team managers, and approved players whose team roles include a staff role.
export function isTeamStaff(ctx: Ctx, userId: number): boolean {
  if (ctx.q('SELECT 1 FROM manage WHERE user_id = ? AND role >= ?').get(userId, Role.TeamManager))
    return true
  const p = ctx
    .q('SELECT team_role FROM players WHERE user_id = ? AND team_id IS NOT NULL AND listed = 1')
    .get(userId) as Row | undefined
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
  return !!ctx
    .q(
      `SELECT 1 FROM update_players a JOIN manage m ON m.team_id = a.team_id
       WHERE a.player_id = ? AND m.user_id = ? AND m.role = ? LIMIT 1`,
    )
    .get(p.id, userId, Role.TeamManager)
}

export function umpirePublic(ctx: Ctx, u: Row): boolean {
  if (u.status === 'formal') return true
  return !!ctx
    .q(
      "SELECT 1 FROM umpire_examines WHERE umpire_id = ? AND type = 'join' AND process = 'approve' LIMIT 1",
    )
    .get(u.id)
}

export function mayViewUmpire(ctx: Ctx, u: Row, userId: number): boolean {
  return (
    u.user_id === userId ||
    hasRole(ctx, userId, Role.UmpireManager) ||
    hasRole(ctx, userId, Role.LeagueManager)
  )
}

export { playerData }

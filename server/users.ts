/*
 * Builds the record a signed-in user gets about himself and decides who may see a player's or
 * umpire's profile. The queries are prepared once at module level and run through `ctx.data` with
 * named parameters. `userRecord` is the widest path: it loads the manage entries first, takes the
 * top role from them, then adds unread messages and the user's own player and umpire records.
 * Whole-table and per-team totals go through a cache shared by all requests on the same data
 * object, while counts of waiting applications are read afresh. The viewing checks at the end
 * return plain booleans and leave the refusal to the caller.
 */
import type { Ctx, UserRow } from './context'
import { hasRole, pub } from './context'
import { Role } from '@ovra/shared/options'
import type { CountedTable } from './db'
import { KeptUntilChange } from './answerCache'
import { applicationSelect, parseJson, playerData, playerDetail, playerSelect } from './present'
import type { Compilable, Kysely } from 'kysely'
import { Prepared, param } from './store'
import type { Tables } from './tables'

type Row = Record<string, any>

/**
 * Latest means the highest id, so an application changed later does not move ahead of one created
 * after it.
 */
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

/**
 * The left join keeps entries that belong to no team; their `t_name` and `t_logo` come back null.
 */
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

/**
 * Being `listed` is not enough here, since a player who left his team stays listed. The team
 * condition is what drops him from the total.
 */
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
/**
 * The stage is a parameter because umpire managers and league managers count different stages of
 * the same table.
 */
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
/**
 * Both conditions must hold. With a `seenId` of 40 and unread messages 38 and 41, the count is 1:
 * message 38 is still unread but was already there when the list was last opened.
 */
const unreadMessages = counted('unread messages', (k) =>
  k
    .selectFrom('messages')
    .select((eb) => eb.fn.countAll<number>().as('n'))
    .where('user_id', '=', param('userId'))
    .where('read', '=', 0)
    .where('id', '>', param('seenId')),
)

/**
 * The comparison relies on the numeric order of `Role`: every role numbered at or above
 * TeamManager counts as staff, so renumbering the roles changes who passes.
 */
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
/**
 * The application's `process` is not looked at, so a manager of any team the player has applied to
 * matches, even when that application is long settled. Applications without a team find no partner
 * in the join.
 */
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
/**
 * Looks for an approved `join` at any time, so a later application of another type or outcome does
 * not undo it.
 */
const umpireApproved = new Prepared('umpire approved once', (k) =>
  k
    .selectFrom('umpire_examines')
    .select('id')
    .where('umpire_id', '=', param('umpireId'))
    .where('type', '=', 'join')
    .where('process', '=', 'approve')
    .limit(1),
)

export async function latestPlayerApplication(
  ctx: Ctx,
  playerId: number,
): Promise<Row | undefined> {
  return await ctx.data.get(latestPlayerApply, { playerId })
}

export async function latestUmpireApplication(
  ctx: Ctx,
  umpireId: number,
): Promise<Row | undefined> {
  return await ctx.data.get(latestUmpireExamine, { umpireId })
}

/**
 * The `!` holds because a count without grouping yields one row even when nothing matches, with
 * `n` at 0. A query that can return no row must not be passed here.
 */
async function count(ctx: Ctx, query: Prepared<{ n: number }>, args?: Record<string, unknown>) {
  return (await ctx.data.get(query, args))!.n
}

// Counts over a whole table (every player, every umpire), kept until that table changes: the
// user record of every manager carries them.
const tallies = new WeakMap<Ctx['data'], KeptUntilChange<number>>()
/**
 * `args` reach the query but are not added to the cache key, so the caller must put whatever
 * varies into `key`, as `team 7` does for team 7. `tables` has to name each table the query reads,
 * or a kept count would outlive a change to it.
 */
function tally(
  ctx: Ctx,
  key: string,
  tables: CountedTable[],
  query: Prepared<{ n: number }>,
  args?: Record<string, unknown>,
) {
  // One cache per data object, made on first use. The weak map lets it go together with that
  // object, and two databases in one process don't share counts.
  let kept = tallies.get(ctx.data)
  if (!kept) {
    kept = new KeptUntilChange<number>(ctx.data, 256 * 1024, () => 16)
    tallies.set(ctx.data, kept)
  }
  return kept.value(key, tables, () => count(ctx, query, args))
}

// The player record of a user, with his latest application, as the user record carries it.
export async function ownPlayer(ctx: Ctx, userId: number) {
  // A user without a player record gets undefined, and a player who never applied gets
  // `updatePlayer` undefined.
  const p = await ctx.data.get(playerOfUser, { userId })
  if (!p) return undefined
  const a = await latestPlayerApplication(ctx, p.id)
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

export async function ownUmpire(ctx: Ctx, userId: number) {
  const u = await ctx.data.get(umpireOfUser, { userId })
  if (!u) return undefined
  const e = await latestUmpireApplication(ctx, u.id)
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

export async function manageEntries(ctx: Ctx, userId: number) {
  // These rows also decide whether the league totals are counted: with no rows `state` is null,
  // but then the loop below doesn't run, so no entry carries a null `state`.
  const rows = await ctx.data.all(managed, { userId })
  // Only managers carry the counts: nobody else pays for them.
  const state = rows.length
    ? {
        playerNumber: await tally(ctx, 'players', ['players'], teamPlayerTotal),
        umpireNumber: await tally(ctx, 'umpires', ['umpires'], formalUmpires),
      }
    : null
  const entries = []
  for (const m of rows) {
    let playerApplyForNumber = 0
    let umpireApplyForNumber = 0
    // What waits depends on the role of the entry: a team manager counts applications to his own
    // team, an umpire manager those of all umpires at the manager stage, and a league manager both
    // kinds at the league stage. Other roles keep 0.
    if (m.role === Role.TeamManager)
      playerApplyForNumber = await count(ctx, waitingForTeam, { teamId: m.team_id })
    if (m.role === Role.UmpireManager)
      umpireApplyForNumber = await count(ctx, umpiresWaiting, { process: 'waitingManager' })
    if (m.role === Role.LeagueManager) {
      playerApplyForNumber = await count(ctx, playersWaiting, { process: 'waitingLeague' })
      umpireApplyForNumber = await count(ctx, umpiresWaiting, { process: 'waitingLeague' })
    }
    // An entry without a team gets `team: null`. The team's player count has a cache key of its
    // own per team and is dropped on a change to `players`, like the overall total.
    entries.push({
      id: m.id,
      role: m.role,
      team: m.team_id
        ? {
            id: m.team_id,
            name: m.t_name,
            logo: pub(ctx, m.t_logo),
            playerNumber: await tally(ctx, `team ${m.team_id}`, ['players'], teamPlayerCount, {
              teamId: m.team_id,
            }),
          }
        : null,
      state,
      playerApplyForNumber,
      umpireApplyForNumber,
    })
  }
  return entries
}

/**
 * `role` is the numerically highest role among the entries and stays `Role.Common` when there are
 * none. The password hash itself is not sent, just whether one exists.
 */
export async function userRecord(ctx: Ctx, user: UserRow, isNew = false) {
  const manage = await manageEntries(ctx, user.id)
  return {
    id: user.id,
    phoneNumber: user.phone,
    areaCode: user.area_code,
    nickname: user.nickname,
    avatar: pub(ctx, user.avatar),
    isNew,
    hasPassword: !!user.password_hash,
    // Unread messages that arrived since the user last opened the list.
    messageNumber: await count(ctx, unreadMessages, { userId: user.id, seenId: user.msg_seen_id }),
    role: manage.reduce((top, m) => Math.max(top, m.role), Role.Common),
    manage,
    player: await ownPlayer(ctx, user.id),
    umpire: await ownUmpire(ctx, user.id),
  }
}

// Team staff: team managers, and approved players whose team roles include a staff role.
export async function isTeamStaff(ctx: Ctx, userId: number): Promise<boolean> {
  // A manage entry settles it without reading the player record; the team roles are looked up when
  // there is none.
  if (await ctx.data.get(staffRole, { userId })) return true
  const p = await ctx.data.get(ownTeamRoles, { userId })
  if (!p) return false
  // `team_role` holds a JSON list as text. One matching role is enough: `["captain"]` passes, an
  // empty list does not.
  const roles = parseJson<string[]>(p.team_role, [])
  return roles.some((r) => r === 'captain' || r === 'manager' || r === 'coach')
}

// Profiles are public only for people the league has approved at some time: a player who
// left his team stays public, as old lineups show him (`listed` is set at the league's
// approval and never cleared). Anyone else is seen only by that person and the reviewers
// of his applications.
export async function mayViewPlayer(
  ctx: Ctx,
  p: { id: number; user_id: number | null },
  userId: number,
): Promise<boolean> {
  // The user's own profile is recognised without a query. A player tied to no account has a null
  // `user_id`, which equals no user's id, so he is reached through the reviewer checks. Whether
  // the profile is public is not tested here.
  if (p.user_id === userId || (await hasRole(ctx, userId, Role.LeagueManager))) return true
  return !!(await ctx.data.get(reviewsPlayer, { playerId: p.id, userId }))
}

/**
 * A formal umpire needs no query. For any other status an earlier approval keeps the profile
 * public.
 */
export async function umpirePublic(ctx: Ctx, u: Row): Promise<boolean> {
  if (u.status === 'formal') return true
  return !!(await ctx.data.get(umpireApproved, { umpireId: u.id }))
}

/**
 * Takes the umpire's row as loaded and reads just its `user_id`; like the player check, it does
 * not ask whether the profile is public.
 */
export async function mayViewUmpire(ctx: Ctx, u: Row, userId: number): Promise<boolean> {
  return (
    u.user_id === userId ||
    (await hasRole(ctx, userId, Role.UmpireManager)) ||
    (await hasRole(ctx, userId, Role.LeagueManager))
  )
}

export { playerData }

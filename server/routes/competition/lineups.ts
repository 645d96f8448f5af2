/*
 * Lets players sign up for a game and withdraw, lets the umpire in charge of a side check its
 * players in, and pages through a side's lineup. The writes share a path: participation identifies
 * the caller and confirms that the team plays in the game, then a transaction locks the game's row
 * and tests its state and the clock before touching player_games. A sign-up needs the caller's own
 * player and a valid latest application to the team; a check-in depends on the umpire slot of the
 * side instead.
 */
import { Type, type Static } from 'typebox'
import type { FastifyRequest } from 'fastify'
import type { Ctx } from '../../context'
import { pub, requireUser } from '../../context'
import { badRequest, forbidden } from '../../errors'
import { ok, paged } from '../../reply'
import * as A from '../../answers'
import { Prepared, param, textParam } from '../../store'
import type { Kysely, ExpressionBuilder } from 'kysely'
import type { Tables } from '../../tables'
import { latestPlayerApplication, umpireOfUser } from '../../users'
import { signUpDeadline } from '../../time'
import {
  answers,
  int,
  object,
  pageOf,
  pagedAnswers,
  pagination,
  type Api,
  type Page,
} from '../../schema'
import { gameById, lockedGame, positionFilter, positionOf, type Reads, type Row } from './shared'

// A game's lineups: sign-up by the players, check-in by the side's umpire.

// 'all', or players who play the position first, second or third.
const ofPosition = (eb: ExpressionBuilder<Tables & { p: Tables['players'] }, 'p'>) =>
  eb.or([
    eb(textParam('position'), '=', 'all'),
    eb('p.main_position', '=', param('position')),
    eb('p.secondary_position', '=', param('position')),
    eb('p.third_position', '=', param('position')),
  ])

/**
 * Base of both counts. It has the same join as the page's select, so an entry without a player row
 * is missing from the total as well as from the page.
 */
const sideLineup = (k: Kysely<Tables>) =>
  k
    .selectFrom('player_games as pg')
    .innerJoin('players as p', 'p.id', 'pg.player_id')
    .where('pg.game_id', '=', param('gameId'))
    .where('pg.team_id', '=', param('teamId'))

/**
 * Both tables have an id: the entry's is renamed pg_id, while the plain id belongs to the player.
 */
const entrySelect = (k: Kysely<Tables>) =>
  k
    .selectFrom('player_games as pg')
    .innerJoin('players as p', 'p.id', 'pg.player_id')
    .select(['pg.id as pg_id', 'pg.is_check_in'])
    .selectAll('p')

const lineupCount = new Prepared<{ n: number }>('lineup count', (k) =>
  sideLineup(k)
    .where(ofPosition)
    .select((eb) => eb.fn.countAll<number>().as('n')),
)
/**
 * Newest entries first. The entry id is unique, so the order is fixed and pages do not overlap
 * while the lineup stays the same.
 */
const lineupPageRows = new Prepared<Row>('lineup page', (k) =>
  entrySelect(k)
    .where('pg.game_id', '=', param('gameId'))
    .where('pg.team_id', '=', param('teamId'))
    .where(ofPosition)
    .orderBy('pg.id', 'desc')
    .limit(param('limit'))
    .offset(param('offset')),
)
/**
 * Takes no position, so the number covers the whole side even when the page is filtered.
 */
const checkedInCount = new Prepared<{ n: number }>('lineup checked in', (k) =>
  sideLineup(k)
    .where('pg.is_check_in', '=', 1)
    .select((eb) => eb.fn.countAll<number>().as('n')),
)
const lineupEntryById = new Prepared<Row>('lineup entry', (k) =>
  entrySelect(k).where('pg.id', '=', param('id')),
)
const playerById = new Prepared<Row>('player by id', (k) =>
  k.selectFrom('players').selectAll().where('id', '=', param('id')),
)
/**
 * Asks by game and player without the team, so an entry for either side counts as signed up.
 */
const signedUp = new Prepared('signed up', (k) =>
  k
    .selectFrom('player_games')
    .select('id')
    .where('game_id', '=', param('gameId'))
    .where('player_id', '=', param('playerId')),
)
const signUp = new Prepared<{ id: number }>('sign up', (k) =>
  k
    .insertInto('player_games')
    .values({
      game_id: param('gameId'),
      team_id: param('teamId'),
      player_id: param('playerId'),
      create_time: param('now'),
    })
    .returning('id'),
)
/**
 * The team is part of the condition: a player entered for the other side is not removed, and the
 * route reports that nothing was found.
 */
const cancelSignUp = new Prepared('cancel sign-up', (k) =>
  k
    .deleteFrom('player_games')
    .where('game_id', '=', param('gameId'))
    .where('player_id', '=', param('playerId'))
    .where('team_id', '=', param('teamId')),
)
const setCheckIn = new Prepared('set check-in', (k) =>
  k
    .updateTable('player_games')
    .set({ is_check_in: param('flag') })
    .where('game_id', '=', param('gameId'))
    .where('team_id', '=', param('teamId'))
    .where('player_id', '=', param('playerId')),
)

const CHECK_IN_LEAD_MS = 2 * 3600_000

const entryBody = object({
  teamId: int('球队编号', { min: 1 }),
  gameId: int('比赛编号', { min: 1 }),
  playerId: int('球员编号', { min: 1 }),
})
const isJoin = { body: entryBody, response: answers(Type.Boolean()) }
const entry = { body: entryBody, response: answers(A.lineupEntry) }
const done = { body: entryBody, response: answers() }

export function lineupRoutes(app: Api, ctx: Ctx, { answer }: Reads) {
  const lineupBody = object({
    pagination,
    gameId: int('比赛编号', { min: 1 }),
    teamId: int('球队编号', { min: 1 }),
    position: Type.Optional(positionFilter),
  })
  // With the count of the side's players checked in, over the whole lineup: the page alone
  // cannot tell it.
  const lineup = {
    body: lineupBody,
    response: pagedAnswers(A.lineupEntry, { checkedIn: Type.Integer() }),
  }
  app.post('/player-game/team-player', { schema: lineup }, async (req, reply) => {
    const p = pageOf(req.body.pagination)
    const { gameId, teamId } = req.body
    const position = positionOf(req.body.position)
    // Holds everything the answer varies with; a new filter has to be added here too, or different
    // lists would share one key.
    const key = `lineup ${gameId} ${teamId} ${position} ${p.page} ${p.pageSize}`
    return answer(
      reply,
      key,
      async () => ({
        value: await withCheckedIn(await lineupPage(gameId, teamId, position, p), gameId, teamId),
      }),
      [`player_games:g${gameId}`, 'players'],
    )
  })

  const withCheckedIn = async (
    answer: Awaited<ReturnType<typeof lineupPage>>,
    gameId: number,
    teamId: number,
  ) => {
    // A count without grouping gives one row even when nobody is checked in, so n can be read
    // directly.
    const checkedIn = (await ctx.data.get(checkedInCount, { gameId, teamId }))!.n
    return { ...answer, data: { ...answer.data, checkedIn } }
  }

  // The count and the page from the same conditions, so the total describes the rows paged.
  const lineupPage = async (gameId: number, teamId: number, position: string, p: Page) => {
    const where = { gameId, teamId, position }
    const rows = await ctx.data.all(lineupPageRows, {
      ...where,
      limit: p.pageSize,
      offset: p.offset,
    })
    const total = (await ctx.data.get(lineupCount, where))!.n
    return paged(
      rows.map((r) => lineupEntry(ctx, r)),
      total,
      p,
    )
  }

  // Shared first step of the write routes and is-join. It does not look at whose player is meant;
  // each route settles that itself.
  const participation = async (req: FastifyRequest, body: Static<typeof entryBody>) => {
    const user = await requireUser(ctx, req)
    const { teamId, gameId, playerId } = body
    const game = await gameById(ctx, gameId)
    if (game.home_team_id !== teamId && game.away_team_id !== teamId)
      throw badRequest('该球队不参加这场比赛')
    return { user, teamId, gameId, playerId, game }
  }

  // Sign-up: the caller's own player, of the side's team, before Thursday 00:00 of the game week.
  const mayJoin = async (userId: number, playerId: number, teamId: number) => {
    const player = await ctx.data.get(playerById, { id: playerId })
    if (!player || player.user_id !== userId) throw forbidden('只能为自己报名')
    const a = await latestPlayerApplication(ctx, playerId)
    // The latest application decides. A join that is still pending passes, as does an exit not yet
    // approved; no application, another team, a rejected or revoked join, or an approved exit is
    // refused.
    const refused =
      !a ||
      a.team_id !== teamId ||
      (a.type === 'join' && ['managerReject', 'leagueReject', 'revoke'].includes(a.process)) ||
      (a.type === 'exit' && a.process === 'approve')
    if (refused) throw forbidden('只有本队球员可以报名')
  }
  // Of the game as the write finds it, its row taken: an ending meanwhile closes it.
  const signUpOpen = (game: Row) => {
    if (game.status !== 'notStarted') throw badRequest('比赛已开始或已结束')
    // Compared in whole seconds, and the deadline's own second is already closed: with a deadline
    // at 5000 ms, 4999 is still open and 5000 is not.
    if (Math.floor(signUpDeadline(game.time_ms) / 1000) <= Math.floor(ctx.now() / 1000))
      throw badRequest('报名已截止')
  }

  app.post('/player-game/is-join', { schema: isJoin }, async (req) => {
    const { user, gameId, playerId } = await participation(req, req.body)
    const player = await ctx.data.get(playerById, { id: playerId })
    if (!player || player.user_id !== user.id) throw forbidden('只能查询自己的报名')
    return ok(!!(await ctx.data.get(signedUp, { gameId, playerId })))
  })

  // Two sign-ups of one player at the same moment: the second finds the first's entry.
  app.post('/player-game/join', { schema: entry }, async (req) => {
    const { user, teamId, gameId, playerId } = await participation(req, req.body)
    await mayJoin(user.id, playerId, teamId)
    const id = await ctx.data.tx(async (t) => {
      signUpOpen(await lockedGame(t, gameId))
      // Looked up after the game's row is locked, which makes simultaneous sign-ups for one game
      // take turns at this test.
      if (await t.get(signedUp, { gameId, playerId })) throw badRequest('已报名该场比赛')
      return (await t.get(signUp, { gameId, teamId, playerId, now: ctx.now() }))!.id
    })
    return ok(lineupEntry(ctx, (await ctx.data.get(lineupEntryById, { id }))!))
  })

  app.post('/player-game/cancel-join', { schema: done }, async (req) => {
    const { user, teamId, gameId, playerId } = await participation(req, req.body)
    // Withdrawing has the same conditions as joining, so after the deadline an entry can no longer
    // be removed by its player.
    await mayJoin(user.id, playerId, teamId)
    await ctx.data.tx(async (t) => {
      signUpOpen(await lockedGame(t, gameId))
      // The result of exec is used as the number of rows removed; zero means there was no entry
      // for this side.
      if (!(await t.exec(cancelSignUp, { gameId, playerId, teamId })))
        throw badRequest('尚未报名该场比赛')
    })
    return ok()
  })

  // Both routes have the same rules and differ in the flag they write, so undoing a check-in is
  // bound to the same umpire and the same time window.
  for (const [path, flag] of [
    ['checkin', 1],
    ['cancel-checkin', 0],
  ] as const) {
    app.post(`/player-game/${path}`, { schema: done }, async (req) => {
      const { user, teamId, gameId, playerId } = await participation(req, req.body)
      const umpire = await ctx.data.get(umpireOfUser, { userId: user.id })
      await ctx.data.tx(async (t) => {
        // The side's umpire and the game's state as the write finds them.
        const game = await lockedGame(t, gameId)
        // The home side belongs to the umpire in referee_id, the away side to the one in
        // umpire_id. An empty slot refuses everyone.
        const sideUmpire = teamId === game.home_team_id ? game.referee_id : game.umpire_id
        if (!umpire || !sideUmpire || umpire.id !== sideUmpire)
          throw forbidden('只有负责该队的裁判可以签到')
        if (game.status !== 'notStarted') throw badRequest('比赛已开始或已结束')
        // The second exactly two hours ahead is still refused: for a 20:00:00 kick-off, 18:00:00
        // fails and 18:00:01 passes. The window closes when the game's status changes, not at
        // kick-off.
        if (Math.floor((game.time_ms - CHECK_IN_LEAD_MS) / 1000) >= Math.floor(ctx.now() / 1000))
          throw badRequest('比赛开始前两小时才能签到')
        if (!(await t.exec(setCheckIn, { flag, gameId, teamId, playerId })))
          throw badRequest('该球员未报名这场比赛')
      })
      return ok()
    })
  }
}

/**
 * The outer id is the entry's and player.id the player's; the sign-up and check-in routes take the
 * latter.
 */
function lineupEntry(ctx: Ctx, r: Row) {
  return {
    id: r.pg_id,
    isCheckIn: !!r.is_check_in,
    player: {
      id: r.id,
      number: r.number,
      avatar: pub(ctx, r.avatar),
      name: r.name,
      isForeignSeniorPlayer: !!r.is_foreign_senior_player,
      mainPosition: r.main_position,
      secondaryPosition: r.secondary_position,
      thirdPosition: r.third_position,
    },
  }
}

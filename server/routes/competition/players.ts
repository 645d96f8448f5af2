/*
 * Serves the read routes for players: filtered lists, a team's roster with or without a total, a
 * text search, one player's page and his signing time. The list routes share one helper that picks
 * a page of ids first, loads the rows for those ids and puts them back in page order. The general
 * list and the search go through `cached` and the player's page through `answer`, with the tables
 * whose writes outdate the reply; the team lists and the signing time are queried on each request.
 * The player's page checks visibility before it touches a kept answer, and that order must stay.
 */
import { Type } from 'typebox'
import type { Ctx } from '../../context'
import { optionalUser } from '../../context'
import { notFound } from '../../errors'
import { ok, paged } from '../../reply'
import * as A from '../../answers'
import { gameSelect, games, playerDetail, playerRow, playerSelect } from '../../present'
import { sql } from 'kysely'
import { Prepared, inJsonIds, param } from '../../store'
import { inOrder, keyedPage } from '../../paging'
import { mayViewPlayer } from '../../users'
import { isoTime } from '../../time'
import { searchPlayers, searchRows } from '../../search'
import {
  answers,
  idText,
  int,
  loose,
  object,
  optInt,
  pageOf,
  pagedAnswers,
  pagination,
  refusing,
  type Api,
  type Page,
} from '../../schema'
import {
  GAME_TABLES,
  PLAYER_TABLES,
  POSITION_SQL,
  positionFilter,
  positionOf,
  rosterOrder,
  type Reads,
  type Row,
} from './shared'

// The player lists, the search and a player's page.

// The rows of a page or a search, given as the JSON array of their ids; put in order after.
const playersOfIds = new Prepared<Row>('players of ids', (k) =>
  playerSelect(k)
    .where(inJsonIds(k, 'p.id', 'ids'))
    .orderBy('p.id'),
)
/**
 * Just the columns the visibility check needs, so that a request answered from a kept copy costs
 * one small read and not the whole record.
 */
const playerSeen = new Prepared<{ id: number; user_id: number | null; listed: number }>(
  'player seen',
  (k) => k.selectFrom('players').select(['id', 'user_id', 'listed']).where('id', '=', param('id')),
)
const playerOfId = new Prepared<Row>('player of id', (k) =>
  playerSelect(k).where('p.id', '=', param('id')),
)
// The latest 50, the later sign-up first between games at the same time.
const gamesOfPlayer = new Prepared<Row>('games of a player', (k) =>
  k
    .selectFrom('player_games as pg')
    .innerJoin(gameSelect(k).as('g'), 'g.id', 'pg.game_id')
    .select('pg.id as pg_id')
    .selectAll('g')
    .where('pg.player_id', '=', param('id'))
    .orderBy('g.time_ms', 'desc')
    .orderBy('pg.id', 'desc')
    // Written into the text: SQLite keeps only the top rows while sorting for a fixed limit.
    .limit(sql.lit(50)),
)
const signingTimeOf = new Prepared<{ disclaimer_time: number | null }>('signing time', (k) =>
  k.selectFrom('players').select('disclaimer_time').where('id', '=', param('id')),
)

const list = answers(Type.Array(A.playerRow))
const playerParams = object({ id: idText('球员编号') })

export function playerRoutes(app: Api, ctx: Ctx, { cached, answer }: Reads) {
  // Rows are picked first and only the page is decorated, so the latest-application lookup
  // runs for the page's rows alone.
  const listPlayers = async (
    teamId: number,
    position: string,
    status: string | null,
    p: Page,
    withTotal: boolean,
  ) => {
    // POSITION_SQL has four placeholders, all bound to the same position: 'all' makes its first
    // test true, and another value must equal one of the three position columns. These four must
    // stay first in args, and each condition added below must push its own value in the same step,
    // or the ? marks no longer line up.
    const conds = ['p.listed = 1', POSITION_SQL]
    const args: unknown[] = [position, position, position, position]
    // Two negative numbers are filters and not ids: -2 picks players without a team, -1 those who
    // have one. Another number is compared as a team id.
    if (teamId === -2) conds.push('p.team_id IS NULL')
    else if (teamId === -1) conds.push('p.team_id IS NOT NULL')
    else {
      conds.push('p.team_id = ?')
      args.push(teamId)
    }
    if (status) {
      conds.push('p.status = ?')
      args.push(status)
    }
    const where = conds.join(' AND ')
    // A team's roster by number (players without one last), other lists by id.
    const keys = teamId > 0 ? [rosterOrder(ctx.data), 'p.id'] : ['p.id']
    // p.id closes the key list in both cases, so two players with the same jersey number still
    // have one fixed order from page to page.
    const { total, ids } = await keyedPage(
      ctx,
      { from: 'players p', where, args, keys, dir: 'ASC', tables: ['players'] },
      p,
      withTotal,
    )
    // The ids travel as one JSON text, so a single prepared statement serves a page of any length.
    const rows = await ctx.data.all(playersOfIds, { ids: JSON.stringify(ids) })
    // The query returns rows by id, which for a roster is not the page's order: ids [9, 4] load as
    // 4, 9, and inOrder turns them back.
    return { total, items: inOrder(ids, rows).map((r) => playerRow(ctx, r)) }
  }

  const allBody = object({
    pagination,
    teamId: optInt('球队'),
    position: Type.Optional(positionFilter),
    status: Type.Optional(
      refusing<string | null>(
        { type: ['string', 'null'], enum: ['', 'normal', 'injury', 'suspension', null] },
        { invalid: '状态不正确' },
      ),
    ),
  })
  app.post('/player/all', { schema: { body: allBody, response: list } }, async (req, reply) => {
    const p = pageOf(req.body.pagination)
    // A team left out or null becomes -1, so the plain list holds players who have a team. An
    // empty status likewise becomes null and adds no condition.
    const teamId = req.body.teamId ?? -1
    const position = positionOf(req.body.position)
    const status = req.body.status || null
    // The key holds the values after their defaults are filled in: a position left out, null,
    // empty or "all" gives the same entry.
    return cached(
      ['/player/all', teamId, position, status, p.page, p.pageSize],
      reply,
      async () => ok((await listPlayers(teamId, position, status, p, false)).items),
      PLAYER_TABLES,
    )
  })

  const teamBody = object({
    pagination,
    teamId: int('球队', { min: 1 }),
    position: Type.Optional(positionFilter),
  })
  app.post('/player/team', { schema: { body: teamBody, response: list } }, async (req) => {
    const p = pageOf(req.body.pagination)
    // The body demands a team of at least 1, so this call takes the roster order and cannot reach
    // the -1 and -2 filters.
    const { items } = await listPlayers(
      req.body.teamId,
      positionOf(req.body.position),
      null,
      p,
      false,
    )
    return ok(items)
  })

  const teamTotal = { body: teamBody, response: pagedAnswers(A.playerRow) }
  app.post('/player/team-total', { schema: teamTotal }, async (req) => {
    const p = pageOf(req.body.pagination)
    const position = positionOf(req.body.position)
    // The same selection as the plain team list, with the total asked for as well.
    const { items, total } = await listPlayers(req.body.teamId, position, null, p, true)
    return paged(items, total, p)
  })

  const search = { querystring: object({ text: loose('搜索内容格式错误') }), response: list }
  app.get('/player/search', { schema: search }, async (req, reply) => {
    // Trimming comes before the cut, so leading blanks do not use up the 30 characters. A text of
    // blanks alone answers with an empty list, without a query or a kept entry.
    const q = req.query.text.trim().slice(0, 30)
    if (!q) return ok([])
    // A name or team name containing the text, or a jersey number equal to it.
    const number = /^\d{1,3}$/.test(q) ? Number(q) : -1
    // The number is not part of the key because the text alone determines it: "7" gives 7, "007"
    // also gives 7 under its own entry, and "1234" gives -1.
    return cached(
      ['/player/search', q],
      reply,
      async () => {
        const ids = await searchPlayers(ctx, q, number)
        const rows = await ctx.data.all(searchRows, { ids: JSON.stringify(ids) })
        return ok(inOrder(ids, rows).map((r) => playerRow(ctx, r)))
      },
      PLAYER_TABLES,
    )
  })

  const onePlayer = { params: playerParams, response: answers(A.playerPage) }
  app.get('/player/info/:id', { schema: onePlayer }, async (req, reply) => {
    const id = Number(req.params.id)
    const seen = await ctx.data.get(playerSeen, { id })
    if (!seen) throw notFound('球员不存在')
    // Kept answers are keyed by what the caller may see, so an answer built for a reviewer
    // is never sent to the public.
    let view = 'public'
    // A caller who may not see an unlisted player gets the same reply as for a number that does
    // not exist, so the reply does not tell the two cases apart.
    if (!seen.listed) {
      const user = await optionalUser(ctx, req)
      if (!user || !(await mayViewPlayer(ctx, seen, user.id))) throw notFound('球员不存在')
      view = 'restricted'
    }
    // Callers allowed to see an unlisted player share one 'restricted' entry, so the answer built
    // here must not depend on which of them is asking.
    return answer(
      reply,
      `player ${id} ${view}`,
      async () => {
        const p = await ctx.data.get(playerOfId, { id })
        // The row is read again when the answer is built, and it may have gone since the check
        // above.
        if (!p) throw notFound('球员不存在')
        const entries = await ctx.data.all(gamesOfPlayer, { id })
        // The games are paired with their entries by index, so the result must keep the order and
        // length of `entries`. The outer id is that of the player_games row (pg_id), not the
        // game's.
        const list = await games(ctx, entries)
        return {
          value: ok({
            ...playerDetail(ctx, p),
            playerGames: entries.map((e, i) => ({ id: e.pg_id, game: list[i] })),
          }),
        }
      },
      [...PLAYER_TABLES, `player_games:p${id}`, ...GAME_TABLES],
    )
  })

  const signingTime = {
    params: playerParams,
    response: answers(Type.Object({ createTime: Type.String() })),
  }
  app.get('/player/signing-time/:id', { schema: signingTime }, async (req) => {
    const id = Number(req.params.id)
    const p = await ctx.data.get(signingTimeOf, { id })
    if (!p) throw notFound('球员不存在')
    // A null or zero time becomes an empty string, which keeps the field a string as the response
    // schema requires.
    return ok({ createTime: p.disclaimer_time ? isoTime(p.disclaimer_time) : '' })
  })
}

import type { FastifyReply } from 'fastify'
import type { Ctx } from '../../context'
import { ROSTER_LAST, ROSTER_ORDER, type CountedTable } from '../../db'
import { notFound } from '../../errors'
import { FreshAnswers } from '../../freshAnswers'
import type { Data } from '../../data'
import { gameSelect } from '../../present'
import { refusing } from '../../schema'
import { Prepared, forUpdate, param } from '../../store'
import { positionOptions } from '@ovra/shared/options'

// What the game, team, player and lineup routes share: the kept answers, the position
// filter and the season.

export type Row = Record<string, any>

export const POSITIONS = positionOptions.map((o) => String(o.value))

// Left out, empty or "all": every position.
export const positionFilter = refusing<string | null>(
  { type: ['string', 'null'], enum: ['', 'all', ...POSITIONS, null] },
  { invalid: '位置不正确' },
)
export const positionOf = (value: string | null | undefined) => value || 'all'

// A team's roster by number, players without one last. SQLite's index is on the expression
// as written there.
export const rosterOrder = (data: Data) =>
  data.engine === 'sqlite' ? ROSTER_ORDER : `coalesce(p.number, ${ROSTER_LAST})`

export const POSITION_SQL = `(cast(? AS text) = 'all' OR p.main_position = ? OR p.secondary_position = ? OR p.third_position = ?)`

// A four-digit season; the app may send the text "undefined" for none.
export const seasonParam = refusing<string>(
  { type: 'string', pattern: '^(\\d{4}|undefined)?$' },
  { invalid: '赛季不正确' },
)
export const seasonOf = (value: string | undefined) =>
  value && value !== 'undefined' ? Number(value) : null

const gameRecord = new Prepared<Row>('game record', (k) =>
  gameSelect(k).where('g.id', '=', param('id')),
)

export async function gameById(ctx: Ctx, id: number): Promise<Row> {
  const row = await ctx.data.get(gameRecord, { id })
  if (!row) throw notFound('比赛不存在')
  return row
}

// The game's own row, taken in a transaction that decides on its state (a score, a sign-up,
// a check-in), so that a second decision at the same moment waits for this one.
const gameToDecide = new Prepared<Row>('game to decide', (k) =>
  forUpdate(k, k.selectFrom('games').selectAll().where('id', '=', param('id'))),
)

export async function lockedGame(t: Data, id: number): Promise<Row> {
  const row = await t.get(gameToDecide, { id })
  if (!row) throw notFound('比赛不存在')
  return row
}

// The tables each kind of answer reads: a write elsewhere leaves it kept.
export const GAME_TABLES: CountedTable[] = ['games', 'teams', 'divisions', 'groups_', 'umpires']
export const PLAYER_TABLES: CountedTable[] = ['players', 'teams', 'update_players']

export interface Reads {
  // Answers kept under the fields the query uses, so padding a body makes no new entry.
  cached: (
    key: unknown[],
    reply: FastifyReply,
    build: () => unknown,
    tables: readonly CountedTable[],
  ) => Promise<FastifyReply>
  // The read routes of the first screens answer from serialized copies until a table they
  // read is written.
  answer: (
    reply: FastifyReply,
    key: string,
    build: () => { value: unknown; until?: number } | Promise<{ value: unknown; until?: number }>,
    tables: readonly CountedTable[],
  ) => Promise<FastifyReply>
}

export function reads(ctx: Ctx): Reads {
  const fresh = new FreshAnswers(ctx.data)
  return {
    cached: async (key, reply, build, tables) =>
      reply
        .type('application/json; charset=utf-8')
        .send(await ctx.readCache.get(JSON.stringify(key), build, tables)),
    answer: async (reply, key, build, tables) =>
      reply
        .type('application/json; charset=utf-8')
        .send(await fresh.get(key, ctx.now(), build, tables)),
  }
}

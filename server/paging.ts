import type { Ctx } from './context'
import type { CountedTable } from './db'
import { KeptUntilChange } from './answerCache'
import type { Page } from './schema'
import { paged, type Settled } from './reply'

type Row = Record<string, any>

// One page of a listing: the count of every matching row and the rows of the page, both
// from the same conditions, so the total always describes the rows that are paged.
export interface Listing {
  // The table (with its alias) the conditions are written against.
  from: string
  // The selection of the rows, without conditions.
  select: string
  where: string
  order: string
  args?: unknown[]
}

export async function countRows(
  ctx: Ctx,
  l: Pick<Listing, 'from' | 'where' | 'args'>,
): Promise<number> {
  const [r] = await ctx.data.query(`SELECT count(*) AS n FROM ${l.from} WHERE ${l.where}`, l.args)
  return Number(r.n)
}

export async function pageRows(
  ctx: Ctx,
  l: Listing,
  p: Page,
): Promise<{ total: number; rows: Row[] }> {
  const args = l.args ?? []
  const rows = await ctx.data.query(
    `${l.select} WHERE ${l.where} ORDER BY ${l.order} LIMIT ? OFFSET ?`,
    [...args, p.pageSize, p.offset],
  )
  return { total: await countRows(ctx, l), rows }
}

// The paged answer of a listing, the page's rows presented together by `present`.
export async function pagedListing<T>(
  ctx: Ctx,
  l: Listing,
  p: Page,
  present: (rows: Row[]) => T[] | Promise<T[]>,
) {
  const { total, rows } = await pageRows(ctx, l, p)
  const items = await present(rows)
  return paged(items as T[] & Settled<T[]>, total, p)
}

// ----- pages by key -----
// A deep page read with OFFSET walks every row before it. Pages keep their numbers at the
// interface, but each listing (its conditions and order) remembers the sort key at row
// positions it has passed: a page is then read from the nearest such key before it, and a
// jump far past the known keys leaves keys every STEP rows on its way, so no later page walks
// more than STEP rows to reach its own. The keys and the count are dropped with the listing
// when one of its tables changes, as the rows' positions move then.
export interface KeyedListing {
  from: string
  where: string
  args: unknown[]
  // The sort key, the last expression unique (the id), all in the one direction.
  keys: string[]
  dir: 'ASC' | 'DESC'
  tables: readonly CountedTable[]
}

interface Positions {
  total?: number
  // Row positions (rows before the key's row and it) with the key there, in order of position.
  at: number[]
  key: unknown[][]
}

export const STEP = 100
const MOST_POSITIONS = 1024
const listings = new WeakMap<Ctx['data'], KeptUntilChange<Positions>>()

function positionsOf(ctx: Ctx, l: KeyedListing): Promise<Positions> {
  let kept = listings.get(ctx.data)
  if (!kept) {
    const size = () => 64 + 48 * MOST_POSITIONS
    kept = new KeptUntilChange<Positions>(ctx.data, 16 * 1024 * 1024, size)
    listings.set(ctx.data, kept)
  }
  const shape = JSON.stringify([l.from, l.where, l.args, l.keys, l.dir])
  return kept.value(shape, l.tables, () => ({ at: [], key: [] }))
}

function remember(pos: Positions, at: number, key: unknown[]) {
  let i = pos.at.length
  while (i > 0 && pos.at[i - 1] > at) i--
  if (i > 0 && pos.at[i - 1] === at) return
  if (pos.at.length >= MOST_POSITIONS) return
  pos.at.splice(i, 0, at)
  pos.key.splice(i, 0, key)
}

// The ids of one page, in order, and the count of all matching rows.
export async function keyedPage(
  ctx: Ctx,
  l: KeyedListing,
  p: Page,
  counted = true,
): Promise<{ total: number; ids: number[] }> {
  const pos = await positionsOf(ctx, l)
  if (counted && pos.total === undefined) pos.total = await countRows(ctx, l)
  const cols = l.keys.map((k, i) => `${k} AS k${i}`).join(', ')
  const order = l.keys.map((k) => `${k} ${l.dir}`).join(', ')
  // Past the key, written so that an index on an expression takes the first part as a range.
  const op = l.dir === 'ASC' ? '>' : '<'
  const [first, ...rest] = l.keys
  const after = rest.length
    ? `${first} ${op}= ? AND (${first} ${op} ? OR (${rest.join(', ')}) ${op} (${rest.map(() => '?').join(', ')}))`
    : `${first} ${op} ?`
  const keyArgs = (key: unknown[]) => (rest.length ? [key[0], ...key] : key)
  const keyOf = (r: Row) => l.keys.map((_, i) => r[`k${i}`])
  // `skip` rows past position `from` (with its key), then `take` rows.
  const read = (from: number, key: unknown[] | null, skip: number, take: number) =>
    ctx.data.query(
      `SELECT ${cols} FROM ${l.from} WHERE (${l.where})${key ? ` AND ${after}` : ''}
         ORDER BY ${order} LIMIT ? OFFSET ?`,
      [...l.args, ...(key ? keyArgs(key) : []), take, skip],
    )
  let i = pos.at.length - 1
  while (i >= 0 && pos.at[i] > p.offset) i--
  let from = i >= 0 ? pos.at[i] : 0
  let key = i >= 0 ? pos.key[i] : null
  while (p.offset - from > STEP) {
    const [r] = await read(from, key, STEP - 1, 1)
    if (!r) break
    from += STEP
    key = keyOf(r)
    remember(pos, from, key)
  }
  const rows = await read(from, key, p.offset - from, p.pageSize)
  if (rows.length) remember(pos, p.offset + rows.length, keyOf(rows[rows.length - 1]))
  return { total: pos.total ?? 0, ids: rows.map((r) => r[`k${l.keys.length - 1}`] as number) }
}

// Rows fetched by id, put in the order of the ids.
export function inOrder(ids: number[], rows: Row[]): Row[] {
  const byId = new Map(rows.map((r) => [r.id as number, r]))
  return ids.map((id) => byId.get(id)).filter((r): r is Row => r !== undefined)
}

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
// interface, but each listing (its conditions and order) remembers the sort key of every
// STEP-th row up to the deepest page asked: a page is then read from the nearest such key
// before it, so no page walks more than STEP rows from there. A jump past the known keys takes
// the keys on its way in one statement (a recursive walk, each step a correlated OFFSET from
// the step before), not one statement per step: on a read thread or over a network each
// statement is a round trip. The last rows of the pages read lately are kept too, so the next
// page of a listing read in order starts at its first row. The keys and the count are dropped
// with the listing when one of its tables changes, as the rows' positions move then.
export interface KeyedListing {
  from: string
  where: string
  args: unknown[]
  // Alternatives of which a row matches at least one besides `where` (a team's home games or
  // its away games), each served by an index in the listing's order: a page is then two
  // ordered walks of at most its rows, merged, rather than every matching row sorted.
  branches?: { where: string; args: unknown[] }[]
  // The sort key, the last expression unique (the id), all in the one direction.
  keys: string[]
  dir: 'ASC' | 'DESC'
  tables: readonly CountedTable[]
}

interface Positions {
  total?: number
  // The key of row (i + 1) * STEP of the listing, for every i up to the deepest step taken.
  steps: unknown[][]
  // Row positions (rows before the key's row and it) of the ends of pages read lately.
  ends: Map<number, unknown[]>
  // No row at this position or past it (known from a page or a walk that came back short).
  end?: number
}

export const STEP = 100
// Steps for ten million rows; past them a jump walks from the last.
const MOST_STEPS = 100_000
const MOST_ENDS = 32
const listings = new WeakMap<Ctx['data'], KeptUntilChange<Positions>>()

// Kept by what they hold, as they grow: a listing of a few pages costs little beside a deep one.
const bytesOf = (pos: Positions) => 96 + (pos.steps.length + MOST_ENDS) * 64

// The whole condition of a listing, its branches joined.
function wholeOf(l: KeyedListing): { from: string; where: string; args: unknown[] } {
  if (!l.branches) return l
  return {
    from: l.from,
    where: `(${l.where}) AND (${l.branches.map((b) => `(${b.where})`).join(' OR ')})`,
    args: [...l.args, ...l.branches.flatMap((b) => b.args)],
  }
}

// The keys (k0, k1, …) of the listing's rows past `cond`, in order, `take` of them after
// `skip`; of a step, only the last key, the counts fixed and written into the text, where the
// planner weighs them. Branches are walked apart, each at most take + skip rows, and merged;
// UNION drops a row that two branches share (a game whose two sides are the one team).
function keysPast(
  l: KeyedListing,
  cond: string | null,
  condArgs: unknown[],
  take: number,
  skip: number,
  step = false,
): { text: string; args: unknown[] } {
  const last = l.keys.length - 1
  const cols = l.keys.map((k, i) => `${k} AS k${i}`).join(', ')
  const order = l.keys.map((k) => `${k} ${l.dir}`).join(', ')
  const past = cond ? ` AND ${cond}` : ''
  const counts = (t: number, s: number) => (step ? `LIMIT ${t} OFFSET ${s}` : 'LIMIT ? OFFSET ?')
  const countArgs = step ? [] : [take, skip]
  if (!l.branches)
    return {
      text: `SELECT ${step ? l.keys[last] : cols} FROM ${l.from} WHERE (${l.where})${past}
        ORDER BY ${order} ${counts(take, skip)}`,
      args: [...l.args, ...condArgs, ...countArgs],
    }
  const arms = l.branches.map(
    (b, i) => `SELECT * FROM (SELECT ${cols} FROM ${l.from}
      WHERE (${l.where}) AND (${b.where})${past} ORDER BY ${order} ${step ? `LIMIT ${take + skip}` : 'LIMIT ?'}) AS b${i}`,
  )
  const merged = `${arms.join(' UNION ')}
    ORDER BY ${l.keys.map((_, i) => `k${i} ${l.dir}`).join(', ')} ${counts(take, skip)}`
  return {
    text: step ? `SELECT k${last} FROM (${merged}) AS m` : merged,
    args: [
      ...l.branches.flatMap((b) => [
        ...l.args,
        ...b.args,
        ...condArgs,
        ...(step ? [] : [take + skip]),
      ]),
      ...countArgs,
    ],
  }
}

function positionsOf(ctx: Ctx, l: KeyedListing): { shape: string; pos: Promise<Positions> } {
  let kept = listings.get(ctx.data)
  if (!kept) {
    kept = new KeptUntilChange<Positions>(ctx.data, 16 * 1024 * 1024, bytesOf)
    listings.set(ctx.data, kept)
  }
  const w = wholeOf(l)
  const shape = JSON.stringify([w.from, w.where, w.args, l.keys, l.dir])
  return { shape, pos: kept.value(shape, l.tables, () => ({ steps: [], ends: new Map() })) }
}

// The ids of one page, in order, and the count of all matching rows.
export async function keyedPage(
  ctx: Ctx,
  l: KeyedListing,
  p: Page,
  counted = true,
): Promise<{ total: number; ids: number[] }> {
  const { shape, pos: kept } = positionsOf(ctx, l)
  const pos = await kept
  if (counted && pos.total === undefined) pos.total = await countRows(ctx, wholeOf(l))
  const last = l.keys.length - 1
  // Past a key, written so that an index on an expression takes the first part as a range.
  const op = l.dir === 'ASC' ? '>' : '<'
  const [first, ...rest] = l.keys
  const past = (ref: (i: number) => string) =>
    rest.length
      ? `${first} ${op}= ${ref(0)} AND (${first} ${op} ${ref(0)} OR (${rest.join(', ')}) ${op} (${rest.map((_, i) => ref(i + 1)).join(', ')}))`
      : `${first} ${op} ${ref(0)}`
  const after = past(() => '?')
  const keyArgs = (key: unknown[]) => (rest.length ? [key[0], ...key] : key)
  const keyOf = (r: Row) => l.keys.map((_, i) => r[`k${i}`])
  // A page past the last row is empty (a sparse listing would walk its index to the end).
  const end = Math.min(pos.end ?? Infinity, pos.total ?? Infinity)
  if (p.offset >= end) return { total: pos.total ?? 0, ids: [] }
  // The last step at or before the page.
  const nearest = () => {
    const n = Math.min(Math.floor(p.offset / STEP), pos.steps.length)
    return { from: n * STEP, key: n ? pos.steps[n - 1] : null }
  }
  let { from, key } = nearest()
  if (p.offset - from > STEP && pos.steps.length < MOST_STEPS) {
    // The keys of the steps up to the page, each found STEP rows past the one before.
    const steps = Math.min(Math.floor(p.offset / STEP), MOST_STEPS) - from / STEP
    // The last key of the STEP-th row past `cond`.
    const next = (cond: string | null, condArgs: unknown[]) =>
      keysPast(l, cond, condArgs, 1, STEP - 1, true)
    const ks = l.keys.map((_, i) => `k${i}`).join(', ')
    const first = next(key && after, key ? keyArgs(key) : [])
    const then = next(
      past((i) => `s.k${i}`),
      [],
    )
    const found = await ctx.data.query(
      `WITH RECURSIVE s(n, ${ks}) AS (
         SELECT 1, ${l.keys.join(', ')} FROM ${l.from} WHERE ${l.keys[last]} = (${first.text})
         UNION ALL
         SELECT s.n + 1, ${l.keys.join(', ')} FROM s, ${l.from}
           WHERE s.n < ? AND ${l.keys[last]} = (${then.text})
       ) SELECT n, ${ks} FROM s`,
      [...first.args, steps, ...then.args],
    )
    // Another request's walk may have gone further meanwhile: the keys are the same, and
    // these start at or before the end of the steps known, so they stay without gaps.
    const base = from / STEP
    for (const r of found) pos.steps[base + Number(r.n) - 1] = keyOf(r)
    // Short of the steps asked, the walk met the last row: pages past it are known empty.
    if (found.length < steps)
      pos.end = Math.min(pos.end ?? Infinity, (base + found.length + 1) * STEP - 1)
    ;({ from, key } = nearest())
    listings.get(ctx.data)!.grew(shape)
  }
  // The end of a page read lately may be nearer.
  for (const [at, k] of pos.ends)
    if (at <= p.offset && at > from) {
      from = at
      key = k
    }
  const page = keysPast(l, key && after, key ? keyArgs(key) : [], p.pageSize, p.offset - from)
  const rows = await ctx.data.query(page.text, page.args)
  if (rows.length < p.pageSize) pos.end = Math.min(pos.end ?? Infinity, p.offset + rows.length)
  if (rows.length) {
    const end = p.offset + rows.length
    pos.ends.delete(end)
    pos.ends.set(end, keyOf(rows[rows.length - 1]))
    if (pos.ends.size > MOST_ENDS) pos.ends.delete(pos.ends.keys().next().value!)
  }
  return { total: pos.total ?? 0, ids: rows.map((r) => r[`k${last}`] as number) }
}

// Rows fetched by id, put in the order of the ids.
export function inOrder(ids: number[], rows: Row[]): Row[] {
  const byId = new Map(rows.map((r) => [r.id as number, r]))
  return ids.map((id) => byId.get(id)).filter((r): r is Row => r !== undefined)
}

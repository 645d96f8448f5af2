import type { Ctx } from './context'
import type { Page } from './schema'
import { paged } from './reply'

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

export function countRows(ctx: Ctx, l: Pick<Listing, 'from' | 'where' | 'args'>): number {
  return (
    ctx.q(`SELECT count(*) AS n FROM ${l.from} WHERE ${l.where}`).get(...(l.args ?? [])) as Row
  ).n
}

export function pageRows(ctx: Ctx, l: Listing, p: Page): { total: number; rows: Row[] } {
  const args = l.args ?? []
  const rows = ctx
    .q(`${l.select} WHERE ${l.where} ORDER BY ${l.order} LIMIT ? OFFSET ?`)
    .all(...args, p.pageSize, p.offset) as Row[]
  return { total: countRows(ctx, l), rows }
}

// The paged answer of a listing, the page's rows presented together by `present`.
export function pagedListing<T>(ctx: Ctx, l: Listing, p: Page, present: (rows: Row[]) => T[]) {
  const { total, rows } = pageRows(ctx, l, p)
  return paged(present(rows), total, p)
}

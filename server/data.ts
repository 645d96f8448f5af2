import { AsyncLocalStorage } from 'node:async_hooks'
import { CompiledQuery, type Kysely } from 'kysely'
import type { DB, Q } from './db'
import { HttpError } from './errors'
import type { Prepared, QueryCtx } from './store'
import { statements } from './db'
import type { Tables } from './tables'
import { Readers, defaultReaders } from './readers'

type Args = Record<string, unknown>

// What the routes run their queries through, on either engine. On SQLite each query runs at
// once on the connection's prepared statements; on PostgreSQL through the pool. A
// transaction's function gets a Data of its own, and runs only its own queries on it.
export interface Data {
  readonly engine: 'sqlite' | 'postgres'
  all<R>(q: Prepared<R>, args?: Args): Promise<R[]>
  get<R>(q: Prepared<R>, args?: Args): Promise<R | undefined>
  // A write: the number of rows it changed.
  exec(q: Prepared<unknown>, args?: Args): Promise<number>
  // One transaction. On PostgreSQL it runs at READ COMMITTED, so a function that reads
  // something to decide on it takes those rows `forUpdate()`; a deadlock or serialization
  // failure runs the function again (at most three times). Inside a transaction `tx` runs the
  // function in the same one. The function does database work only: it may run more than once.
  tx<T>(fn: (t: Data) => Promise<T>): Promise<T>
  // A text built at run time (a listing's conditions and order), in SQL that both engines
  // speak, with `?` for its values. Anything fixed is a Prepared.
  query<R = Record<string, any>>(text: string, args?: unknown[]): Promise<R[]>
  // The Kysely instance of this engine (and of this transaction), for what a Prepared cannot
  // say: many rows in one insert, a text built at run time.
  readonly k: Kysely<Tables>
}

// ----- SQLite -----

// One connection: while a transaction is open, queries from outside it wait for its end,
// so nothing of another request lands in it or reads what it has not committed.
export class SqliteData implements Data {
  readonly engine = 'sqlite'
  private readonly ctx: QueryCtx
  readonly q: Q
  private open: Promise<void> | null = null
  // Which transaction the running code belongs to: a query sent to this object from inside
  // its own transaction would wait for that transaction forever.
  private readonly inside = new AsyncLocalStorage<Promise<void>>()
  // Reads outside transactions that cost more than a message, on worker threads.
  readonly readers: Readers
  // With several processes on the file, each write first waits for its turn among them
  // (writeTurns.ts); alone, SQLite's own lock is never contended.
  writeTurn: { run<T>(write: () => T | Promise<T>): Promise<T> } | null = null
  // Told before each write (a transaction, or a statement that is not read-only).
  onWrite: (() => void) | null = null

  constructor(
    readonly db: DB,
    readonly k: Kysely<Tables>,
    q = statements(db),
    readers: number | Readers = defaultReaders(),
  ) {
    this.q = q
    this.ctx = { q }
    this.readers = typeof readers === 'number' ? new Readers(db, q, readers) : readers
  }

  async all<R>(q: Prepared<R>, args?: Args): Promise<R[]> {
    if (this.open) await this.wait()
    const [sql, values] = q.sqlite(args)
    if ((this.writeTurn || this.onWrite) && !this.q(sql).readonly) {
      this.onWrite?.()
      if (this.writeTurn) return this.writeTurn.run(() => this.readers.all(sql, values) as R[])
    }
    return this.readers.all(sql, values) as R[] | Promise<R[]>
  }

  async get<R>(q: Prepared<R>, args?: Args): Promise<R | undefined> {
    if (this.open) await this.wait()
    const [sql, values] = q.sqlite(args)
    if ((this.writeTurn || this.onWrite) && !this.q(sql).readonly) {
      this.onWrite?.()
      if (this.writeTurn)
        return this.writeTurn.run(() => this.readers.get(sql, values) as R | undefined)
    }
    return this.readers.get(sql, values) as R | undefined
  }

  async exec(q: Prepared<unknown>, args?: Args): Promise<number> {
    if (this.open) await this.wait()
    this.onWrite?.()
    if (this.writeTurn) return this.writeTurn.run(() => q.exec(this.ctx, args))
    return q.exec(this.ctx, args)
  }

  async query<R = Record<string, any>>(text: string, args: unknown[] = []): Promise<R[]> {
    if (this.open) await this.wait()
    if ((this.writeTurn || this.onWrite) && !this.q(text).readonly) {
      this.onWrite?.()
      if (this.writeTurn) return this.writeTurn.run(() => this.readers.query(text, args) as R[])
    }
    return this.readers.query(text, args) as R[] | Promise<R[]>
  }

  close(): Promise<void> {
    return this.readers.close()
  }

  private async wait() {
    while (this.open) {
      if (this.inside.getStore() === this.open)
        throw new Error('a query outside its transaction was sent from inside it')
      await this.open
    }
  }

  async tx<T>(fn: (t: Data) => Promise<T>): Promise<T> {
    if (this.open) await this.wait()
    this.onWrite?.()
    if (this.writeTurn) return this.writeTurn.run(() => this.transaction(fn))
    return this.transaction(fn)
  }

  private async transaction<T>(fn: (t: Data) => Promise<T>): Promise<T> {
    // The turn leaves none of this process's transactions open; without it this waits.
    if (this.open) await this.wait()
    let done!: () => void
    const open = (this.open = new Promise<void>((resolve) => (done = resolve)))
    const inside = new SqliteTx(this.ctx, this.k)
    try {
      this.db.exec('BEGIN IMMEDIATE')
      try {
        const value = await this.inside.run(open, () => fn(inside))
        this.db.exec('COMMIT')
        return value
      } catch (err) {
        if (this.db.inTransaction) this.db.exec('ROLLBACK')
        throw err
      }
    } finally {
      this.open = null
      done()
    }
  }
}

// A text that returns no rows (a write) is run; it answers none, as on PostgreSQL.
function runText<R>(ctx: QueryCtx, text: string, args: unknown[]): R[] {
  const statement = ctx.q(text)
  if (statement.reader) return statement.all(...args) as R[]
  statement.run(...args)
  return []
}

// The SQLite connection itself, for what concerns the file alone (a benchmark's filler, a
// test of its pragmas); on PostgreSQL there is none.
export function sqliteOf(data: Data): DB {
  if (data instanceof SqliteData) return data.db
  throw new Error('this needs the SQLite engine')
}

class SqliteTx implements Data {
  readonly engine = 'sqlite'
  constructor(
    private readonly ctx: QueryCtx,
    readonly k: Kysely<Tables>,
  ) {}
  async all<R>(q: Prepared<R>, args?: Args) {
    return q.all(this.ctx, args)
  }
  async get<R>(q: Prepared<R>, args?: Args) {
    return q.get(this.ctx, args)
  }
  async exec(q: Prepared<unknown>, args?: Args) {
    return q.exec(this.ctx, args)
  }
  async query<R = Record<string, any>>(text: string, args: unknown[] = []) {
    return runText<R>(this.ctx, text, args)
  }
  tx<T>(fn: (t: Data) => Promise<T>): Promise<T> {
    return fn(this)
  }
}

// ----- PostgreSQL -----

const RETRIED = new Set(['40001', '40P01'])

export class PostgresData implements Data {
  readonly engine = 'postgres'
  constructor(
    readonly k: Kysely<Tables>,
    // The instance the queries are compiled for; a transaction's Kysely is new each time.
    private readonly root: Kysely<Tables> = k,
  ) {}

  async all<R>(q: Prepared<R>, args?: Args): Promise<R[]> {
    return (await this.k.executeQuery(q.bind(this.root, args))).rows
  }

  async get<R>(q: Prepared<R>, args?: Args): Promise<R | undefined> {
    return (await this.k.executeQuery(q.bind(this.root, args))).rows[0]
  }

  async exec(q: Prepared<unknown>, args?: Args): Promise<number> {
    const r = await this.k.executeQuery(q.bind(this.root, args))
    return Number(r.numAffectedRows ?? 0)
  }

  async query<R = Record<string, any>>(text: string, args: unknown[] = []): Promise<R[]> {
    const r = await this.k.executeQuery<R>(CompiledQuery.raw(numbered(text), args))
    return r.rows
  }

  async tx<T>(fn: (t: Data) => Promise<T>): Promise<T> {
    if (this.k.isTransaction) return fn(this)
    for (let attempt = 1; ; attempt++) {
      try {
        return await this.k.transaction().execute((trx) => fn(new PostgresData(trx, this.root)))
      } catch (err) {
        if (attempt < 3 && RETRIED.has((err as { code?: string }).code ?? '')) continue
        throw err
      }
    }
  }
}

// A condition in run-time SQL: the column holds the text of the next `?`, as it is written
// (LIKE is no use for this: its case rules differ between the engines).
export function containsText(data: Data, column: string): string {
  return data.engine === 'sqlite' ? `instr(${column}, ?) > 0` : `strpos(${column}, ?) > 0`
}

// `?` placeholders as PostgreSQL numbers them, those inside quotes left alone. Kept per text.
const numberedTexts = new Map<string, string>()
export function numbered(text: string): string {
  let out = numberedTexts.get(text)
  if (out !== undefined) return out
  out = ''
  let n = 0
  let quote: string | null = null
  for (const c of text) {
    if (quote) {
      if (c === quote) quote = null
    } else if (c === "'" || c === '"') quote = c
    else if (c === '?') {
      out += `$${++n}`
      continue
    }
    out += c
  }
  if (numberedTexts.size < 10_000) numberedTexts.set(text, out)
  return out
}

// ----- the database lost while running -----

// Errors that say the database cannot be reached now (rather than that a query is wrong):
// the pool opens new connections when it is back, so the next request may succeed.
const LOST_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'ENOTFOUND',
  'EAI_AGAIN',
  '57P01', // terminated by the administrator
  '57P02',
  '57P03', // starting up or shutting down
  '53300', // too many connections
])

export function databaseLost(err: unknown): boolean {
  const e = err as { code?: string; message?: string } | null
  if (!e) return false
  if (e.code && (LOST_CODES.has(e.code) || e.code.startsWith('08'))) return true
  return /Connection terminated|connection timeout|timeout exceeded when trying to connect|Client has encountered a connection error/i.test(
    e.message ?? '',
  )
}

export const DATABASE_LOST = '数据库暂时无法连接，请稍后再试'

export function lostAsUnavailable(err: unknown): unknown {
  return databaseLost(err) ? new HttpError(503, DATABASE_LOST) : err
}

import pg from 'pg'
import {
  DummyDriver,
  Kysely,
  PostgresDialect,
  type PostgresPool,
  type PostgresPoolClient,
  SqliteAdapter,
  SqliteDialect,
  SqliteIntrospector,
  SqliteQueryCompiler,
  sql,
  type Compilable,
  type RawBuilder,
  type CompiledQuery,
} from 'kysely'
import { openDatabase, statements, type DB, type Q } from './db'
import { PostgresData, SqliteData, type Data } from './data'
import { migratePostgres } from './postgres'
import type { Tables } from './tables'

export type Engine = 'sqlite' | 'postgres'

// The league's database on either engine: the embedded SQLite file of the data folder, or a
// PostgreSQL server when a DATABASE_URL is given.
export interface Store {
  engine: Engine
  k: Kysely<Tables>
  // The SQLite connection itself, for what is still written against it.
  sqlite?: DB
  close: () => Promise<void>
}

export interface StoreSettings {
  dataDir: string
  databaseUrl?: string
  // Read threads beside the SQLite connection (0: none); by default from the cores.
  readers?: number
}

// The same store over an open SQLite file; closing it is left to its owner.
export function sqliteKysely(db: DB): Kysely<Tables> {
  return new Kysely<Tables>({
    dialect: new SqliteDialect({ database: { prepare: (sql) => db.prepare(sql), close() {} } }),
  })
}

export async function openStore(settings: StoreSettings): Promise<Store> {
  if (!settings.databaseUrl) {
    const db = openDatabase(settings.dataDir)
    const k = sqliteKysely(db)
    return {
      engine: 'sqlite',
      k,
      sqlite: db,
      close: async () => {
        await k.destroy()
        db.close()
      },
    }
  }
  const pool = await openPool(settings.databaseUrl)
  try {
    await migratePostgres(pool)
  } catch (err) {
    await pool.end()
    throw err
  }
  const k = new Kysely<Tables>({ dialect: new PostgresDialect({ pool: namingStatements(pool) }) })
  return { engine: 'postgres', k, close: () => k.destroy() }
}

// The fixed texts of the queries (each `Prepared`), by the name each connection prepares it
// under. Planning a join of the games with their teams, division and group costs PostgreSQL
// more than running it; a named statement is planned for the values of its first runs, then
// once for all when that plan is no worse (plan_cache_mode auto). Texts built at run time
// stay unnamed, as they are not bounded in number.
const statementNames = new Map<string, string>()

function namingStatements(pool: pg.Pool): PostgresPool {
  return {
    connect: async () => {
      const client = await pool.connect()
      return {
        query: ((text: unknown, values?: unknown[]): unknown => {
          if (typeof text !== 'string') return client.query(text as never)
          const name = statementNames.get(text)
          return name ? client.query({ name, text, values }) : client.query(text, values)
        }) as unknown as PostgresPoolClient['query'],
        release: (destroy?: boolean) => client.release(destroy),
      }
    },
    end: () => pool.end(),
  }
}

// The queries' way into the store of the settings, and its end.
export async function openData(
  settings: StoreSettings,
): Promise<{ data: Data; close: () => Promise<void> }> {
  if (!settings.databaseUrl) {
    const db = openDatabase(settings.dataDir)
    const data = new SqliteData(db, sqliteKysely(db), statements(db), settings.readers)
    return {
      data,
      close: async () => {
        await data.close()
        db.close()
      },
    }
  }
  const store = await openStore(settings)
  return { data: new PostgresData(store.k), close: store.close }
}

// 64-bit whole numbers (ids, times in milliseconds, counts) come back as numbers, as they do
// from SQLite: none of the league's comes near 2^53.
const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === pg.types.builtins.INT8 && format !== 'binary') return (v: string) => Number(v)
    return pg.types.getTypeParser(oid, format)
  },
} as pg.CustomTypesConfig

export class DatabaseUrlError extends Error {}

// A pool whose first connection has been made: a database that cannot be reached, or refuses
// the account, stops the start with a line that names the address without its password.
export async function openPool(url: string, connectionTimeoutMillis = 5000): Promise<pg.Pool> {
  const pool = new pg.Pool({ connectionString: url, types, connectionTimeoutMillis })
  // An idle connection the server dropped must not end the process.
  pool.on('error', () => {})
  try {
    const client = await pool.connect()
    client.release()
    return pool
  } catch (err) {
    await pool.end().catch(() => {})
    throw new DatabaseUrlError(`DATABASE_URL=${hidePassword(url)}: ${whyRefused(err, url)}`)
  }
}

export function hidePassword(url: string): string {
  try {
    const u = new URL(url)
    if (u.password) u.password = '***'
    return u.toString()
  } catch {
    return '(not an address)'
  }
}

function whyRefused(err: unknown, url: string): string {
  const e = err as { code?: string; message?: string }
  let user = ''
  let database = ''
  let where = ''
  try {
    const u = new URL(url)
    user = decodeURIComponent(u.username)
    database = decodeURIComponent(u.pathname.slice(1)) || user
    where = u.host
  } catch {
    // named as a whole above
  }
  switch (e.code) {
    case '28P01':
      return `the password of "${user}" was refused`
    case '28000':
      return `"${user}" may not connect to this database`
    case '3D000':
      return `there is no database "${database}" on ${where}`
    case 'ECONNREFUSED':
      return `nothing answers at ${where}: is PostgreSQL running there?`
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
      return `the host of ${where} is not known`
  }
  if (/timeout/i.test(e.message ?? '')) return `no answer from ${where} within 5 s`
  // The driver's own message, without anything of the address in it.
  const password = (() => {
    try {
      return decodeURIComponent(new URL(url).password)
    } catch {
      return ''
    }
  })()
  const message = e.message ?? String(err)
  return password ? message.split(password).join('***') : message
}

// A query written once for both engines, compiled once per database rather than rebuilt for
// every request. Its values are named parameters given when it runs.
export class Param {
  constructor(readonly name: string) {}
}

// Typed as whatever the place it stands in takes.
export function param<T = never>(name: string): T {
  return new Param(name) as unknown as T
}

// A whole number given where nothing else tells PostgreSQL its type (compared with another
// parameter, or in arithmetic): typed there, or it would be compared as text.
export function intParam(name: string): RawBuilder<number> {
  return sql<number>`cast(${param(name)} as bigint)`
}

// A text given where nothing else tells PostgreSQL its type (compared with a literal).
export function textParam(name: string): RawBuilder<string> {
  return sql<string>`cast(${param(name)} as text)`
}

// `column` among the whole numbers of a JSON array given as text: one value however many ids,
// so the text is compiled once. Each engine spells the array's members its own way.
export function inJsonIds(k: Kysely<Tables>, column: string, name: string): RawBuilder<boolean> {
  const ids =
    k.getExecutor().adapter instanceof SqliteAdapter
      ? sql`SELECT value FROM json_each(${param(name)})`
      : null
  // On PostgreSQL as an array: a set-returning function over the JSON is taken for 100 rows
  // whatever its length, and the ids looked for by scanning the table rather than its key.
  if (!ids)
    return sql<boolean>`${sql.ref(column)} = ANY(cast(translate(cast(${param(name)} AS text), '[]', '{}') AS bigint[]))`
  return sql<boolean>`${sql.ref(column)} IN (${ids})`
}

type Args = Record<string, unknown>

// What runs a query on SQLite at once: the connection's prepared statements. The text is
// the same for every SQLite database, so it is compiled once for all of them.
export interface QueryCtx {
  q: Q
}

const sqliteText = new Kysely<Tables>({
  dialect: {
    createAdapter: () => new SqliteAdapter(),
    createDriver: () => new DummyDriver(),
    createIntrospector: (k) => new SqliteIntrospector(k),
    createQueryCompiler: () => new SqliteQueryCompiler(),
  },
})

// Every query written this way, so that a test can put each one to the other engine.
export const preparedQueries: Prepared<unknown>[] = []

export class Prepared<R> {
  private compiled = new WeakMap<Kysely<Tables>, CompiledQuery<R>>()
  constructor(
    readonly name: string,
    private readonly build: (k: Kysely<Tables>) => Compilable<R>,
  ) {
    preparedQueries.push(this as Prepared<unknown>)
  }

  bind(k: Kysely<Tables>, args: Args = {}): CompiledQuery<R> {
    let query = this.compiled.get(k)
    if (!query) {
      query = this.build(k).compile()
      this.compiled.set(k, query)
      if (!isSqlite(k) && !statementNames.has(query.sql))
        statementNames.set(query.sql, `league_${statementNames.size + 1}`)
    }
    const parameters = query.parameters.map((v) => {
      if (!(v instanceof Param)) return v
      if (!(v.name in args)) throw new Error(`${this.name}: no value for "${v.name}"`)
      return args[v.name]
    })
    return { ...query, parameters }
  }

  // The SQLite text and its values, the places of the named ones found once: the routes run
  // these for every request.
  private lite?: { sql: string; values: unknown[]; slots: [number, string][] }

  sqlite(args: Args = {}): [string, unknown[]] {
    let lite = this.lite
    if (!lite) {
      const { sql, parameters } = this.build(sqliteText).compile()
      const slots: [number, string][] = []
      parameters.forEach((v, i) => {
        if (v instanceof Param) slots.push([i, v.name])
      })
      lite = this.lite = { sql, values: [...parameters], slots }
    }
    const values = lite.values.slice()
    for (const [i, name] of lite.slots) {
      if (!(name in args)) throw new Error(`${this.name}: no value for "${name}"`)
      values[i] = args[name]
    }
    return [lite.sql, values]
  }

  // On SQLite, at once through the connection's prepared statements.
  all(ctx: QueryCtx, args?: Args): R[] {
    const [sql, values] = this.sqlite(args)
    return ctx.q(sql).all(...values) as R[]
  }

  get(ctx: QueryCtx, args?: Args): R | undefined {
    const [sql, values] = this.sqlite(args)
    return ctx.q(sql).get(...values) as R | undefined
  }

  // A write on SQLite: the number of rows it changed.
  exec(ctx: QueryCtx, args?: Args): number {
    const [sql, values] = this.sqlite(args)
    return ctx.q(sql).run(...values).changes
  }

  // On either engine.
  async run(k: Kysely<Tables>, args?: Args): Promise<R[]> {
    return (await k.executeQuery(this.bind(k, args))).rows
  }
}

// Whether a query is being written for SQLite (which locks the whole file for a transaction).
export function isSqlite(k: Kysely<Tables>): boolean {
  return k.getExecutor().adapter instanceof SqliteAdapter
}

// Rows read in a transaction to decide on them, taken so that a second transaction deciding
// at the same moment waits for this one (PostgreSQL). On SQLite a transaction already holds
// the file's write lock from its start, and the syntax does not exist.
export function forUpdate<QB extends { forUpdate(): QB }>(k: Kysely<Tables>, qb: QB): QB {
  return isSqlite(k) ? qb : qb.forUpdate()
}

/*
 * Runs the database layer against a real PostgreSQL server and SQLite files side by side, checking
 * that both engines end up with the same schema and that PostgreSQL's triggers keep counters and
 * name pieces as expected. One PostgreSQL database and one temporary folder are made before the
 * suites and shared by them; stores opened through the helper are collected and closed at the end.
 * Rows stay in the shared database between tests, so ids must not clash, and the name test builds
 * on the team the sign-up test inserts. The last two suites cover connection failures, first
 * through the pool opener and then through the whole service run as a child process.
 */
import { after, before, describe, test } from 'node:test'
import assert from 'node:assert/strict'
import { spawn } from 'node:child_process'
import net from 'node:net'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import pg from 'pg'
import { openDatabase, schemaVersion, MIGRATIONS, COUNTED_TABLES, type DB } from './db'
import { migratePostgres, PG_MIGRATIONS, pgSchemaVersion } from './postgres'
import { openPool, openStore, DatabaseUrlError, type Store } from './store'
import { freshPostgres } from './testing'
import { demoPhone, DEMO_PASSWORD } from './demoAccounts'

// Tables that exist on one engine only, for its own means: SQLite's full-text index and the
// numbers its piece triggers join with; PostgreSQL's record of applied migrations.
const SQLITE_ONLY = /^(player_names.*|name_positions|sqlite_.*)$/
const POSTGRES_ONLY = new Set(['schema_migrations'])
// PostgreSQL's counters are rows per slot of the writing connection, summed when read.
const POSTGRES_ONLY_COLUMNS = new Set(['changes.slot', 'part_changes.slot'])

/**
 * Takes the table names from the SQLite catalogue and asks for each table's columns. The names are
 * sorted, so a column declared in a different place on the two engines does not count as a
 * difference.
 */
function sqliteColumns(db: DB): Map<string, string[]> {
  const tables = (
    db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]
  )
    .map((t) => t.name)
    .filter((t) => !SQLITE_ONLY.test(t))
  return new Map(
    tables.map((t) => [
      t,
      (db.prepare(`PRAGMA table_info(${t})`).all() as { name: string }[]).map((c) => c.name).sort(),
    ]),
  )
}

/**
 * Builds the same shape as sqliteColumns from the information schema, so the two maps can be
 * compared directly.
 */
async function postgresColumns(pool: pg.Pool): Promise<Map<string, string[]>> {
  const { rows } = await pool.query<{ t: string; c: string }>(
    `SELECT table_name AS t, column_name AS c FROM information_schema.columns
     WHERE table_schema = 'public' ORDER BY table_name, column_name`,
  )
  const out = new Map<string, string[]>()
  for (const r of rows) {
    // A column exception is looked up as "table.column": changes.slot is skipped, while the other
    // columns of changes are still compared.
    if (POSTGRES_ONLY.has(r.t) || POSTGRES_ONLY_COLUMNS.has(`${r.t}.${r.c}`)) continue
    out.set(r.t, [...(out.get(r.t) ?? []), r.c])
  }
  // Sorted again in JavaScript, because the query orders by the database's collation and
  // sqliteColumns by character code; the two can place an underscore differently.
  for (const cols of out.values()) cols.sort()
  return out
}

let url: string
let drop: () => Promise<void>
let dir: string
const stores: Store[] = []

before(async () => {
  ;({ url, drop } = await freshPostgres())
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'league-store-'))
})

// The stores close first, so none of their connections or SQLite files is still in use when the
// database and the folder go.
after(async () => {
  for (const s of stores) await s.close()
  await drop()
  fs.rmSync(dir, { recursive: true, force: true })
})

/**
 * Opens a store on the shared folder unless told otherwise and registers it for closing, so a test
 * need not close it. Without a databaseUrl the tests expect the SQLite engine.
 */
async function store(settings: { databaseUrl?: string; dataDir?: string }) {
  const s = await openStore({ dataDir: settings.dataDir ?? dir, databaseUrl: settings.databaseUrl })
  stores.push(s)
  return s
}

// Another empty database on the same server.
async function emptyDatabase(name: string): Promise<string> {
  const admin = new pg.Client({ connectionString: url })
  await admin.connect()
  // A database name cannot be passed as a query parameter, so it is written into the statement;
  // callers must give a plain lower-case identifier, which also matches the path set below.
  await admin.query(`CREATE DATABASE ${name}`)
  await admin.end()
  const u = new URL(url)
  u.pathname = `/${name}`
  return u.toString()
}

describe('migrations on both engines', () => {
  test('give the same tables with the same columns, numbered alike', async () => {
    const lite = await store({})
    const pgStore = await store({ databaseUrl: url })
    assert.equal(pgStore.engine, 'postgres')
    const pool = new pg.Pool({ connectionString: url })
    try {
      const pgCols = await postgresColumns(pool)
      assert.deepEqual(
        Object.fromEntries([...pgCols].sort()),
        Object.fromEntries([...sqliteColumns(lite.sqlite!)].sort()),
      )
      // The version is read on a checked-out client, which must be released before the pool ends,
      // since ending waits for clients still in use.
      const client = await pool.connect()
      try {
        assert.equal(await pgSchemaVersion(client), MIGRATIONS.at(-1)!.version)
      } finally {
        client.release()
      }
      assert.equal(schemaVersion(lite.sqlite!), MIGRATIONS.at(-1)!.version)
      // Both lists must agree on version and name, so a migration added for one engine needs a
      // counterpart at the same place for the other.
      assert.deepEqual(
        PG_MIGRATIONS.map((m) => [m.version, m.name]),
        MIGRATIONS.map((m) => [m.version, m.name]),
      )
    } finally {
      await pool.end()
    }
  })

  test('several instances starting at once apply each migration once', async () => {
    const target = await emptyDatabase('league_race')
    // Separate pools give separate connections, as separate processes would have. None of the
    // three calls may reject, and the recorded versions must match the list exactly, with no
    // repeats.
    const pools = [0, 1, 2].map(() => new pg.Pool({ connectionString: target }))
    try {
      await Promise.all(pools.map((p) => migratePostgres(p)))
      const { rows } = await pools[0].query(
        'SELECT version FROM schema_migrations ORDER BY version',
      )
      assert.deepEqual(
        rows.map((r) => r.version),
        PG_MIGRATIONS.map((m) => m.version),
      )
    } finally {
      for (const p of pools) await p.end()
    }
  })

  test('a failed migration leaves the database as the one before left it', async () => {
    const target = await emptyDatabase('league_failed')
    const pool = new pg.Pool({ connectionString: target })
    try {
      // The real first migration is followed by one that changes a table and then fails, so there
      // is something to undo.
      const broken = [
        ...PG_MIGRATIONS.slice(0, 1),
        {
          version: 2,
          name: 'half done',
          up: async (c: pg.ClientBase) => {
            await c.query('ALTER TABLE games ADD COLUMN extra BIGINT')
            await c.query('SELECT no_such_function()')
          },
        },
      ]
      await assert.rejects(migratePostgres(pool, broken), /no_such_function/)
      // The missing column shows that the ALTER was rolled back with its migration, and version 1
      // below shows that the migration before it had been committed on its own.
      const cols = await postgresColumns(pool)
      assert.ok(!cols.get('games')!.includes('extra'))
      const { rows } = await pool.query('SELECT max(version) AS v FROM schema_migrations')
      assert.equal(Number(rows[0].v), 1)
      // A database from a newer service is refused rather than misread.
      await migratePostgres(pool)
      // The database now stands at the full version while this call knows only the first two
      // migrations. The expected message uses the list's length as the newest version, which holds
      // while versions count up from 1 without gaps.
      await assert.rejects(
        migratePostgres(pool, PG_MIGRATIONS.slice(0, 2)),
        new RegExp(`schema version ${PG_MIGRATIONS.length}, newer than this service's 2`),
      )
    } finally {
      await pool.end()
    }
  })
})

describe('what the triggers keep on PostgreSQL', () => {
  let pool: pg.Pool
  // Opening the store brings the schema into place, so this suite does not depend on the one
  // before it. The tests then write plain SQL through a pool of their own.
  before(async () => {
    await store({ databaseUrl: url })
    pool = new pg.Pool({ connectionString: url })
  })
  after(() => pool.end())

  const counter = async (table: string) =>
    Number(
      (await pool.query('SELECT sum(n) AS n FROM changes WHERE tbl = $1', [table])).rows[0].n ??
        'NaN',
    )
  // Sums a part over its slots. A part with no rows gives a null sum and reads as 0 here, whereas
  // counter turns a missing table into NaN.
  const part = async (name: string) =>
    Number(
      (await pool.query('SELECT sum(n) AS n FROM part_changes WHERE part = $1', [name])).rows[0]
        .n ?? 0,
    )

  test('every counted table has a counter that its writes move, and only its own', async () => {
    const { rows } = await pool.query('SELECT DISTINCT tbl FROM changes ORDER BY tbl')
    assert.deepEqual(rows.map((r) => r.tbl).sort(), [...COUNTED_TABLES].sort())
    const divisions = await counter('divisions')
    const teams = await counter('teams')
    await pool.query("INSERT INTO divisions (id, name, theme_color) VALUES (900, '橄榄球', '#fff')")
    await pool.query("UPDATE divisions SET name = '新' WHERE id = 900")
    await pool.query('DELETE FROM divisions WHERE id = 900')
    // One insert, one update and one delete each move the counter by one, hence 3, while the
    // counter of teams stays put.
    assert.equal(await counter('divisions'), divisions + 3)
    assert.equal(await counter('teams'), teams)
  })

  test('writes on two connections move a counter together, each seen once committed', async () => {
    // Two connections whose writes land in different rows of the counter.
    const clients: pg.PoolClient[] = []
    const slots = new Set<number>()
    try {
      while (clients.length < 2) {
        const c = await pool.connect()
        const slot = Number((await c.query('SELECT pg_backend_pid() % 16 AS s')).rows[0].s)
        if (slots.has(slot)) {
          // Passing true closes the connection instead of returning it to the pool. A plain
          // release would hand the same backend back on the next connect, and the loop would not
          // end. For example, backends 4001 and 4017 both give slot 1, so the second is dropped.
          c.release(true)
          continue
        }
        slots.add(slot)
        clients.push(c)
      }
      const before = await counter('divisions')
      for (const [i, c] of clients.entries()) {
        // Both transactions stay open at once. If their triggers wrote the same counter row, the
        // second insert would wait for a commit that comes later in this same test; the timeout
        // turns that hang into an error.
        await c.query("BEGIN; SET LOCAL lock_timeout = '2s'")
        await c.query(
          `INSERT INTO divisions (id, name, theme_color) VALUES (${910 + i}, '甲', '#000')`,
        )
      }
      // The counter is read on a third connection, as the other two are checked out, so it sees
      // committed rows only.
      assert.equal(await counter('divisions'), before, 'nothing counted before a commit')
      await clients[0].query('COMMIT')
      assert.equal(await counter('divisions'), before + 1)
      await clients[1].query('ROLLBACK')
      assert.equal(await counter('divisions'), before + 1, 'a write rolled back counts nothing')
    } finally {
      for (const c of clients) c.release()
    }
  })

  test("a sign-up moves its game's and its player's parts, a move both sides'", async () => {
    // Several statements can go in one call only without parameters. Team 1 is used again by the
    // name test below.
    await pool.query(`
      INSERT INTO divisions (id, name, theme_color) VALUES (1, '甲', '#000');
      INSERT INTO groups_ (id, division_id, group_name) VALUES (1, 1, 'A');
      INSERT INTO teams (id, name, logo, group_id) VALUES (1, '队一', '', 1), (2, '队二', '', 1);
      INSERT INTO games (id, season, time_ms, week, status, type, home_team_id, away_team_id,
        group_id, division_id) VALUES (7, 2027, 1798761600000, 1, 'pending', 'regular', 1, 2, 1, 1),
        (8, 2027, 1798761600000, 1, 'pending', 'regular', 1, 2, 1, 1);
      INSERT INTO players (id, team_id, name) VALUES (5, 1, '王小明');`)
    await pool.query(
      'INSERT INTO player_games (game_id, team_id, player_id, create_time) VALUES (7, 1, 5, 1)',
    )
    assert.deepEqual(
      [await part('player_games:g7'), await part('player_games:p5'), await part('player_games:g8')],
      [1, 1, 0],
    )
    await pool.query('UPDATE player_games SET game_id = 8 WHERE game_id = 7')
    // A move counts for the old row and the new one: g7 goes from 1 to 2, g8 from 0 to 1, and p5,
    // being the player on both sides, from 1 to 3.
    assert.deepEqual(
      [await part('player_games:g7'), await part('player_games:p5'), await part('player_games:g8')],
      [2, 3, 1],
    )
  })

  test('the pieces of a name follow the name, as on SQLite', async () => {
    const lite = openDatabase(fs.mkdtempSync(path.join(dir, 'pieces-')))
    try {
      const name = 'Li 小明Ab'
      lite.prepare("INSERT INTO divisions (id, name, theme_color) VALUES (1, '甲', '#000')").run()
      lite.prepare("INSERT INTO groups_ (id, division_id, group_name) VALUES (1, 1, 'A')").run()
      lite.prepare("INSERT INTO teams (id, name, logo, group_id) VALUES (1, 'T', '', 1)").run()
      lite.prepare('INSERT INTO players (id, team_id, name) VALUES (6, 1, ?)').run(name)
      await pool.query('INSERT INTO players (id, team_id, name) VALUES (6, 1, $1)', [name])
      const pieces = async () =>
        (
          await pool.query('SELECT gram FROM player_grams WHERE player_id = 6 ORDER BY gram')
        ).rows.map((r) => r.gram as string)
      const short = (
        lite.prepare('SELECT gram FROM player_grams WHERE player_id = 6 ORDER BY gram').all() as {
          gram: string
        }[]
      ).map((r) => r.gram)
      const got = await pieces()
      // PostgreSQL also keeps three-character pieces, so only those of one or two are compared.
      // Spreading the string counts characters rather than UTF-16 units. The order is compared
      // too, so both engines must sort the pieces alike.
      assert.deepEqual(
        got.filter((g) => [...g].length <= 2),
        short,
      )
      // Pieces are stored in lower case and keep the space: "Li " must appear as "li " only.
      assert.ok(got.includes('小明a') && got.includes('li ') && !got.includes('Li '))
      await pool.query("UPDATE players SET name = '张三' WHERE id = 6")
      // A two-character name yields two single pieces and one pair, and nothing of the old name
      // may remain.
      assert.deepEqual(await pieces(), ['三', '张', '张三'])
      await pool.query('DELETE FROM players WHERE id = 6')
      assert.deepEqual(await pieces(), [])
    } finally {
      lite.close()
    }
  })
})

describe('a DATABASE_URL that does not lead to a database', () => {
  test('names what is wrong and never prints the password', async () => {
    const good = new URL(url)
    const password = decodeURIComponent(good.password)
    const wrongPassword = new URL(url)
    wrongPassword.password = 'not-the-password-42'
    const noDatabase = new URL(url)
    noDatabase.pathname = '/no_such_league'
    // A port where nothing listens: the server's own, one up, is not taken by it.
    const nobody = new URL(url)
    nobody.port = String(Number(good.port) + 1)
    const cases: [string, URL, RegExp][] = [
      ['wrong password', wrongPassword, /the password of "postgres" was refused/],
      ['no such database', noDatabase, /there is no database "no_such_league"/],
      ['nothing listening', nobody, /nothing answers at 127\.0\.0\.1:\d+/],
    ]
    for (const [what, target, reason] of cases) {
      // The failure for an unexpected connection sits in the first handler, whose throw the second
      // does not catch, so it cannot pass for the expected error.
      const err = await openPool(target.toString()).then(
        () => assert.fail(`${what}: connected`),
        (e: unknown) => e as Error,
      )
      assert.ok(err instanceof DatabaseUrlError, what)
      assert.match(
        err.message,
        /^DATABASE_URL=postgres:\/\/postgres:\*\*\*@127\.0\.0\.1:\d+\//,
        what,
      )
      assert.match(err.message, reason, what)
      assert.ok(!err.message.includes(password), `${what}: password shown`)
      assert.ok(!err.message.includes('not-the-password-42'), `${what}: wrong password shown`)
    }
  })
})

describe('the service started with a DATABASE_URL', () => {
  // Its own process, as it is run.
  const start = (databaseUrl: string, port: number) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: path.join(__dirname, '..'),
      env: { ...process.env, DATABASE_URL: databaseUrl, DATA_DIR: dir, PORT: String(port) },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let out = ''
    child.stdout.on('data', (d) => (out += d))
    child.stderr.on('data', (d) => (out += d))
    // Listened for from the start, so an early exit is not missed. The code is null when a signal
    // ended the process.
    const exited = new Promise<number | null>((done) => child.on('exit', (code) => done(code)))
    return { child, exited, out: () => out }
  }

  test('serves the league from PostgreSQL, or stops with a line naming a wrong address', async () => {
    const password = decodeURIComponent(new URL(url).password)
    const port = await freePort()
    const reached = start(await emptyDatabase('league_process'), port)
    try {
      let health: { status: number; body: any } | undefined
      // Tries up to 200 times with 100 ms after each failed attempt, about 20 seconds of waiting.
      // Any JSON answer ends the loop, even an unhealthy one, which the comparison below then
      // rejects.
      for (let i = 0; i < 200 && !health; i++) {
        if (reached.child.exitCode !== null) assert.fail(`service ended:\n${reached.out()}`)
        try {
          const res = await fetch(`http://127.0.0.1:${port}/apip/health`)
          health = { status: res.status, body: await res.json() }
        } catch {
          await new Promise((r) => setTimeout(r, 100))
        }
      }
      assert.deepEqual(health, {
        status: 200,
        body: { success: true, data: { database: true, storage: true } },
      })
      const login = await fetch(`http://127.0.0.1:${port}/apip/user/pw-login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ phoneNumber: demoPhone('球员'), password: DEMO_PASSWORD }),
      })
      assert.equal(login.status, 200)
    } finally {
      reached.child.kill('SIGTERM')
      // Exit code 0 means the service handled SIGTERM and ended by itself; a process killed by the
      // signal would give null.
      assert.equal(await reached.exited, 0)
    }
    const wrong = new URL(url)
    wrong.password = 'wrong-password-7'
    const nobody = new URL(url)
    nobody.port = String(Number(nobody.port) + 1)
    // The m flag lets the message start on any line of the output, and since a dot does not cross
    // lines, address and reason must share one line.
    const refusals: [string, RegExp][] = [
      [
        wrong.toString(),
        /^DATABASE_URL=postgres:\/\/postgres:\*\*\*@.*password of "postgres" was refused/m,
      ],
      [nobody.toString(), /^DATABASE_URL=postgres:\/\/postgres:\*\*\*@.*nothing answers at/m],
    ]
    const outs = [reached.out()]
    for (const [target, reason] of refusals) {
      const refused = start(target, port)
      assert.equal(await refused.exited, 1)
      assert.match(refused.out(), reason)
      assert.ok(!/at .*\.ts:\d+/.test(refused.out()), 'a message, not a stack')
      outs.push(refused.out())
    }
    for (const out of outs)
      assert.ok(!out.includes(password) && !out.includes('wrong-password-7'), 'password shown')
  })
})

/**
 * Port 0 lets the system choose a free port. It is handed out only once the probe server has
 * closed, so the service can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo
      s.close(() => resolve(port))
    })
  })
}

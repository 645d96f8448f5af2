import { spawn, type ChildProcess } from 'node:child_process'
import crypto from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import pg from 'pg'
import { startPostgres, type TempPostgres } from '../../scripts/pg-temp'
import { buildServer } from '../app'
import { Tokens } from '../auth'
import { openDatabase, type DB } from '../db'
import { demoPhone } from '../demoAccounts'
import { alignIdentities } from '../postgres'
import { random } from '../seed'
import { openStore } from '../store'
import { fillLeague } from './fillLeague'
import {
  AnchorError,
  checkIns,
  load,
  median,
  routeRequests,
  spread,
  type Figure,
  type Load,
  type Request,
} from './readRoutes'

// The league on several service instances on PostgreSQL against one instance on SQLite, the
// same rows on both, in one run:
// - the read routes of the first screens, hot and varied, on 1 SQLite instance (the anchor,
//   measured first) and on 1, 2 and 4 PostgreSQL instances;
// - sign-ups and check-ins at 50 connections on both engines.
// Every instance is a process of its own (`server/main.ts`) on a port of its own. The load is
// spread by the client: one load generator per instance, the connections split between them.
// The CPU time of the instances, of PostgreSQL and of the load generators is taken over every
// run, to say what the rates are bound by. Without its anchor or its PostgreSQL the part stops,
// naming why.

const root = path.resolve(__dirname, '../..')
const SECONDS = Number(process.env.BENCH_SECONDS || 1.5)
const RUNS = Math.max(3, Number(process.env.BENCH_RUNS || 3))
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS || 50)
const BASE_PORT = Number(process.env.BENCH_SCALE_PORT || 4490)
const GAMES = Number(process.env.BENCH_SCALE_GAMES || 10_000)
const PLAYERS = Number(process.env.BENCH_SCALE_PLAYERS || 5_000)
const INSTANCES = [1, 2, 4]
// Accounts and coming games of the sign-ups: every pair is signed up at most once, and there
// are enough pairs for four instances that are not held up by the change counters.
const SIGNING_ACCOUNTS = 400
const SIGNING_GAMES = 300
const CHECK_IN_GAMES = 40
const FIRST_SCREENS = [
  '/game/recent',
  '/game/page',
  '/division',
  '/game/:id',
  '/player-game/team-player',
  '/player/info/:id',
]
// Copied as they are; the others are kept by triggers on each engine, or are SQLite's own.
const KEPT_BY_TRIGGERS = new Set(['changes', 'part_changes', 'player_grams'])
const CLOCK_TICKS = 100

// ---- processes and their CPU time

interface Instance {
  engine: 'sqlite' | 'postgres'
  base: string
  child: ChildProcess
  out: () => string
}

// utime + stime of a process, and of its children that have ended, in clock ticks.
function ticks(pid: number, ended = false): number {
  try {
    const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8')
    const f = stat.slice(stat.lastIndexOf(')') + 2).split(' ')
    return Number(f[11]) + Number(f[12]) + (ended ? Number(f[13]) + Number(f[14]) : 0)
  } catch {
    return 0
  }
}

// Every PostgreSQL process: the main one with its ended children, and its live children.
function postgresTicks(db: TempPostgres): number {
  const main = Number(fs.readFileSync(path.join(db.data, 'postmaster.pid'), 'utf8').split('\n')[0])
  let sum = ticks(main, true)
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue
    try {
      const stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8')
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1])
      if (ppid === main) sum += ticks(Number(entry))
    } catch {
      // ended meanwhile
    }
  }
  return sum
}

async function waitForHealth(instance: Instance) {
  for (let i = 0; i < 600; i++) {
    if (instance.child.exitCode !== null) break
    try {
      const res = await fetch(`${instance.base}/apip/health`)
      if (res.status === 200) return
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error(
    `${instance.base} never answered its health check:\n${instance.out().slice(-2000)}`,
  )
}

function startInstance(
  engine: Instance['engine'],
  port: number,
  env: Record<string, string>,
): Instance {
  let out = ''
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      LOG_LEVEL: 'warn',
      LEAGUE_DEV: '0',
      LEAGUE_LIMITS:
        'connectionsPerAddress=1000,loginsPerAddressPerMinute=100000,loginsPerMinute=100000',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  child.stdout!.on('data', (d) => (out += d))
  child.stderr!.on('data', (d) => (out += d))
  return { engine, base: `http://127.0.0.1:${port}`, child, out: () => out }
}

async function stopInstance(instance: Instance) {
  if (instance.child.exitCode !== null) return
  const exited = new Promise((done) => instance.child.once('exit', done))
  instance.child.kill('SIGTERM')
  await exited
}

// ---- the league

// The seeded league grown to GAMES games and PLAYERS players, with the accounts and coming
// games of the sign-ups (returned, with the signer of their tokens).
function prepareLeague(db: DB, jwtSecret: string) {
  const count = (sql: string) => db.prepare(sql).pluck().get() as number
  const games = count('SELECT count(*) FROM games')
  const players = count('SELECT count(*) FROM players')
  const signUps = count('SELECT count(*) FROM player_games')
  const ownGames = SIGNING_GAMES + CHECK_IN_GAMES
  const addGames = Math.max(0, GAMES - games - ownGames)
  fillLeague(db, {
    games: addGames,
    players: Math.max(0, PLAYERS - players - SIGNING_ACCOUNTS),
    // As many sign-ups per game as the seeded league has.
    signUps: Math.round((signUps / games) * addGames),
  })

  // Accounts of players of two teams, each with an approved application to his team, and
  // coming games between those teams far enough ahead to be open for sign-ups.
  const now = Date.now()
  const [home, away] = db.prepare('SELECT id, group_id FROM teams ORDER BY id LIMIT 2').all() as {
    id: number
    group_id: number
  }[]
  const division = (groupId: number) =>
    db.prepare('SELECT division_id FROM groups_ WHERE id = ?').pluck().get(groupId) as number
  const tokens = new Tokens(Buffer.from(jwtSecret, 'utf8'))
  const accounts: { userId: number; playerId: number; teamId: number }[] = []
  const gameIds: number[] = []
  db.transaction(() => {
    const user = db.prepare(`INSERT INTO users (phone, nickname, created_at) VALUES (?, ?, ?)`)
    const player = db.prepare(
      `INSERT INTO players (user_id, team_id, listed, name, team_role, main_position)
       VALUES (?, ?, 1, ?, '["player"]', 'WR')`,
    )
    const application = db.prepare(
      `INSERT INTO update_players (player_id, team_id, type, process, data, create_time, update_time)
       VALUES (?, ?, 'join', 'approve', '{}', ?, ?)`,
    )
    for (let i = 0; i < SIGNING_ACCOUNTS; i++) {
      const teamId = i % 2 ? away.id : home.id
      const userId = Number(
        user.run(`1970000${String(i).padStart(4, '0')}`, `报名${i}`, now).lastInsertRowid,
      )
      const playerId = Number(player.run(userId, teamId, `报名球员${i}`).lastInsertRowid)
      application.run(playerId, teamId, now, now)
      accounts.push({ userId, playerId, teamId })
    }
    const game = db.prepare(
      `INSERT INTO games (season, time_ms, week, status, type, home_team_id, away_team_id,
       group_id, division_id) VALUES (2024, ?, 1, 'notStarted', 'regularSeason', ?, ?, ?, ?)`,
    )
    for (let i = 0; i < SIGNING_GAMES; i++)
      gameIds.push(
        Number(
          game.run(
            now + 21 * 86_400_000 + i * 3_600_000,
            home.id,
            away.id,
            home.group_id,
            division(home.group_id),
          ).lastInsertRowid,
        ),
      )
  })()
  return { accounts, gameIds, tokens }
}

// Every pair of a signing account and a coming game, in a fixed random order, each request
// signed with a token of its account.
async function signUpRequests(prepared: ReturnType<typeof prepareLeague>): Promise<Request[]> {
  const r = random(13)
  const authorization = new Map<number, string>()
  for (const a of prepared.accounts)
    authorization.set(a.userId, `Bearer ${await prepared.tokens.sign(a.userId, 0, Date.now())}`)
  const pairs: Request[] = []
  for (const gameId of prepared.gameIds)
    for (const a of prepared.accounts)
      pairs.push({
        method: 'POST',
        path: '/apip/player-game/join',
        headers: { authorization: authorization.get(a.userId)! },
        body: { gameId, teamId: a.teamId, playerId: a.playerId },
      })
  for (let i = pairs.length - 1; i > 0; i--) {
    const j = r.int(0, i)
    ;[pairs[i], pairs[j]] = [pairs[j], pairs[i]]
  }
  return pairs
}

// The same rows in PostgreSQL, table by table in the order SQLite made them (which follows
// their references).
async function copyToPostgres(db: DB, url: string, dataDir: string): Promise<number> {
  const store = await openStore({ dataDir, databaseUrl: url })
  const pool = new pg.Pool({ connectionString: url })
  try {
    const { rows } = await pool.query<{ t: string }>(
      `SELECT table_name AS t FROM information_schema.tables WHERE table_schema = 'public'`,
    )
    const inPostgres = new Set(rows.map((r) => r.t))
    const tables = (
      db
        .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid")
        .pluck()
        .all() as string[]
    ).filter((t) => inPostgres.has(t) && !KEPT_BY_TRIGGERS.has(t))
    for (const table of tables) {
      const all = db.prepare(`SELECT * FROM ${table}`).all() as Record<string, unknown>[]
      if (!all.length) continue
      const columns = Object.keys(all[0])
      // PostgreSQL takes up to 65 535 values in one statement.
      const batch = Math.max(1, Math.floor(60_000 / columns.length))
      for (let i = 0; i < all.length; i += batch)
        await store.k
          .insertInto(table as never)
          .values(all.slice(i, i + batch) as never)
          .execute()
    }
    await alignIdentities(pool)
    await pool.query('VACUUM ANALYZE')
    const size = await pool.query<{ n: string }>('SELECT pg_database_size(current_database()) AS n')
    return Number(size.rows[0].n)
  } finally {
    await pool.end()
    await store.close()
  }
}

// ---- measuring

interface Measured {
  rps: number
  p99: number
  bad: number
  // Cores busy over the run: the instances together, PostgreSQL, the load generators.
  service: number
  postgres: number
  client: number
}

// One run: the connections split over the instances, one load generator for each.
async function measureOnce(
  instances: Instance[],
  requests: Request[][],
  db: TempPostgres | null,
  seconds: number,
  sequential: boolean,
): Promise<Measured> {
  const serviceBefore = instances.map((i) => ticks(i.child.pid!))
  const pgBefore = db ? postgresTicks(db) : 0
  const started = process.hrtime.bigint()
  const loads: Load[] = await Promise.all(
    instances.map((instance, n) =>
      load(
        instance.base,
        requests[n],
        Math.ceil((CONNECTIONS - n) / instances.length),
        seconds,
        sequential,
      ),
    ),
  )
  const wall = Number(process.hrtime.bigint() - started) / 1e9
  // An instance that fell over leaves nothing to measure.
  for (const i of instances)
    if (i.child.exitCode !== null)
      throw new Error(`the ${i.engine} instance at ${i.base} ended:\n${i.out().slice(-3000)}`)
  const service = instances.reduce((sum, i, n) => sum + ticks(i.child.pid!) - serviceBefore[n], 0)
  return {
    rps: loads.reduce((sum, l) => sum + l.rps, 0),
    p99: Math.max(...loads.map((l) => l.p99)),
    bad: loads.reduce((sum, l) => sum + l.bad, 0),
    service: service / CLOCK_TICKS / wall,
    postgres: db ? (postgresTicks(db) - pgBefore) / CLOCK_TICKS / wall : 0,
    client: loads.reduce((sum, l) => sum + (l.cpuMs ?? 0), 0) / 1000 / wall,
  }
}

interface Runs {
  rps: number
  rpsRuns: number[]
  p99: number
  p99Runs: number[]
  bad: number
  service: number
  postgres: number
  client: number
}

async function measure(
  instances: Instance[],
  requests: Request[] | ((instance: number, run: number) => Request[]),
  db: TempPostgres | null,
  sequential = false,
): Promise<Runs> {
  const share = (n: number, run: number) =>
    typeof requests === 'function' ? requests(n, run) : requests
  // A short run first: the pools open their connections, the instances compile their queries.
  if (!sequential)
    await measureOnce(
      instances,
      instances.map((_, n) => share(n, -1)),
      db,
      0.5,
      false,
    )
  const all: Measured[] = []
  for (let run = 0; run < RUNS; run++)
    all.push(
      await measureOnce(
        instances,
        instances.map((_, n) => share(n, run)),
        db,
        SECONDS,
        sequential,
      ),
    )
  return {
    rps: median(all.map((m) => m.rps)),
    rpsRuns: all.map((m) => m.rps),
    p99: median(all.map((m) => m.p99)),
    p99Runs: all.map((m) => m.p99),
    bad: all.reduce((n, m) => n + m.bad, 0),
    service: median(all.map((m) => m.service)),
    postgres: median(all.map((m) => m.postgres)),
    client: median(all.map((m) => m.client)),
  }
}

const rate = (m: Runs) =>
  `${m.rps.toFixed(0)} req/s (runs ${spread(m.rpsRuns)}), p99 ${m.p99} ms (runs ${spread(m.p99Runs)})` +
  (m.bad ? `, ${m.bad} failed` : '')
const cores = (m: Runs) =>
  `CPU cores: service ${m.service.toFixed(2)}` +
  (m.postgres ? `, PostgreSQL ${m.postgres.toFixed(2)}` : '') +
  `, load generator ${m.client.toFixed(2)}`

// ---- the part

export async function scaleBench(): Promise<Figure[]> {
  const figures: Figure[] = []
  const started = Date.now()
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'league-scale-'))
  const instances: Instance[] = []
  let postgres: TempPostgres | null = null
  const jwtSecret = crypto.randomBytes(32).toString('base64url')
  try {
    console.log(
      `machine: ${os.cpus().length} cores, load average ${os
        .loadavg()
        .map((l) => l.toFixed(1))
        .join(' ')}`,
    )
    // The league on SQLite: seeded by the service, grown here.
    const sqliteDir = path.join(work, 'sqlite')
    const seeding = await buildServer({ dataDir: sqliteDir, log: () => {} })
    await seeding.close()
    const db = openDatabase(sqliteDir)
    let prepared: ReturnType<typeof prepareLeague>
    let signUps: Request[]
    let checkInRequests: Request[]
    let routes: [string, Request[]][]
    const filling = Date.now()
    try {
      prepared = prepareLeague(db, jwtSecret)
      const size = db
        .prepare(
          `SELECT (SELECT count(*) FROM games) AS games, (SELECT count(*) FROM players) AS players,
           (SELECT count(*) FROM player_games) AS signUps`,
        )
        .get() as Record<string, number>
      console.log(
        `league: ${size.games} games, ${size.players} players, ${size.signUps} sign-ups ` +
          `(filled in ${((Date.now() - filling) / 1000).toFixed(1)} s)`,
      )
      signUps = await signUpRequests(prepared)
      // Tokens of the demo accounts, signed as the service signs them.
      const demoTokens: string[] = []
      for (const role of ['联盟管理员', '球队管理员', '裁判管理员', '球员', '裁判']) {
        const u = db
          .prepare('SELECT id, token_version FROM users WHERE phone = ?')
          .get(demoPhone(role)) as { id: number; token_version: number }
        demoTokens.push(await prepared.tokens.sign(u.id, u.token_version, Date.now()))
      }
      checkInRequests = checkIns(db, demoTokens[4], CHECK_IN_GAMES)
      routes = routeRequests(db, demoTokens).filter(([name]) => FIRST_SCREENS.includes(name))
    } finally {
      db.close()
    }

    // The anchor: one instance on SQLite.
    const lite = startInstance('sqlite', BASE_PORT, { DATA_DIR: sqliteDir, JWT_SECRET: jwtSecret })
    instances.push(lite)
    try {
      await waitForHealth(lite)
      const probe = await load(lite.base, routes[0][1], CONNECTIONS, 0.3)
      if (!probe.total || probe.bad)
        throw new Error(`${probe.bad} of ${probe.total} requests failed`)
    } catch (err) {
      throw new AnchorError(
        `the SQLite instance (the anchor) could not be started on port ${BASE_PORT}: ${(err as Error).message}`,
      )
    }

    // The same rows on PostgreSQL, with its durable defaults (fsync and synchronous_commit on).
    const pgDir = path.join(work, 'postgres')
    try {
      postgres = await startPostgres({
        port: BASE_PORT + 5,
        settings: { fsync: 'on', shared_buffers: '256MB', max_connections: 200 },
      })
      const copying = Date.now()
      const source = openDatabase(sqliteDir)
      let bytes = 0
      try {
        bytes = await copyToPostgres(source, postgres.url, pgDir)
      } finally {
        source.close()
      }
      console.log(
        `copied into PostgreSQL in ${((Date.now() - copying) / 1000).toFixed(1)} s: ` +
          `${(bytes / 1024 / 1024).toFixed(0)} MB with its indexes, SQLite's file ` +
          `${(fs.statSync(path.join(sqliteDir, 'league.sqlite')).size / 1024 / 1024).toFixed(0)} MB`,
      )
      // The instances share the storage folder and its secrets.
      for (let n = 0; n < Math.max(...INSTANCES); n++)
        instances.push(
          startInstance('postgres', BASE_PORT + 1 + n, {
            DATA_DIR: pgDir,
            DATABASE_URL: postgres.url,
            JWT_SECRET: jwtSecret,
          }),
        )
      for (const instance of instances.slice(1)) await waitForHealth(instance)
    } catch (err) {
      throw new AnchorError(`PostgreSQL could not be started: ${(err as Error).message}`)
    }
    const onPostgres = instances.slice(1)

    for (const [name, requests] of routes) {
      console.log(`  ${name}`)
      for (const [mode, list] of [
        ['hot', requests.slice(0, 1)],
        ['varied', requests],
      ] as const) {
        const anchor = await measure([lite], list, null)
        const anchorText = `1 SQLite instance ${rate(anchor)}; ${cores(anchor)}`
        console.log(`    ${mode.padEnd(6)} SQLite ×1      ${rate(anchor)}; ${cores(anchor)}`)
        figures.push({
          figure: `scale: ${name}, ${mode}, 1 SQLite instance`,
          value: `${rate(anchor)}; ${cores(anchor)}`,
          goal: '',
          anchor: 'the anchor',
        })
        let one = 0
        for (const n of INSTANCES) {
          const m = await measure(onPostgres.slice(0, n), list, postgres)
          if (n === 1) one = m.rps
          const ofLite = m.rps / anchor.rps
          const ofOne = m.rps / one
          console.log(
            `    ${mode.padEnd(6)} PostgreSQL ×${n}  ${rate(m)}; ${cores(m)}; ` +
              `${ofLite.toFixed(2)}× SQLite${n > 1 ? `, ${ofOne.toFixed(2)}× one instance` : ''}`,
          )
          const goal =
            n === 1
              ? `≥ 0.5× one SQLite instance ${ofLite >= 0.5 && !m.bad ? '(met)' : '(MISSED)'}`
              : n === 4
                ? `≥ 2.5× one PostgreSQL instance ${ofOne >= 2.5 && !m.bad ? '(met)' : '(MISSED)'}`
                : ''
          figures.push({
            figure: `scale: ${name}, ${mode}, ${n} PostgreSQL instance${n > 1 ? 's' : ''}`,
            value:
              `${rate(m)}; ${ofLite.toFixed(2)}× SQLite` +
              (n > 1 ? `, ${ofOne.toFixed(2)}× one instance` : '') +
              `; ${cores(m)}`,
            goal,
            anchor: anchorText,
          })
        }
      }
    }

    // The write path. Each engine has its own copy of the pairs, and each pair is signed up
    // once: every run takes the next share of them (SQLite has one set of runs, PostgreSQL two).
    const taken = { sqlite: 0, postgres: 0 }
    const nextPairs = (engine: Instance['engine'], parts: number) => {
      const per = Math.floor(signUps.length / (RUNS * (engine === 'sqlite' ? 1 : 2)) / parts)
      const at = taken[engine]
      taken[engine] += parts * per
      return Array.from({ length: parts }, (_, n) =>
        signUps.slice(at + n * per, at + (n + 1) * per),
      )
    }
    for (const [name, make, sequential] of [
      ['sign-ups', null, true],
      ['check-ins', checkInRequests, false],
    ] as const) {
      const on = async (list: Instance[], db: TempPostgres | null) => {
        if (make) return measure(list, make, db, sequential)
        const shares = Array.from({ length: RUNS }, () => nextPairs(list[0].engine, list.length))
        return measure(list, (n, run) => shares[run][n], db, sequential)
      }
      const anchor = await on([lite], null)
      console.log(`    ${name.padEnd(9)} SQLite ×1      ${rate(anchor)}; ${cores(anchor)}`)
      figures.push({
        figure: `scale: ${name}, ${CONNECTIONS} connections, 1 SQLite instance`,
        value: `${rate(anchor)}; ${cores(anchor)}`,
        goal: '',
        anchor: 'the anchor',
      })
      for (const n of [1, 4]) {
        const m = await on(onPostgres.slice(0, n), postgres)
        console.log(
          `    ${name.padEnd(9)} PostgreSQL ×${n}  ${rate(m)}; ${cores(m)}; ${(m.rps / anchor.rps).toFixed(2)}× SQLite`,
        )
        figures.push({
          figure: `scale: ${name}, ${CONNECTIONS} connections, ${n} PostgreSQL instance${n > 1 ? 's' : ''}`,
          value: `${rate(m)}; ${(m.rps / anchor.rps).toFixed(2)}× SQLite; ${cores(m)}`,
          goal: '',
          anchor: `1 SQLite instance ${rate(anchor)}`,
        })
      }
    }
    console.log(
      `\n(scale part took ${((Date.now() - started) / 1000).toFixed(0)} s; load average at the end ${os
        .loadavg()
        .map((l) => l.toFixed(1))
        .join(' ')})`,
    )
    return figures
  } finally {
    await Promise.all(instances.map(stopInstance))
    if (postgres) await postgres.stop()
    fs.rmSync(work, { recursive: true, force: true })
  }
}

if (require.main === module) {
  scaleBench()
    .then((figures) => {
      console.log('\n| Figure | Measured | Goal | Anchor (same run) |\n|---|---|---|---|')
      for (const f of figures) console.log(`| ${f.figure} | ${f.value} | ${f.goal} | ${f.anchor} |`)
    })
    .catch((err) => {
      console.error(err instanceof AnchorError ? `bench stopped: ${err.message}` : err)
      process.exit(1)
    })
}

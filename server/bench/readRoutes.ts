/*
 * Measures what the league service's read routes and check-ins cost as its tables grow, and how
 * they hold up under load. For each scale a service is built on a fresh folder, filled and logged
 * in to, and one set of request lists goes to missCost through inject. At the largest scale the
 * same lists then go over HTTP, first to this process's service and then to several child
 * processes on the same folder. Each stage appends to one shared list of figures, printed as a
 * table at the end. The ports are fixed, so the in-process service has to be closed before the
 * child processes start.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Fastify, { type FastifyInstance } from 'fastify'
import { execFile } from 'node:child_process'
import { promisify } from 'node:util'
import { buildServer } from '../app'
import type { Ctx } from '../context'
import type { DB } from '../db'
import { SqliteData } from '../data'
import { forgetAnswers } from '../answerCache'
import { demoPhone, DEMO_PASSWORD } from '../demoAccounts'
import { random } from '../seed'
import { additionsFor, fillLeague } from './fillLeague'
import { runService, untilHealthy } from '../testing'

// The read routes of the first screens and the routes never kept (search, the user record, a
// team's schedule), on the seeded league grown 1×, 10× and 100×, against a bare Fastify route
// measured in the same run (the anchor):
// - the cost of one request that misses the kept answers, in the service's own process, at
//   each size: it must not grow with the tables;
// - at the largest size, through HTTP from a load generator of its own process: each route
//   hot (one request over and over), varied (requests picked at random from thousands, so
//   that most miss the kept answers) and varied while 10 connections check players in;
//   check-ins alone and while 40 connections read schedule pages.
// Every figure is the median of several runs with their spread. Without its anchor the bench
// stops, naming why.
const SCALES = (process.env.BENCH_SCALES || '1,10,100').split(',').map(Number)
const SECONDS = Number(process.env.BENCH_SECONDS || 1.5)
/**
 * BENCH_RUNS can raise the number of runs but not take it below three, so that a median can set
 * one odd run aside.
 */
const RUNS = Math.max(3, Number(process.env.BENCH_RUNS || 3))
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS || 50)
const WRITERS = 10
const READERS_BESIDE_WRITES = 40
/**
 * Requests in one timed pass of missCost. With the default 150 and three runs, each route is asked
 * 600 times per scale, the untimed pass included.
 */
const COST_REQUESTS = Number(process.env.BENCH_COST_REQUESTS || 150)
/**
 * Used twice in turn: by the service in this process, then by the reading processes once that one
 * has closed.
 */
const SERVICE_PORT = Number(process.env.BENCH_SERVICE_PORT || 4481)
// The service as this many processes of server/main.ts on the same folder, measured after the
// one in this process (0: not measured).
const WORKERS = Number(process.env.BENCH_WORKERS ?? 4)
// Load generators the readers' connections are split between for the processes, so that one
// generator's core does not cap what they answer.
const LOADERS = Math.max(1, Number(process.env.BENCH_LOADERS || 2))
/**
 * A fixed port, so a bench already running, or anything else on this port, stops the start with an
 * AnchorError.
 */
const BARE_PORT = Number(process.env.BENCH_BARE_PORT || 4482)
// The process that only writes, beside the WORKERS processes.
const WRITER_PORT = Number(process.env.BENCH_WRITER_PORT || 4479)

/**
 * One row of the final table, already formatted as text. An empty goal marks a figure that is
 * reported without a target.
 */
export interface Figure {
  figure: string
  value: string
  goal: string
  anchor: string
}

/**
 * A class of its own lets the entry point print just the reason for a missing anchor, where other
 * errors are printed whole.
 */
export class AnchorError extends Error {}

/**
 * A request as load.mjs and inject can both send it: the path is relative to the base address, and
 * an undefined body means that no payload is sent.
 */
export interface Request {
  method: 'GET' | 'POST'
  path: string
  body?: unknown
  headers?: Record<string, string>
}

/**
 * The JSON that load.mjs prints. Latencies are in milliseconds, and bad adds up answers outside
 * 2xx, connection errors and timeouts.
 */
export interface Load {
  rps: number
  p50: number
  p99: number
  bad: number
  total: number
  // CPU time the load generator itself spent, in ms.
  cpuMs?: number
}

/**
 * Sorts a copy, so the caller's run order survives. An even count gives the upper of the two
 * middle values, as 3 for 1, 2, 3, 4; an empty list gives undefined.
 */
export const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
/**
 * Lowest and highest value as text: 12, 9 and 10 give 9–12. It needs at least one value, since the
 * minimum of nothing is Infinity.
 */
export const spread = (xs: number[], digits = 0) =>
  `${Math.min(...xs).toFixed(digits)}–${Math.max(...xs).toFixed(digits)}`

/**
 * Runs load.mjs once in a process of its own and returns the figures it prints. The job travels in
 * a file because a list of some 20,000 requests is too long for a command line.
 */
export async function load(
  base: string,
  requests: Request[],
  connections: number,
  seconds = SECONDS,
  // Requests in the given order rather than picked at random: writes that may be sent once.
  sequential = false,
): Promise<Load> {
  // A new folder for each call, since several loads often run at once and would otherwise
  // overwrite each other's job.
  const job = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'league-load-')), 'job.json')
  fs.writeFileSync(job, JSON.stringify({ base, requests, connections, seconds, sequential }))
  try {
    // Rejects when the generator exits with a failure, so a broken run surfaces as an error
    // instead of as low figures.
    const { stdout } = await promisify(execFile)(
      process.execPath,
      [path.join(__dirname, 'load.mjs'), job],
      { maxBuffer: 16 * 1024 * 1024 },
    )
    return JSON.parse(stdout) as Load
  } finally {
    // The job file sits alone in its folder, so removing the parent clears both, after a failed
    // run too.
    fs.rmSync(path.dirname(job), { recursive: true, force: true })
  }
}

// The anchor: a bare Fastify route answering a small page. Built and measured first; the
// bench goes no further without it.
export async function startAnchor(port = BARE_PORT): Promise<FastifyInstance> {
  const bare = Fastify()
  bare.post('/bare', async () => ({ success: true, data: { items: [], total: 0 } }))
  try {
    await bare.listen({ host: '127.0.0.1', port })
  } catch (err) {
    // Releases the instance that never got to listen before the reason is passed on.
    await bare.close()
    throw new AnchorError(
      `the bare route (the anchor) could not be built on port ${port}: ${(err as Error).message}`,
    )
  }
  return bare
}

/**
 * Loads the bare route with the same number of connections as the readers get, so that its rate
 * can serve as the divisor for theirs.
 */
export async function measureAnchor(port = BARE_PORT, seconds = SECONDS): Promise<Load> {
  const r = await load(
    `http://127.0.0.1:${port}`,
    [{ method: 'POST', path: '/bare', body: {} }],
    CONNECTIONS,
    seconds,
  ).catch((err: Error) => {
    // Covers a generator that could not start, exited with a failure or printed something other
    // than JSON.
    throw new AnchorError(`the bare route (the anchor) could not be measured: ${err.message}`)
  })
  // No answers at all counts as a failure as well, and a single bad answer is enough: every share
  // of the bare rate rests on this figure.
  if (!r.total || r.bad)
    throw new AnchorError(
      `the bare route (the anchor) could not be measured: ${r.bad} of ${r.total} requests failed`,
    )
  return r
}

type Row = Record<string, any>

// The league's SQLite connection under a service built on the data folder, which the benches
// fill and read around the service's own queries.
export function sqliteOf(ctx: Ctx): DB {
  // The check also narrows the type, which is what makes the db field reachable on the next line.
  if (!(ctx.data instanceof SqliteData)) throw new Error('bench: the league is not on SQLite')
  return ctx.data.db
}

// Requests of each route, varied over the league's own records; the first is the hot one.
export function routeRequests(db: DB, tokens: string[]): [string, Request[]][] {
  // The constant seed repeats the draws made through r. The line-ups and names below come in
  // SQLite's own random order, so the lists still differ between runs.
  const r = random(11)
  const all = (sql: string, ...args: unknown[]) => db.prepare(sql).all(...args) as Row[]
  const ids = (sql: string) => db.prepare(sql).pluck().all() as number[]
  // Far more requests than a run sends, so that most miss the kept answers.
  const n = 20_000
  // Calls make once per entry, so each request gets draws of its own instead of sharing one
  // object.
  const many = <T>(make: () => T): T[] => Array.from({ length: n }, make)
  const teams = ids('SELECT id FROM teams ORDER BY id')
  const divisions = ids('SELECT id FROM divisions ORDER BY id')
  const gameIds = ids('SELECT id FROM games')
  const playerIds = ids('SELECT id FROM players WHERE listed = 1')
  const seasons = ids('SELECT DISTINCT season FROM games')
  const count = (sql: string, ...args: unknown[]) =>
    db
      .prepare(sql)
      .pluck()
      .get(...args) as number
  const games = count('SELECT count(*) FROM games')
  const players = count('SELECT count(*) FROM players WHERE listed = 1')
  // One request per game and side that has sign-ups, at most n of them. A small league has fewer,
  // so its requests repeat sooner within a run.
  const lineups = all(
    'SELECT DISTINCT game_id, team_id FROM player_games ORDER BY random() LIMIT ?',
    n,
  )
  const texts = (sql: string) => db.prepare(sql).pluck().all() as string[]
  const names = texts('SELECT name FROM players ORDER BY random() LIMIT 20000')
  const teamNames = texts('SELECT name FROM teams')
  // Draws the whole schedule, one division or one team with equal chance, and a page that exists
  // for that choice.
  const pageBody = () => {
    const shape = r.int(0, 2)
    const teamId = shape === 2 ? r.pick(teams) : -1
    const divisionId = shape === 1 ? r.pick(divisions) : -1
    // Counting the matching rows keeps the page in range: 45 rows at 10 a page give pages 1 to 5,
    // and no rows give page 1. These queries run while the list is built, outside the timed part.
    const rows =
      shape === 0
        ? games
        : shape === 1
          ? count('SELECT count(*) FROM games WHERE division_id = ?', divisionId)
          : count(
              'SELECT count(*) FROM games WHERE home_team_id = ? OR away_team_id = ?',
              teamId,
              teamId,
            )
    const pageSize = r.int(8, 20)
    return {
      pagination: { page: r.int(1, Math.max(1, Math.ceil(rows / pageSize))), pageSize },
      order: { time: r.pick(['ASC', 'DESC']) },
      divisionId,
      teamId,
      turn: '',
    }
  }
  // Cuts one to three neighbouring characters out of a name, as a search text that is sure to
  // occur in it. With five characters and a length of two, the cut starts at 0 to 3.
  const piece = (text: string) => {
    // Spreading splits by code point, so a character stored as two UTF-16 units is not cut in
    // half.
    const chars = [...text]
    const length = Math.min(chars.length, r.int(1, 3))
    const at = r.int(0, chars.length - length)
    return chars.slice(at, at + length).join('')
  }
  // Later code relies on this shape: the hot run takes the first request of a list, the warm-up of
  // the processes takes the first list, and the check-in runs find the schedule pages by the name
  // /game/page. A list of one request, as for /game/recent, makes varied the same load as hot.
  return [
    ['/game/recent', [{ method: 'GET', path: '/apip/game/recent' }]],
    [
      '/game/page',
      [
        {
          method: 'POST',
          path: '/apip/game/page',
          body: { pagination: { page: 3, pageSize: 10 }, order: { time: 'ASC' }, turn: '' },
        },
        ...many(() => ({ method: 'POST' as const, path: '/apip/game/page', body: pageBody() })),
      ],
    ],
    [
      '/division',
      [-1, ...divisions].map((d) => ({
        method: 'GET' as const,
        path: d === -1 ? '/apip/division' : `/apip/division?division=${d}`,
      })),
    ],
    ['/game/:id', many(() => ({ method: 'GET' as const, path: `/apip/game/${r.pick(gameIds)}` }))],
    [
      '/player-game/team-player',
      lineups.map((l) => ({
        method: 'POST' as const,
        path: '/apip/player-game/team-player',
        body: {
          gameId: l.game_id,
          teamId: l.team_id,
          pagination: { page: 1, pageSize: r.int(10, 20) },
        },
      })),
    ],
    [
      '/player/info/:id',
      many(() => ({ method: 'GET' as const, path: `/apip/player/info/${r.pick(playerIds)}` })),
    ],
    [
      '/player/all',
      many(() => {
        // Half of the requests list all teams, the other half a single one.
        const teamId = r.next() < 0.5 ? -1 : r.pick(teams)
        // A team's rows are estimated from the average: 1,000 players in 20 teams give 50 rows,
        // and at 15 a page the floor leaves pages 1 to 3. The position and status filters are not
        // counted in, so a filtered page can lie past the last match.
        const rows = teamId === -1 ? players : Math.ceil(players / teams.length)
        const pageSize = r.int(10, 20)
        return {
          method: 'POST' as const,
          path: '/apip/player/all',
          body: {
            teamId,
            pagination: { page: r.int(1, Math.max(1, Math.floor(rows / pageSize))), pageSize },
            position: r.pick(['all', 'all', 'QB', 'WR']),
            status: r.pick(['', 'normal']),
          },
        }
      }),
    ],
    [
      '/player/search',
      many(() => {
        // About 15 in 100 texts are a shirt-sized number from 1 to 99, 8.5 a piece of a team name
        // (a tenth of the other 85) and 76.5 a piece of a player's name.
        const text =
          r.next() < 0.15
            ? String(r.int(1, 99))
            : piece(r.next() < 0.1 ? r.pick(teamNames) : r.pick(names))
        // The names hold Chinese characters, which have to be percent-encoded in a URL.
        return {
          method: 'GET' as const,
          path: `/apip/player/search?text=${encodeURIComponent(text)}`,
        }
      }),
    ],
    [
      '/user/info',
      tokens.map((t) => ({
        method: 'GET' as const,
        path: '/apip/user/info',
        headers: { authorization: `Bearer ${t}` },
      })),
    ],
    [
      '/game/schedule',
      many(() => ({
        method: 'GET' as const,
        path: `/apip/game/schedule?teamId=${r.pick(teams)}&season=${r.pick(seasons)}&type=${r.pick(['all', 'regularSeason'])}`,
      })),
    ],
  ]
}

// Games about to start whose home side the demo umpire checks in, each with players signed up.
export function checkIns(db: DB, token: string, games = 20): Request[] {
  // Written below as the referee of each added game, which ties the games to the account whose
  // token the check-ins carry.
  const umpire = db
    .prepare('SELECT u.id FROM umpires u JOIN users s ON s.id = u.user_id WHERE s.phone = ?')
    .pluck()
    .get(demoPhone('裁判')) as number
  const teams = db.prepare('SELECT id, group_id FROM teams ORDER BY id').all() as Row[]
  const division = (groupId: number) =>
    db.prepare('SELECT division_id FROM groups_ WHERE id = ?').pluck().get(groupId)
  const bodies: Request[] = []
  // The first game starts in an hour and the others follow a minute apart, so the last of 20
  // starts in 79 minutes.
  const start = Date.now() + 3600_000
  for (let i = 0; i < games; i++) {
    // Walks round the teams in pairs of neighbours: with 16 teams, game 15 pairs the last team
    // with the first. Two teams are the least that keeps a side from meeting itself.
    const home = teams[i % teams.length]
    const away = teams[(i + 1) % teams.length]
    const game = db
      .prepare(
        `INSERT INTO games (season, time_ms, week, status, type, home_team_id, away_team_id,
         group_id, division_id, referee_id) VALUES (2024, ?, 1, 'notStarted', 'regularSeason', ?, ?, ?, ?, ?)`,
      )
      .run(start + i * 60_000, home.id, away.id, home.group_id, division(home.group_id), umpire)
    // At most 15 players a game, so 20 games give up to 300 different check-ins.
    const players = db
      .prepare('SELECT id FROM players WHERE team_id = ? AND listed = 1 ORDER BY id LIMIT 15')
      .pluck()
      .all(home.id) as number[]
    // Each player is signed up first, with is_check_in left to its default where fillLeague sets
    // it to 1. The loads pick among these requests at random and send the same check-in many
    // times, so a repeat must answer 2xx as well or it counts as failed.
    for (const p of players) {
      db.prepare(
        'INSERT INTO player_games (game_id, team_id, player_id, create_time) VALUES (?, ?, ?, 0)',
      ).run(game.lastInsertRowid, home.id, p)
      bodies.push({
        method: 'POST',
        path: '/apip/player-game/checkin',
        headers: { authorization: `Bearer ${token}` },
        body: { gameId: Number(game.lastInsertRowid), teamId: home.id, playerId: p },
      })
    }
  }
  return bodies
}

/**
 * Goes through inject, which needs no open port: the tokens are fetched before the service
 * listens.
 */
async function login(app: FastifyInstance, role: string): Promise<string> {
  const res = await app.inject({
    method: 'POST',
    url: '/apip/user/pw-login',
    payload: { phoneNumber: demoPhone(role), password: DEMO_PASSWORD },
  })
  const token = JSON.parse(res.body).data?.accessToken
  // Stops here with the answer's body, since a missing token would otherwise show up later as
  // failed requests.
  if (!token) throw new Error(`bench: ${role} could not log in: ${res.body}`)
  return token as string
}

// The cost of requests that miss the kept answers, in the service's process: every kept
// answer is dropped before each request. The listings' remembered keys and the kept counts
// stay, as they do between varied requests: the sample is asked once before it is timed.
async function missCost(
  app: FastifyInstance,
  ctx: Ctx,
  requests: Request[],
): Promise<{ runs: number[]; bytes: number }> {
  // The sample is drawn once, with repeats possible, and asked in the same order in each pass, so
  // the runs differ by timing and not by what was asked.
  const r = random(5)
  const sample = Array.from({ length: COST_REQUESTS }, () => r.pick(requests))
  const runs: number[] = []
  let bytes = 0
  // One request at a time is read as an idle service reads it, on the main connection: this
  // loop would otherwise keep the process looking busy, and send the heavy reads to threads.
  const readers = ctx.data instanceof SqliteData ? ctx.data.readers : null
  // The original function is kept so that it can be put back after the last pass, because the same
  // app serves the HTTP loads afterwards.
  const busy = readers?.busy
  if (readers) readers.busy = () => false
  // Pass -1 is the untimed one that fills what stays between requests. With three runs there are
  // four passes, of which 0, 1 and 2 are kept.
  for (let run = -1; run < RUNS; run++) {
    let spent = 0
    for (const q of sample) {
      // Placed before the clock starts, so that dropping the answers is not counted as part of the
      // request.
      forgetAnswers(ctx.data)
      const started = process.hrtime.bigint()
      const res = await app.inject({
        method: q.method,
        url: q.path,
        headers: q.headers,
        ...(q.body === undefined ? {} : { payload: q.body as object }),
      })
      // Nanoseconds divided by 1,000: the sum is in microseconds.
      spent += Number(process.hrtime.bigint() - started) / 1000
      // An error answer can be much cheaper than a page, so the bench stops instead of averaging
      // it in.
      if (res.statusCode !== 200) throw new Error(`bench: ${q.path} answered ${res.statusCode}`)
      bytes += res.rawPayload.length
    }
    // The mean cost of one request in this pass; the caller takes the median over the passes.
    if (run >= 0) runs.push(spent / COST_REQUESTS)
  }
  if (readers && busy) readers.busy = busy
  // The bytes were added up in the untimed pass too, hence RUNS + 1: with 150 requests and three
  // runs the sum is divided by 600.
  return { runs, bytes: bytes / COST_REQUESTS / (RUNS + 1) }
}

/**
 * Runs the whole bench and returns its rows. The scales are handled one after another, each with a
 * folder and service of its own, and the comparison across scales comes last, once all costs are
 * known.
 */
export async function readRoutesBench(): Promise<Figure[]> {
  const figures: Figure[] = []
  const bare = await startAnchor()
  const started = Date.now()
  try {
    // A half-second trial whose figures are dropped. It makes an unusable anchor stop the bench
    // before the slow filling starts; the rate used for the shares is measured later, beside the
    // loads.
    await measureAnchor(BARE_PORT, 0.5)
    // Route name to scale to the cost of each timed run, in microseconds.
    const costs = new Map<string, Map<number, number[]>>()
    // A route whose answers grow toward their cap (the search's 50 players) costs more per
    // request for that, not for the size of the tables: the sizes are printed beside.
    const answerBytes = new Map<string, number>()
    const largest = Math.max(...SCALES)
    for (const scale of SCALES) {
      const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'league-bench-'))
      const app = await buildServer({
        dataDir,
        log: () => {},
        limits: { connectionsPerAddress: 1000 },
        // READERS=0 measures the service without its read threads.
        readers: process.env.READERS ? Number(process.env.READERS) : undefined,
      })
      // Set when the service is closed early for the child processes, so that the finally block
      // does not close it a second time.
      let closed = false
      try {
        const ctx = (app as unknown as { ctx: Ctx }).ctx
        const db = sqliteOf(ctx)
        const filling = Date.now()
        // Has to be read before filling, because it multiplies the present counts: scale 10 adds
        // nine times the seeded rows, and scale 1 adds none.
        const add = additionsFor(db, scale)
        fillLeague(db, add)
        // The order of the roles matters: the fifth token, index 4, is the one passed to checkIns
        // and must belong to the umpire account.
        const tokens = await Promise.all(
          ['联盟管理员', '球队管理员', '裁判管理员', '球员', '裁判'].map((role) =>
            login(app, role),
          ),
        )
        // Runs before routeRequests, so that the ids and counts drawn there already include the
        // games added here.
        const writes = checkIns(db, tokens[4])
        const routes = routeRequests(db, tokens)
        const size = db
          .prepare(
            `SELECT (SELECT count(*) FROM games) AS games, (SELECT count(*) FROM players) AS players,
             (SELECT count(*) FROM player_games) AS signUps`,
          )
          .get() as Row
        console.log(
          `\n${scale}×: ${size.games} games, ${size.players} players, ${size.signUps} sign-ups ` +
            `(filled in ${((Date.now() - filling) / 1000).toFixed(1)} s)`,
        )
        for (const [name, requests] of routes) {
          const { runs, bytes } = await missCost(app, ctx, requests)
          if (!costs.has(name)) costs.set(name, new Map())
          costs.get(name)!.set(scale, runs)
          answerBytes.set(`${name} ${scale}`, bytes)
          console.log(
            `  ${name.padEnd(26)} a request that misses: ${median(runs).toFixed(0)} µs (runs ${spread(runs)}), ` +
              `answers of ${(bytes / 1024).toFixed(1)} kB on average`,
          )
        }
        // Only the largest league is measured over HTTP. The smaller ones serve the cost
        // comparison alone.
        if (scale === largest) {
          const alone = await underLoad(app, routes, writes, figures, scale)
          if (WORKERS > 1) {
            // Frees the service port and the data folder, both of which the child processes are
            // about to use.
            await app.close()
            closed = true
            await underLoadInWorkers(dataDir, routes, writes, figures, scale, alone)
          }
        }
      } finally {
        if (!closed) await app.close()
        // The folder goes only after the service using it has closed, whichever way the block was
        // left.
        fs.rmSync(dataDir, { recursive: true, force: true })
      }
    }
    // With a single scale this equals the largest, and each ratio comes out as 1.
    const smallest = Math.min(...SCALES)
    console.log(`\ncost of a request that misses the kept answers, ${smallest}× → ${largest}×`)
    for (const [name, byScale] of costs) {
      const from = median(byScale.get(smallest)!)
      const to = median(byScale.get(largest)!)
      // Compares the medians: 300 µs growing to 450 µs gives 1.50 and meets the goal, while 700 µs
      // gives 2.33 and misses it.
      const ratio = to / from
      const ok = ratio <= 2
      const line =
        `${median(byScale.get(largest)!).toFixed(0)} µs at ${largest}× (runs ${spread(byScale.get(largest)!)}), ` +
        `${ratio.toFixed(2)}× the ${smallest}× cost; answers ${(answerBytes.get(`${name} ${smallest}`)! / 1024).toFixed(1)} → ` +
        `${(answerBytes.get(`${name} ${largest}`)! / 1024).toFixed(1)} kB`
      console.log(`  ${name.padEnd(26)} ${line} ${ok ? 'ok' : 'BELOW GOAL (within 2×)'}`)
      figures.push({
        figure: `${name}: a request that misses the kept answers, ${smallest}× → ${largest}× data`,
        value: line,
        goal: `within 2× ${ok ? '(met)' : '(MISSED)'}`,
        anchor: `${from.toFixed(0)} µs at ${smallest}× (runs ${spread(byScale.get(smallest)!)})`,
      })
    }
    console.log(`\n(routes part took ${((Date.now() - started) / 1000).toFixed(0)} s)`)
    return figures
  } finally {
    // Stays open until here because underLoad measures the anchor again at the largest scale.
    await bare.close()
  }
}

/**
 * Several runs of one load boiled down: the medians, the single values behind them for the spread,
 * and the failures.
 */
interface Runs {
  rps: number
  p99: number
  rpsRuns: number[]
  p99Runs: number[]
  bad: number
}

// What the one process answered, for the figures of several beside it.
interface OneProcess {
  bareRps: number
  bareText: string
  /**
   * Keyed by route name, holding the varied reads that ran while check-ins were sent.
   */
  beside: Map<string, Runs>
  /**
   * The check-ins without readers, and below with them; their ratio is quoted beside the figures
   * of several processes.
   */
  alone: Runs
  withReaders: Runs
}

/**
 * Runs the load RUNS times in sequence, so that runs do not compete. The two medians are taken
 * apart and may come from different runs: rates 900, 1000, 1100 with p99 5, 9, 7 give 1000 and 7.
 * Failures are summed, so one bad run is not hidden by the median.
 */
const runsOf = async (make: () => Promise<Load>): Promise<Runs> => {
  const all: Load[] = []
  for (let i = 0; i < RUNS; i++) all.push(await make())
  return {
    rps: median(all.map((r) => r.rps)),
    p99: median(all.map((r) => r.p99)),
    rpsRuns: all.map((r) => r.rps),
    p99Runs: all.map((r) => r.p99),
    bad: all.reduce((n, r) => n + r.bad, 0),
  }
}

const rateText = (m: Runs) =>
  `${m.rps.toFixed(0)} req/s (runs ${spread(m.rpsRuns)}), p99 ${m.p99} ms (runs ${spread(m.p99Runs)})` +
  (m.bad ? `, ${m.bad} failed` : '')

/**
 * Measures the service in this process over HTTP and returns the figures that the child processes
 * are compared with later. It leaves the service listening; closing it is the caller's part.
 */
async function underLoad(
  app: FastifyInstance,
  routes: [string, Request[]][],
  writes: Request[],
  figures: Figure[],
  scale: number,
): Promise<OneProcess> {
  const base = `http://127.0.0.1:${SERVICE_PORT}`
  await app.listen({ host: '127.0.0.1', port: SERVICE_PORT })
  const anchorRuns: Load[] = []
  // Measured while the service is idle and with the usual run length, so the anchor's rate comes
  // from the same machine state and settings as the loads below.
  for (let i = 0; i < RUNS; i++) anchorRuns.push(await measureAnchor())
  const bareRps = median(anchorRuns.map((r) => r.rps))
  const bareText = `bare route ${bareRps.toFixed(0)} req/s (runs ${spread(anchorRuns.map((r) => r.rps))})`
  // The load generator's own CPU (its start included): near one core, it would be the limit.
  const bareClient = median(anchorRuns.map((r) => (r.cpuMs ?? 0) / 1000 / SECONDS))
  console.log(
    `\nat ${scale}×, ${CONNECTIONS} connections, ${RUNS} runs of ${SECONDS} s each; ${bareText}`,
  )
  figures.push({
    figure: `bare Fastify route, ${CONNECTIONS} connections`,
    value: `${bareRps.toFixed(0)} req/s (runs ${spread(anchorRuns.map((r) => r.rps))}); load generator ${bareClient.toFixed(2)} cores`,
    goal: '',
    anchor: 'the anchor',
  })
  const runs = runsOf
  const text = rateText
  const besides = new Map<string, Runs>()
  for (const [name, requests] of routes) {
    // Only the first request is passed on, so after the first answer the load mostly meets kept
    // ones.
    const hot = await runs(() => load(base, requests.slice(0, 1), CONNECTIONS))
    const varied = await runs(() => load(base, requests, CONNECTIONS))
    // Both loads start together and last equally long. Only the readers' figures are returned; the
    // check-ins are there as pressure on them.
    const beside = await runs(async () => {
      const [reads] = await Promise.all([
        load(base, requests, CONNECTIONS),
        load(base, writes, WRITERS),
      ])
      return reads
    })
    besides.set(name, beside)
    const share = beside.rps / bareRps
    // All three have to hold. Against a bare 40,000 req/s, a route at 11,000 has 27.5 % and passes
    // on rate, but a p99 of 60 ms or one failed read still misses the goal.
    const ok = share >= 1 / 4 && beside.p99 <= 50 && !beside.bad
    console.log(`  ${name}`)
    console.log(`    hot     ${text(hot)}`)
    console.log(`    varied  ${text(varied)}`)
    console.log(
      `    varied, ${WRITERS} connections checking in: ${text(beside)}, ${(share * 100).toFixed(0)} % of bare ` +
        `${ok ? 'ok' : 'BELOW GOAL (1/4 of bare, p99 ≤ 50 ms)'}`,
    )
    figures.push(
      {
        figure: `${name} at ${scale}×, hot (one request)`,
        value: `${text(hot)}; ${((hot.rps / bareRps) * 100).toFixed(0)} % of bare`,
        goal: '',
        anchor: bareText,
      },
      {
        figure: `${name} at ${scale}×, varied`,
        value: `${text(varied)}; ${((varied.rps / bareRps) * 100).toFixed(0)} % of bare`,
        goal: '',
        anchor: bareText,
      },
      {
        figure: `${name} at ${scale}×, varied, ${WRITERS} connections checking in`,
        value: `${text(beside)}; ${(share * 100).toFixed(0)} % of bare`,
        goal: `≥ 25 % of bare, p99 ≤ 50 ms ${ok ? '(met)' : '(MISSED)'}`,
        anchor: bareText,
      },
    )
  }
  // The non-null mark holds as long as routeRequests keeps a route of exactly this name.
  const schedulePages = routes.find(([name]) => name === '/game/page')![1]
  const alone = await runs(() => load(base, writes, WRITERS))
  // The reverse of the runs above: here the check-ins are what is measured and the reads are the
  // pressure.
  const withReaders = await runs(async () => {
    const [w] = await Promise.all([
      load(base, writes, WRITERS),
      load(base, schedulePages, READERS_BESIDE_WRITES),
    ])
    return w
  })
  // Set against the check-ins' own rate without readers, not against the bare route, since a write
  // does different work.
  const share = withReaders.rps / alone.rps
  const ok = share >= 1 / 2 && !withReaders.bad
  console.log(`  check-ins, ${WRITERS} connections`)
  console.log(`    alone   ${text(alone)}`)
  console.log(
    `    while ${READERS_BESIDE_WRITES} connections read schedule pages: ${text(withReaders)}, ` +
      `${(share * 100).toFixed(0)} % of alone ${ok ? 'ok' : 'BELOW GOAL (1/2)'}`,
  )
  figures.push({
    figure: `check-ins at ${scale}× (${WRITERS} connections) while ${READERS_BESIDE_WRITES} connections read schedule pages`,
    value: `${text(withReaders)}; ${(share * 100).toFixed(0)} % of alone`,
    goal: `≥ 50 % of alone ${ok ? '(met)' : '(MISSED)'}`,
    anchor: `alone ${text(alone)}`,
  })
  return { bareRps, bareText, beside: besides, alone, withReaders }
}

// ---- the service as several processes

const CLOCK_TICKS = 100

// CPU time of a process and its live children, in clock ticks.
function treeTicks(pid: number): number {
  // Gives null for a process that ended between listing /proc and reading its file, so that the
  // sum goes on without it.
  const own = (p: number | string) => {
    try {
      const stat = fs.readFileSync(`/proc/${p}/stat`, 'utf8')
      // The process name stands in parentheses and may itself hold spaces or brackets, so the
      // split starts after the last closing one. For 12 (a b) S 7 the fields begin S, 7: index 1
      // is the parent, and 11 and 12 are user and system time.
      const f = stat.slice(stat.lastIndexOf(')') + 2).split(' ')
      return { ppid: Number(f[1]), ticks: Number(f[11]) + Number(f[12]) }
    } catch {
      return null
    }
  }
  let sum = own(pid)?.ticks ?? 0
  // Looks one level down only: a child is counted when its parent is pid, a grandchild is not.
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue
    const s = own(entry)
    if (s?.ppid === pid) sum += s.ticks
  }
  return sum
}

/**
 * One run's figures together with the CPU that it took on either side, which shows whether the
 * service or the generators set the limit.
 */
interface Spent {
  load: Load
  // Cores the service's processes and the load generators used over the run.
  service: number
  writer?: number
  client: number
}

// One run of several load generators at once, their connections split between them.
async function loadSplit(
  base: string,
  requests: Request[],
  connections: number,
  parts: number,
): Promise<Load[]> {
  // The shares add up to the number asked for: 50 over two parts gives 25 and 25, and 5 gives 3
  // and 2. There should be at least as many connections as parts, or a part gets none.
  return Promise.all(
    Array.from({ length: parts }, (_, n) =>
      load(base, requests, Math.ceil((connections - n) / parts)),
    ),
  )
}

/**
 * Rates, counts and CPU times add up across generators. Percentiles do not, so the slowest
 * generator's value stands for all, which errs on the high side.
 */
const summed = (loads: Load[]): Load => ({
  rps: loads.reduce((n, l) => n + l.rps, 0),
  p50: Math.max(...loads.map((l) => l.p50)),
  p99: Math.max(...loads.map((l) => l.p99)),
  bad: loads.reduce((n, l) => n + l.bad, 0),
  total: loads.reduce((n, l) => n + l.total, 0),
  cpuMs: loads.reduce((n, l) => n + (l.cpuMs ?? 0), 0),
})

// A service of server/main.ts as a child of this one, on the prepared folder.
function startMain(dataDir: string, port: number, workers: number) {
  // The connection limit is raised to the same 1000 as in the one-process service, because all the
  // generators connect from 127.0.0.1.
  const service = runService({
    WORKERS: String(workers),
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    DATABASE_URL: '',
    LEAGUE_DEV: '0',
    LOG_LEVEL: 'warn',
    LEAGUE_LIMITS: 'connectionsPerAddress=1000',
  })
  return {
    child: service.child,
    // The end of the child's output, quoted in the error when a process dies during a run.
    tail: () => service.out().slice(-3000),
    ready: () => untilHealthy(`http://127.0.0.1:${port}`, service, 600),
    stop: async () => {
      // Signals only a process that is still running, then waits for its exit, so the caller can
      // remove the folder afterwards.
      if (service.child.exitCode === null) service.child.kill('SIGTERM')
      await service.exited
    },
  }
}

// The same loads as beside the one process, on WORKERS processes of server/main.ts on the
// same prepared folder, with the check-ins sent to one more process that only writes, as the
// balancer routes the writes (deploy/nginx.conf); then the check-ins sent to the WORKERS
// processes themselves. The bare route of this run stays the anchor.
async function underLoadInWorkers(
  dataDir: string,
  routes: [string, Request[]][],
  writes: Request[],
  figures: Figure[],
  scale: number,
  one: OneProcess,
) {
  const base = `http://127.0.0.1:${SERVICE_PORT}`
  const writerBase = `http://127.0.0.1:${WRITER_PORT}`
  const readers = startMain(dataDir, SERVICE_PORT, WORKERS)
  const writer = startMain(dataDir, WRITER_PORT, 1)
  // The order is relied on below: index 0 of the tick counts is the reading service and index 1
  // the writing one.
  const services = [readers, writer]
  try {
    // Started side by side, but no load is sent before both answer.
    await Promise.all(services.map((s) => s.ready()))
    // Each process compiles its queries and fills its kept answers: a short run first.
    await Promise.all([
      loadSplit(base, routes[0][1], CONNECTIONS, LOADERS),
      load(writerBase, writes, WRITERS),
    ])
    // Repeats one load RUNS times and returns its figures with the CPU used. The second argument
    // names the side whose rates are reported; the other side still counts towards the generators'
    // CPU.
    const measured = async (
      run: () => Promise<{ reads?: Load[]; writes?: Load[] }>,
      of: 'reads' | 'writes',
    ) => {
      const all: Spent[] = []
      const ticks = () => services.map((s) => treeTicks(s.child.pid!))
      for (let i = 0; i < RUNS; i++) {
        const before = ticks()
        const started = process.hrtime.bigint()
        const r = await run()
        const wall = Number(process.hrtime.bigint() - started) / 1e9
        // Checked after each run, so that a service that died in the middle ends the bench with
        // its last output instead of leaving poor figures.
        for (const s of services)
          if (s.child.exitCode !== null)
            throw new Error(`bench: a service process ended:\n${s.tail()}`)
        const after = ticks()
        const loads = [...(r.reads ?? []), ...(r.writes ?? [])]
        // Ticks over ticks per second over wall time give cores: 450 ticks in 1.5 s are 4.5 s of
        // CPU, or 3 cores. The wall time includes the start of the generators, so this is an
        // average slightly below the use under full load.
        all.push({
          load: summed(r[of]!),
          service: (after[0] - before[0]) / CLOCK_TICKS / wall,
          writer: (after[1] - before[1]) / CLOCK_TICKS / wall,
          client: loads.reduce((n, l) => n + (l.cpuMs ?? 0), 0) / 1000 / wall,
        })
      }
      const m: Runs = {
        rps: median(all.map((a) => a.load.rps)),
        p99: median(all.map((a) => a.load.p99)),
        rpsRuns: all.map((a) => a.load.rps),
        p99Runs: all.map((a) => a.load.p99),
        bad: all.reduce((n, a) => n + a.load.bad, 0),
      }
      const cores =
        `CPU: ${WORKERS} reading processes ${median(all.map((a) => a.service)).toFixed(2)} cores, ` +
        `the writing process ${median(all.map((a) => a.writer ?? 0)).toFixed(2)}, ` +
        `load generators ${median(all.map((a) => a.client)).toFixed(2)} (at most 1 core each)`
      return { m, cores }
    }
    const label = `${WORKERS} processes (WORKERS=${WORKERS}) against the one-process bare route`
    console.log(
      `\nat ${scale}×, the service as ${label}, check-ins on a process of their own; ${one.bareText}`,
    )
    for (const [name, requests] of routes) {
      const { m, cores } = await measured(async () => {
        const [reads, w] = await Promise.all([
          loadSplit(base, requests, CONNECTIONS, LOADERS),
          load(writerBase, writes, WRITERS),
        ])
        return { reads, writes: [w] }
      }, 'reads')
      // The divisor is the bare rate measured earlier for the one process. The bare route still
      // runs as one process, so a share above 100 % is possible here.
      const share = m.rps / one.bareRps
      const ok = share >= 1 / 4 && m.p99 <= 50 && !m.bad
      // Present for each name, because underLoad went through this same list of routes.
      const single = one.beside.get(name)!
      console.log(
        `  ${name} varied, ${WRITERS} connections checking in: ${rateText(m)}, ${(share * 100).toFixed(0)} % of bare ` +
          `(one process ${((single.rps / one.bareRps) * 100).toFixed(0)} %) ${ok ? 'ok' : 'BELOW GOAL'}; ${cores}`,
      )
      figures.push({
        figure: `${name} at ${scale}×, varied, ${WRITERS} connections checking in on a writing process, ${label}`,
        value: `${rateText(m)}; ${(share * 100).toFixed(0)} % of bare (one process: ${single.rps.toFixed(0)} req/s, p99 ${single.p99} ms, ${((single.rps / one.bareRps) * 100).toFixed(0)} %); ${cores}`,
        goal: `≥ 25 % of bare, p99 ≤ 50 ms ${ok ? '(met)' : '(MISSED)'}`,
        anchor: one.bareText,
      })
    }
    const schedulePages = routes.find(([name]) => name === '/game/page')![1]
    // Measures the check-ins at the given address, first alone and then beside readers. The
    // readers go to the reading processes in both cases, so only the place of the writes changes.
    const checkInsAt = async (where: string) => {
      const alone = await measured(
        async () => ({ writes: [await load(where, writes, WRITERS)] }),
        'writes',
      )
      const beside = await measured(async () => {
        const [w, reads] = await Promise.all([
          load(where, writes, WRITERS),
          loadSplit(base, schedulePages, READERS_BESIDE_WRITES, LOADERS),
        ])
        return { reads, writes: [w] }
      }, 'writes')
      return { alone, beside, share: beside.m.rps / alone.m.rps }
    }
    // The two placements are measured one after the other, since both put their readers on the
    // same processes. Only the first has a goal; the second is reported for comparison.
    const routed = await checkInsAt(writerBase)
    const mixed = await checkInsAt(base)
    const ok = routed.share >= 1 / 2 && !routed.beside.m.bad
    for (const [what, r] of [
      ['on a writing process of their own', routed],
      [`on the ${WORKERS} reading processes`, mixed],
    ] as const)
      console.log(
        `  check-ins, ${WRITERS} connections, ${what}: alone ${rateText(r.alone.m)} (${r.alone.cores}); while ${READERS_BESIDE_WRITES} ` +
          `connections read schedule pages ${rateText(r.beside.m)}, ${(r.share * 100).toFixed(0)} % of alone; ${r.beside.cores}`,
      )
    const oneShare = ((one.withReaders.rps / one.alone.rps) * 100).toFixed(0)
    figures.push(
      {
        figure: `check-ins at ${scale}× (${WRITERS} connections) alone, on a writing process beside ${WORKERS} reading ones`,
        value: `${rateText(routed.alone.m)}; ${routed.alone.cores}`,
        goal: '',
        anchor: `one process alone ${rateText(one.alone)}`,
      },
      {
        figure: `check-ins at ${scale}× (${WRITERS} connections) on a writing process while ${READERS_BESIDE_WRITES} connections read schedule pages on ${WORKERS} processes`,
        value: `${rateText(routed.beside.m)}; ${(routed.share * 100).toFixed(0)} % of alone (one process: ${oneShare} %); ${routed.beside.cores}`,
        goal: `≥ 50 % of alone ${ok ? '(met)' : '(MISSED)'}`,
        anchor: `alone on the writing process ${rateText(routed.alone.m)}`,
      },
      {
        figure: `check-ins at ${scale}× (${WRITERS} connections) sent to the ${WORKERS} reading processes, alone and while ${READERS_BESIDE_WRITES} connections read schedule pages`,
        value: `${rateText(mixed.beside.m)}; ${(mixed.share * 100).toFixed(0)} % of alone; ${mixed.beside.cores}`,
        goal: '',
        anchor: `alone ${rateText(mixed.alone.m)}`,
      },
    )
  } finally {
    // Both services have ended when this returns, and only then does the caller delete the folder
    // they share.
    await Promise.all(services.map((s) => s.stop()))
  }
}

/**
 * Prints a Markdown table. The texts go in as they are, so a figure's text must not contain a
 * vertical bar.
 */
export function printFigures(figures: Figure[]) {
  console.log('\n| Figure | Measured | Goal | Anchor (same run) |\n|---|---|---|---|')
  for (const f of figures) console.log(`| ${f.figure} | ${f.value} | ${f.goal} | ${f.anchor} |`)
}

// Runs only when this is the script that was started, so that bench.ts and the tests can import
// its functions without setting off a bench.
if (require.main === module) {
  readRoutesBench()
    .then((figures) => {
      printFigures(figures)
      // The same rows for other programs to read, written only when a path is given.
      if (process.env.BENCH_JSON) fs.writeFileSync(process.env.BENCH_JSON, JSON.stringify(figures))
    })
    .catch((err) => {
      // An anchor error is cut down to its reason, while others keep their stack. The rejection is
      // handled here, so the failing exit code has to be set by hand on the next line.
      console.error(err instanceof AnchorError ? `bench stopped: ${err.message}` : err)
      process.exit(1)
    })
}

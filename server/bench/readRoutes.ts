/*
 * Measures the throughput and latency of the league service's read routes relative to a bare
 * Fastify route. The main function builds the service on a temporary data folder, grows its data,
 * chooses the ids to query, then loads one route after another from a child process. The bare
 * route runs first because its rate is the divisor for the later shares. Run directly, the script
 * prints the figures and can also write them as JSON.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Fastify from 'fastify'
import { execFile } from 'node:child_process'
import { promisify } from 'node:util'
import { buildServer } from '../app'
import type { Ctx } from '../context'
import { fillLeague } from './fillLeague'

// Loads a large league into a temporary folder and measures the read routes of the first
// screens (Home, the schedule, standings, game detail, the lineup, a player) against a bare
// Fastify route on the same machine, in the same run, at 50 connections.
const GAMES = 10_000
const PLAYERS = 5_000
/**
 * An unset or empty variable takes the default, while the text "0" is a non-empty string and so
 * passes through as the number 0.
 */
const SECONDS = Number(process.env.BENCH_SECONDS || 4)
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS || 50)
const SERVICE_PORT = Number(process.env.BENCH_SERVICE_PORT || 4481)
const BARE_PORT = Number(process.env.BENCH_BARE_PORT || 4482)

export interface RouteFigure {
  name: string
  rps: number
  p99: number
  bad: number
  // Requests per second against the bare route's.
  share: number | null
}

interface Result {
  requests: { average: number }
  latency: { p99: number }
  non2xx: number
  errors: number
}

// The load generator runs in its own process so that it does not share the service's event loop.
async function load(url: string, method: 'GET' | 'POST', body?: string): Promise<Result> {
  const bin = path.resolve(__dirname, '..', '..', 'node_modules', 'autocannon', 'autocannon.js')
  const args = [bin, '-j', '-c', String(CONNECTIONS), '-d', String(SECONDS), '-m', method]
  if (body !== undefined) args.push('-H', 'content-type=application/json', '-b', body)
  // The promise rejects when the child exits with an error, which ends the whole benchmark instead
  // of recording a partial figure.
  const { stdout } = await promisify(execFile)(process.execPath, [...args, url], {
    maxBuffer: 16 * 1024 * 1024,
  })
  return JSON.parse(stdout) as Result
}

// A game of the seeded league with a full crew and a lineup, as the game detail shows it.
function busyGame(ctx: Ctx): { gameId: number; teamId: number } {
  // Rows are counted per game and team together, so a game with 20 rows on one side beats one with
  // 12 on each. Without any lineup rows, the first game and its home team stand in.
  const row = ctx.db
    .prepare(
      `SELECT pg.game_id AS gameId, pg.team_id AS teamId FROM player_games pg
       GROUP BY pg.game_id, pg.team_id ORDER BY count(*) DESC LIMIT 1`,
    )
    .get() as { gameId: number; teamId: number } | undefined
  if (row) return row
  const g = ctx.db.prepare('SELECT id, home_team_id FROM games ORDER BY id LIMIT 1').get() as {
    id: number
    home_team_id: number
  }
  return { gameId: g.id, teamId: g.home_team_id }
}

export async function readRoutesBench(): Promise<RouteFigure[]> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'league-bench-'))
  // 50 connections from this one address.
  const app = await buildServer({ dataDir, log: () => {}, limits: { connectionsPerAddress: 1000 } })
  const bare = Fastify()
  try {
    const ctx = (app as unknown as { ctx: Ctx }).ctx
    // The added games and players bring no player_games rows, so the game and player chosen below
    // come from lineups that were there before.
    fillLeague(ctx, GAMES, PLAYERS)
    const { gameId, teamId } = busyGame(ctx)
    const playerId =
      (
        ctx.db.prepare('SELECT player_id AS id FROM player_games ORDER BY id LIMIT 1').get() as
          { id: number } | undefined
      )?.id ?? 1
    const base = `http://127.0.0.1:${SERVICE_PORT}`
    await app.listen({ host: '127.0.0.1', port: SERVICE_PORT })
    bare.post('/bare', async () => ({ success: true, data: { items: [], total: 0 } }))
    await bare.listen({ host: '127.0.0.1', port: BARE_PORT })

    // Takes the UTC date and changes its separators, for example 2026-12-23 to 2026/12/23, the
    // form the schedule query uses.
    const today = new Date().toISOString().slice(0, 10).replace(/-/g, '/')
    const runs: [string, 'GET' | 'POST', string, object?][] = [
      ['bare Fastify route', 'POST', `http://127.0.0.1:${BARE_PORT}/bare`, {}],
      ['/game/recent', 'GET', `${base}/apip/game/recent`],
      [
        '/game/page',
        'POST',
        `${base}/apip/game/page`,
        {
          pagination: { page: 3, pageSize: 10 },
          where: { time: { type: 'moreThanOrEqual', value: today } },
          order: { time: 'ASC' },
          divisionId: -1,
          teamId: -1,
          turn: '',
        },
      ],
      ['/division', 'GET', `${base}/apip/division`],
      ['/game/:id', 'GET', `${base}/apip/game/${gameId}`],
      [
        '/player-game/team-player',
        'POST',
        `${base}/apip/player-game/team-player`,
        { gameId, teamId, pagination: { page: 1, pageSize: 15 }, position: 'all' },
      ],
      ['/player/info/:id', 'GET', `${base}/apip/player/info/${playerId}`],
      [
        '/player/all',
        'POST',
        `${base}/apip/player/all`,
        { teamId: -1, pagination: { page: 5, pageSize: 15 }, position: 'all', status: 'normal' },
      ],
    ]
    const results: RouteFigure[] = []
    for (const [name, method, url, body] of runs) {
      // Routes run one at a time so they don't compete for the machine. The bare route's empty
      // object is truthy and is sent as {}, while GET entries pass undefined and send no body.
      const res = await load(url, method, body && JSON.stringify(body))
      // The share is computed before the push, so the first entry sees an empty list and gets
      // null. Later, 12000 against a bare 30000 gives 0.4.
      results.push({
        name,
        rps: res.requests.average,
        p99: res.latency.p99,
        bad: res.non2xx + res.errors,
        share: results.length ? res.requests.average / results[0].rps : null,
      })
    }
    return results
  } finally {
    await app.close()
    await bare.close()
    // The folder goes last, after the service that works in it has closed.
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}

export function printReadRouteFigures(results: RouteFigure[]) {
  console.log(
    `\n${GAMES} games, ${PLAYERS} players, ${SECONDS} s per route, ${CONNECTIONS} connections\n`,
  )
  for (const r of results) {
    // A share of 0.4 prints as 40% and ok, and 0.3 as 30% and below goal. The failed count appears
    // only when it isn't zero.
    console.log(
      `${r.name.padEnd(26)} ${r.rps.toFixed(0).padStart(8)} req/s  p99 ${String(r.p99).padStart(4)} ms  ` +
        (r.share === null
          ? ''
          : `${(r.share * 100).toFixed(0)}% of bare ${r.share >= 1 / 3 ? 'ok' : 'BELOW GOAL (1/3)'}`) +
        (r.bad ? `  ${r.bad} failed` : ''),
    )
  }
}

if (require.main === module) {
  readRoutesBench()
    .then((results) => {
      printReadRouteFigures(results)
      if (process.env.BENCH_JSON) fs.writeFileSync(process.env.BENCH_JSON, JSON.stringify(results))
    })
    .catch((err) => {
      console.error(err)
      process.exit(1)
    })
}

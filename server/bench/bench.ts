import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Fastify from 'fastify'
import { execFile } from 'node:child_process'
import { promisify } from 'node:util'
import { buildServer } from '../app'
import type { Ctx } from '../context'
import { random } from '../seed'

// Loads a large league into a temporary folder and measures the two busiest lists
// against a bare Fastify route on the same machine, in the same run.
const GAMES = 10_000
const PLAYERS = 5_000
const SECONDS = Number(process.env.BENCH_SECONDS || 4)

// The load generator runs in its own process so that it does not share the service's event loop.
async function load(url: string, body: string): Promise<Result> {
  const bin = path.resolve(__dirname, '..', '..', 'node_modules', 'autocannon', 'autocannon.js')
  const { stdout } = await promisify(execFile)(
    process.execPath,
    [
      bin,
      '-j',
      '-c',
      '10',
      '-d',
      String(SECONDS),
      '-m',
      'POST',
      '-H',
      'content-type=application/json',
      '-b',
      body,
      url,
    ],
    { maxBuffer: 16 * 1024 * 1024 },
  )
  return JSON.parse(stdout) as Result
}

interface Result {
  requests: { average: number }
  latency: { p99: number }
  non2xx: number
  errors: number
}

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'league-bench-'))
  const app = await buildServer({ dataDir, log: () => {} })
  const ctx = (app as unknown as { ctx: Ctx }).ctx
  const r = random(7)
  const teams = ctx.db.prepare('SELECT id, group_id FROM teams').all() as {
    id: number
    group_id: number
  }[]
  const divisionOf = new Map(
    (
      ctx.db.prepare('SELECT id, division_id FROM groups_').all() as {
        id: number
        division_id: number
      }[]
    ).map((g) => [g.id, g.division_id]),
  )
  ctx.db.transaction(() => {
    const game = ctx.db.prepare(
      `INSERT INTO games (season, time_ms, week, status, type, turn, home_team_id, away_team_id, group_id, division_id)
       VALUES (2024, ?, ?, 'notStarted', 'regularSeason', ?, ?, ?, ?, ?)`,
    )
    for (let i = 0; i < GAMES; i++) {
      const home = r.pick(teams)
      const away = r.pick(teams)
      const week = r.int(1, 40)
      game.run(
        Date.now() + r.int(-200, 200) * 86_400_000,
        week,
        `第${week}轮`,
        home.id,
        away.id,
        home.group_id,
        divisionOf.get(home.group_id),
      )
    }
    const player = ctx.db.prepare(
      `INSERT INTO players (team_id, listed, name, team_role, main_position, status, number)
       VALUES (?, 1, ?, '["player"]', ?, ?, ?)`,
    )
    for (let i = 0; i < PLAYERS; i++)
      player.run(
        r.pick(teams).id,
        `球员${i}`,
        r.pick(['QB', 'RB', 'WR', 'DB']),
        r.next() < 0.9 ? 'normal' : 'injury',
        r.int(1, 99),
      )
  })()
  const base = await app.listen({ host: '127.0.0.1', port: 0 })

  const bare = Fastify()
  bare.post('/bare', async () => ({ success: true, data: { items: [], total: 0 } }))
  const bareBase = await bare.listen({ host: '127.0.0.1', port: 0 })

  const today = new Date().toISOString().slice(0, 10).replace(/-/g, '/')
  const runs: [string, string, object][] = [
    ['bare Fastify route', `${bareBase}/bare`, {}],
    [
      '/apip/game/page',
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
    [
      '/apip/player/all',
      `${base}/apip/player/all`,
      { teamId: -1, pagination: { page: 5, pageSize: 15 }, position: 'all', status: 'normal' },
    ],
  ]
  const results: { name: string; rps: number; p99: number; bad: number }[] = []
  for (const [name, url, body] of runs) {
    const res = await load(url, JSON.stringify(body))
    results.push({
      name,
      rps: res.requests.average,
      p99: res.latency.p99,
      bad: res.non2xx + res.errors,
    })
  }
  const bareRps = results[0].rps
  console.log(`\n${GAMES} games, ${PLAYERS} players, ${SECONDS} s per run, 10 connections\n`)
  for (const r of results) {
    const share = r.rps / bareRps
    console.log(
      `${r.name.padEnd(20)} ${r.rps.toFixed(0).padStart(8)} req/s  p99 ${String(r.p99).padStart(4)} ms  ` +
        (r === results[0]
          ? ''
          : `${(share * 100).toFixed(0)}% of bare ${share >= 1 / 3 ? 'ok' : 'BELOW GOAL (1/3)'}`) +
        (r.bad ? `  ${r.bad} failed` : ''),
    )
  }
  await app.close()
  await bare.close()
  fs.rmSync(dataDir, { recursive: true, force: true })
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})

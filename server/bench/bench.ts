import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Fastify from 'fastify'
import { execFile, spawn } from 'node:child_process'
import { promisify } from 'node:util'
import { buildServer } from '../app'
import type { Ctx } from '../context'
import { fillLeague } from './fillLeague'
import { sqliteOf } from './readRoutes'
import { demoPhone, DEMO_PASSWORD } from '../demoAccounts'
import { formatLimits } from '../limits'

// Loads a large league into a temporary folder and measures the two busiest lists
// against a bare Fastify route on the same machine, in the same run; then a flood of wrong
// passwords beside a trivial route, and the service's memory under large request bodies.
const GAMES = 10_000
const PLAYERS = 5_000
const SECONDS = Number(process.env.BENCH_SECONDS || 4)
const FLOOD_SECONDS = Number(process.env.BENCH_FLOOD_SECONDS || 10)
const LARGE_BODIES = 500
const root = path.resolve(__dirname, '..', '..')

// The load generator runs in its own process so that it does not share the service's event loop.
async function load(
  url: string,
  body: string | null,
  connections = 10,
  seconds = SECONDS,
): Promise<Result> {
  const bin = path.join(root, 'node_modules', 'autocannon', 'autocannon.js')
  const request =
    body === null ? [] : ['-m', 'POST', '-H', 'content-type=application/json', '-b', body]
  const { stdout } = await promisify(execFile)(
    process.execPath,
    [bin, '-j', '-c', String(connections), '-d', String(seconds), ...request, url],
    { maxBuffer: 16 * 1024 * 1024 },
  )
  return JSON.parse(stdout) as Result
}

// 50 connections of wrong-password logins beside a trivial route: the trivial route's rate
// during the flood as a share of its rate alone. The allowances per address and per number
// are lifted, so that every try is hashed rather than refused early.
async function loginFlood(base: string) {
  const trivial = `${base}/apip/state/version`
  const alone = await load(trivial, null, 10, FLOOD_SECONDS)
  const wrong = JSON.stringify({ phoneNumber: demoPhone('球员'), password: 'wrong-pass1' })
  const [flood, beside] = await Promise.all([
    load(`${base}/apip/user/pw-login`, wrong, 50, FLOOD_SECONDS),
    load(trivial, null, 10, FLOOD_SECONDS),
  ])
  const share = beside.requests.average / alone.requests.average
  console.log(`\nlogin flood: 50 connections of wrong passwords, ${FLOOD_SECONDS} s`)
  console.log(
    `  wrong-password logins ${flood.requests.average.toFixed(0).padStart(6)} req/s` +
      (flood.non2xx ? `  (${flood.non2xx} answered 4xx, as they should)` : ''),
  )
  console.log(
    `  trivial route alone   ${alone.requests.average.toFixed(0).padStart(6)} req/s  p99 ${alone.latency.p99} ms`,
  )
  console.log(
    `  trivial route beside  ${beside.requests.average.toFixed(0).padStart(6)} req/s  p99 ${beside.latency.p99} ms  ` +
      `${(share * 100).toFixed(0)}% of alone ${share >= 0.5 ? 'ok' : 'BELOW GOAL (1/2)'}`,
  )
}

// Latencies of one picture, asked two at a time from a process of its own, timed to the
// microsecond (autocannon counts whole milliseconds, and the picture takes about one).
const PROBE = `
const http = require('node:http')
const [url, seconds] = process.argv.slice(1)
const agent = new http.Agent({ keepAlive: true })
const times = []
const end = Date.now() + Number(seconds) * 1000
const one = () => new Promise((resolve, reject) => {
  const start = process.hrtime.bigint()
  http.get(url, { agent }, (res) => {
    if (res.statusCode !== 200) return reject(new Error('picture answered ' + res.statusCode))
    res.resume()
    res.on('end', () => { times.push(Number(process.hrtime.bigint() - start) / 1e6); resolve() })
  }).on('error', reject)
})
const loop = async () => { while (Date.now() < end) await one() }
Promise.all([loop(), loop()]).then(() => {
  times.sort((a, b) => a - b)
  console.log(JSON.stringify({ p50: times[Math.floor(times.length / 2)], count: times.length }))
  agent.destroy()
})
`

async function pictureLatency(
  url: string,
  seconds: number,
): Promise<{ p50: number; count: number }> {
  const { stdout } = await promisify(execFile)(process.execPath, [
    '-e',
    PROBE,
    url,
    String(seconds),
  ])
  return JSON.parse(stdout)
}

// A built-in avatar's median latency during 60 connections of wrong-password logins, as a
// multiple of its median alone, measured alone and during the flood in each of several
// rounds: the median of the rounds' multiples, their spread, and the median alone beside it.
// The allowances per address, per number and of all callers are lifted, so that every try
// reaches the hashing.
const PICTURE_ROUNDS = 3
const PICTURE_SECONDS = Number(process.env.BENCH_PICTURE_SECONDS || 5)

async function pictureDuringFlood(base: string) {
  const picture = `${base}/oss/avatar/1.png`
  const wrong = JSON.stringify({ phoneNumber: demoPhone('球员'), password: 'wrong-pass1' })
  const rounds: { alone: number; during: number; logins: number }[] = []
  for (let i = 0; i < PICTURE_ROUNDS; i++) {
    const alone = await pictureLatency(picture, PICTURE_SECONDS)
    const [flood, during] = await Promise.all([
      load(`${base}/apip/user/pw-login`, wrong, 60, PICTURE_SECONDS),
      pictureLatency(picture, PICTURE_SECONDS),
    ])
    rounds.push({ alone: alone.p50, during: during.p50, logins: flood.requests.average })
  }
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
  const multiples = rounds.map((r) => r.during / r.alone)
  const multiple = median(multiples)
  console.log(
    `
picture during a login flood: 60 connections of wrong passwords, ${PICTURE_ROUNDS} rounds of ${PICTURE_SECONDS} s`,
  )
  for (const r of rounds)
    console.log(
      `  picture p50 alone ${r.alone.toFixed(2)} ms, during ${r.during.toFixed(2)} ms ` +
        `(${(r.during / r.alone).toFixed(2)}×; logins answered ${r.logins.toFixed(0)} req/s)`,
    )
  console.log(
    `  picture p50 during the flood ${multiple.toFixed(2)}× alone ` +
      `(spread ${Math.min(...multiples).toFixed(2)}–${Math.max(...multiples).toFixed(2)}×; ` +
      `alone ${median(rounds.map((r) => r.alone)).toFixed(2)} ms) ` +
      `${multiple <= 3 ? 'ok' : 'BELOW GOAL (at most 3×)'}`,
  )
}

// Resident memory of a process, from the kernel.
function rssMb(pid: number): number {
  const status = fs.readFileSync(`/proc/${pid}/status`, 'utf8')
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024
}

// A service of its own process, so that the bodies held by the sender are not counted: its
// resident memory idle, and its peak while 500 distinct bodies of about 1 MB ask for pages,
// one after another or several at a time. What stays above idle beyond the few bodies in
// flight is the garbage V8 lets pile up before a full collection.
async function largeBodies(senders: number) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'league-bench-mem-'))
  const port = 20_000 + Math.floor(Math.random() * 20_000)
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), DATA_DIR: dataDir, LEAGUE_DEV: '' },
    stdio: 'ignore',
  })
  const base = `http://127.0.0.1:${port}`
  try {
    for (let i = 0; ; i++) {
      if (child.exitCode !== null) throw new Error('memory bench service exited')
      if (i > 300) throw new Error('memory bench service did not start')
      const up = await fetch(`${base}/apip/state/version`).catch(() => null)
      if (up) break
      await new Promise((resolve) => setTimeout(resolve, 100))
    }
    // Warm the routes once, then let the start-up garbage go.
    for (let i = 0; i < 20; i++)
      await fetch(`${base}/apip/game/page`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ pagination: { page: 1 + i, pageSize: 10 } }),
      })
    await new Promise((resolve) => setTimeout(resolve, 2000))
    const idle = rssMb(child.pid as number)
    let peak = idle
    const sampler = setInterval(() => (peak = Math.max(peak, rssMb(child.pid as number))), 20)
    const filler = 'x'.repeat(1_000_000)
    let next = 0
    let failed = 0
    const sender = async () => {
      while (next < LARGE_BODIES) {
        const i = next++
        const url = i % 2 ? '/apip/player/all' : '/apip/game/page'
        const res = await fetch(base + url, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({
            pagination: { page: 1 + (i % 40), pageSize: 20 },
            teamId: -1,
            position: 'all',
            note: `${i}:${filler}`,
          }),
        })
        if (res.status !== 200) failed++
        await res.arrayBuffer()
      }
    }
    await Promise.all(Array.from({ length: senders }, sender))
    clearInterval(sampler)
    peak = Math.max(peak, rssMb(child.pid as number))
    const grew = peak - idle
    console.log(
      `\n${LARGE_BODIES} distinct page bodies of about 1 MB, ${senders === 1 ? 'one at a time' : `${senders} at a time`}`,
    )
    console.log(
      `  service memory idle ${idle.toFixed(0)} MB, peak ${peak.toFixed(0)} MB: ` +
        `+${grew.toFixed(0)} MB ${grew <= 100 ? 'ok' : 'BELOW GOAL (within 100 MB of idle)'}` +
        (failed ? `  ${failed} failed` : ''),
    )
  } finally {
    child.kill()
    await new Promise((resolve) => child.once('exit', resolve))
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}

// ----- upload flood -----
// One account sends 100 uploads of a 10 MB picture at once, three times over, to a service
// of its own process started with the default limits: the service's peak resident memory
// over its idle memory (the anchor, measured in the same run), and the peak growth of the
// storage folders on the disk, which the account's quota bounds.
const FLOOD_UPLOADS = 100
const FLOOD_RUNS = 3

function folderBytes(dir: string): number {
  let total = 0
  let entries: fs.Dirent[]
  try {
    entries = fs.readdirSync(dir, { withFileTypes: true })
  } catch {
    return 0
  }
  for (const e of entries) {
    const full = path.join(dir, e.name)
    try {
      total += e.isDirectory() ? folderBytes(full) : fs.statSync(full).size
    } catch {
      // gone while counting
    }
  }
  return total
}

async function uploadFlood() {
  const sharp = (await import('sharp')).default
  const { defaultLimits } = await import('../limits')
  const crypto = await import('node:crypto')
  // Random pixels do not compress: a PNG of just under 10 MB, the largest upload taken.
  const side = 1860
  const picture = await sharp(crypto.randomBytes(side * side * 3), {
    raw: { width: side, height: side, channels: 3 },
  })
    .png()
    .toBuffer()
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'league-bench-upload-'))
  const port = 20_000 + Math.floor(Math.random() * 20_000)
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: {
      ...process.env,
      PORT: String(port),
      DATA_DIR: dataDir,
      LEAGUE_DEV: '',
      LEAGUE_LIMITS: '',
    },
    stdio: 'ignore',
  })
  const base = `http://127.0.0.1:${port}`
  const storage = () =>
    folderBytes(path.join(dataDir, 'oss')) + folderBytes(path.join(dataDir, 'oss-tmp'))
  try {
    for (let i = 0; ; i++) {
      if (child.exitCode !== null) throw new Error('upload bench service exited')
      if (i > 300) throw new Error('upload bench service did not start')
      const up = await fetch(`${base}/apip/state/version`).catch(() => null)
      if (up) break
      await new Promise((resolve) => setTimeout(resolve, 100))
    }
    const login = await fetch(`${base}/apip/user/pw-login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phoneNumber: demoPhone('队长'), password: DEMO_PASSWORD }),
    })
    const token = ((await login.json()) as { data?: { accessToken?: string } }).data?.accessToken
    if (!token) throw new Error('upload bench: the captain could not log in')
    const upload = async () => {
      const form = new FormData()
      form.append('file', new Blob([new Uint8Array(picture)], { type: 'image/jpeg' }), 'me.png')
      const res = await fetch(`${base}/apip/user/avatar`, {
        method: 'POST',
        headers: { authorization: `Bearer ${token}` },
        body: form,
      }).catch(() => null)
      if (res) await res.arrayBuffer()
      return res?.status ?? 0
    }
    // One upload first, so that the picture code is loaded before idle is measured.
    if ((await upload()) !== 200) throw new Error('upload bench: a single upload was refused')
    await new Promise((resolve) => setTimeout(resolve, 2000))
    const idle = rssMb(child.pid as number)
    const diskBefore = storage()
    const runs: { grew: number; disk: number; statuses: Map<number, number> }[] = []
    for (let run = 0; run < FLOOD_RUNS; run++) {
      let peak = rssMb(child.pid as number)
      let diskPeak = storage()
      const sampler = setInterval(() => {
        peak = Math.max(peak, rssMb(child.pid as number))
        diskPeak = Math.max(diskPeak, storage())
      }, 20)
      const statuses = new Map<number, number>()
      await Promise.all(
        Array.from({ length: FLOOD_UPLOADS }, async () => {
          const status = await upload()
          statuses.set(status, (statuses.get(status) ?? 0) + 1)
        }),
      )
      clearInterval(sampler)
      peak = Math.max(peak, rssMb(child.pid as number))
      runs.push({ grew: peak - idle, disk: (diskPeak - diskBefore) / 1024 / 1024, statuses })
      await new Promise((resolve) => setTimeout(resolve, 1000))
    }
    const diskAfter = (storage() - diskBefore) / 1024 / 1024
    const grew = runs.map((r) => r.grew).sort((a, b) => a - b)
    const disk = runs.map((r) => r.disk).sort((a, b) => a - b)
    const median = (xs: number[]) => xs[Math.floor(xs.length / 2)]
    const quota = defaultLimits.uploadQuotaBytes / 1024 / 1024
    console.log(
      `\nupload flood: ${FLOOD_UPLOADS} parallel uploads of a ${(picture.length / 1024 / 1024).toFixed(1)} MB picture ` +
        `from one account, ${FLOOD_RUNS} runs, default limits`,
    )
    for (const [i, r] of runs.entries())
      console.log(
        `  run ${i + 1}: +${r.grew.toFixed(0)} MB memory, +${r.disk.toFixed(1)} MB on disk at peak; answers ` +
          [...r.statuses].map(([status, n]) => `${n}× ${status}`).join(', '),
      )
    console.log(
      `  service memory idle ${idle.toFixed(0)} MB, peak over idle median +${median(grew).toFixed(0)} MB ` +
        `(runs +${grew[0].toFixed(0)} to +${grew[grew.length - 1].toFixed(0)}) ` +
        `${median(grew) <= 200 ? 'ok' : 'BELOW GOAL (within 200 MB of idle)'}`,
    )
    console.log(
      `  storage on disk at peak median +${median(disk).toFixed(1)} MB (runs +${disk[0].toFixed(1)} to ` +
        `+${disk[disk.length - 1].toFixed(1)}), after the floods +${diskAfter.toFixed(1)} MB; ` +
        `quota ${quota} MB ${disk[disk.length - 1] <= quota ? 'ok' : 'BELOW GOAL (within the quota)'}`,
    )
  } finally {
    child.kill()
    await new Promise((resolve) => child.once('exit', resolve))
    fs.rmSync(dataDir, { recursive: true, force: true })
  }
}

interface Result {
  requests: { average: number }
  latency: { p99: number }
  non2xx: number
  errors: number
}

async function main() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'league-bench-'))
  const floodLimits = {
    loginsPerAddressPerMinute: 1e9,
    passwordFailuresBeforeLock: 1e9,
    passwordFailuresPerNumberBeforeLock: 1e9,
    loginsPerMinute: 1e9,
    // The load generators connect from this one address.
    connectionsPerAddress: 1000,
  }
  const app = await buildServer({ dataDir, log: () => {}, limits: floodLimits })
  const ctx = (app as unknown as { ctx: Ctx }).ctx
  fillLeague(sqliteOf(ctx), { games: GAMES, players: PLAYERS, signUps: 0 })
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
  console.log(`\n(login flood with limits ${formatLimits(floodLimits)})`)
  await loginFlood(base)
  await pictureDuringFlood(base)
  await app.close()
  await bare.close()
  fs.rmSync(dataDir, { recursive: true, force: true })
  await largeBodies(1)
  await largeBodies(8)
  await uploadFlood()
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})

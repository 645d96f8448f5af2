import { spawn, type ChildProcess } from 'node:child_process'
import crypto from 'node:crypto'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildServer, type ServerOptions } from './app'
import { writeRoutes } from './writeRoutes'
import { demoPhone, DEMO_PASSWORD } from './demoAccounts'
import { testLimits } from './limits'
import type { Ctx } from './context'
import type { Data } from './data'
import { openData } from './store'

// A league service on a fresh temporary data folder, driven through inject.
export interface TestLeague {
  app: FastifyInstance
  dataDir: string
  call: (
    method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE',
    url: string,
    body?: unknown,
    token?: string,
  ) => Promise<{ status: number; body: any }>
  // The engine it runs on, and on PostgreSQL the address of its own database.
  engine: 'sqlite' | 'postgres'
  databaseUrl?: string
  login: (role: string) => Promise<string>
  // A text of SQL both engines speak, `?` for its values, on the league's database.
  query: <R = Record<string, any>>(text: string, args?: unknown[]) => Promise<R[]>
  // Signs a number up by SMS code (creating the account) and returns its token.
  smsLogin: (phoneNumber: string) => Promise<string>
  close: () => Promise<void>
}

// The engine of the suite: LEAGUE_TEST_ENGINE=postgres (with the DATABASE_URL of a
// throw-away server, as `npm run test:server:pg` sets them) gives each league a database of
// its own there. The data folder is a temporary one either way (secrets, pictures).
export function testEngine(): 'sqlite' | 'postgres' {
  return process.env.LEAGUE_TEST_ENGINE === 'postgres' ? 'postgres' : 'sqlite'
}

export async function startLeague(
  opts: Partial<ServerOptions> & { engine?: 'sqlite' | 'postgres' } = {},
): Promise<TestLeague> {
  const { engine = testEngine(), ...serverOpts } = opts
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'league-test-'))
  const database =
    engine === 'postgres' && !serverOpts.databaseUrl ? await freshPostgres() : undefined
  let app: FastifyInstance
  try {
    app = await buildServer({
      dataDir,
      dev: true,
      // LEAGUE_TEST_LOG=1 shows what the service logs (a 500's error among it).
      log: process.env.LEAGUE_TEST_LOG ? (line) => console.error(line) : () => {},
      databaseUrl: database?.url,
      writeRoutes: writeRoutes(),
      ...serverOpts,
      limits: { ...testLimits, ...serverOpts.limits },
    })
  } catch (err) {
    await database?.drop()
    fs.rmSync(dataDir, { recursive: true, force: true })
    throw err
  }
  const call: TestLeague['call'] = async (method, url, body, token) => {
    const res = await app.inject({
      method,
      url,
      headers: token ? { authorization: `Bearer ${token}` } : {},
      ...(body === undefined ? {} : { payload: body as object }),
    })
    let parsed: unknown = res.body
    try {
      parsed = JSON.parse(res.body)
    } catch {
      // not JSON
    }
    return { status: res.statusCode, body: parsed }
  }
  const tokens = new Map<string, string>()
  const login = async (role: string) => {
    const cached = tokens.get(role)
    if (cached) return cached
    const res = await call('POST', '/apip/user/pw-login', {
      phoneNumber: demoPhone(role),
      password: DEMO_PASSWORD,
    })
    if (res.status !== 200) throw new Error(`login ${role}: ${JSON.stringify(res.body)}`)
    tokens.set(role, res.body.data.accessToken)
    return res.body.data.accessToken as string
  }
  const smsLogin = async (phoneNumber: string) => {
    await call('GET', `/apip/user/code?phoneNumber=${phoneNumber}&areaCode=86`)
    const { code } = (await call('GET', `/apip/dev/sms-outbox?phoneNumber=${phoneNumber}`)).body
      .data
    const res = await call('POST', '/apip/user/login', { phoneNumber, code, areaCode: 86 })
    return res.body.data.accessToken as string
  }
  return {
    app,
    dataDir,
    engine: serverOpts.databaseUrl ? 'postgres' : engine,
    databaseUrl: serverOpts.databaseUrl ?? database?.url,
    call,
    login,
    query: (text, args) => (app as unknown as { ctx: Ctx }).ctx.data.query(text, args),
    smsLogin,
    close: async () => {
      try {
        await app.close()
      } finally {
        await database?.drop()
        fs.rmSync(dataDir, { recursive: true, force: true })
      }
    },
  }
}

// A small real picture for uploads.
export async function picture(w = 64, h = 48): Promise<Buffer> {
  const sharp = (await import('sharp')).default
  return sharp({ create: { width: w, height: h, channels: 3, background: '#246BFD' } })
    .png()
    .toBuffer()
}

export function multipart(parts: { name: string; value: string | Buffer; filename?: string }[]) {
  const boundary = '----leaguetest' + Math.random().toString(16).slice(2)
  const chunks: Buffer[] = []
  // Parts are written in the order given. In a PostObject upload the policy fields belong before
  // the file, since they are checked before the file is read.
  for (const p of parts) {
    chunks.push(Buffer.from(`--${boundary}\r\n`))
    if (p.filename) {
      chunks.push(
        Buffer.from(
          `Content-Disposition: form-data; name="${p.name}"; filename="${p.filename}"\r\nContent-Type: image/jpeg\r\n\r\n`,
        ),
      )
    } else {
      chunks.push(Buffer.from(`Content-Disposition: form-data; name="${p.name}"\r\n\r\n`))
    }
    chunks.push(Buffer.isBuffer(p.value) ? p.value : Buffer.from(p.value))
    // This line break belongs to the delimiter that follows, not to the value.
    chunks.push(Buffer.from('\r\n'))
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  }
}

// A fresh PostgreSQL database for one test file: on the server of DATABASE_URL when it is set
// (the script that runs the suite on PostgreSQL starts one), else on a throw-away server of
// the file's own.
export async function freshPostgres(): Promise<{ url: string; drop: () => Promise<void> }> {
  const { startPostgres } = await import('../scripts/pg-temp')
  const pg = (await import('pg')).default
  const given = process.env.DATABASE_URL
  const server = given ? null : await startPostgres()
  const base = new URL(given ?? server!.url)
  const name = `league_${process.pid}_${crypto.randomBytes(6).toString('hex')}`
  const admin = new pg.Client({ connectionString: base.toString() })
  await admin.connect()
  await admin.query(`CREATE DATABASE ${name}`)
  await admin.end()
  const url = new URL(base)
  url.pathname = `/${name}`
  return {
    url: url.toString(),
    drop: async () => {
      if (server) return server.stop()
      const client = new pg.Client({ connectionString: base.toString() })
      await client.connect()
      await client.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`)
      await client.end()
    },
  }
}

// A migrated, empty database of the suite's engine (SQLite in a temporary folder), for what
// is tested below the routes.
export async function testData(): Promise<{ data: Data; close: () => Promise<void> }> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'league-data-'))
  const database = testEngine() === 'postgres' ? await freshPostgres() : undefined
  const { data, close } = await openData({ dataDir, databaseUrl: database?.url })
  return {
    data,
    close: async () => {
      try {
        await close()
      } finally {
        await database?.drop()
        fs.rmSync(dataDir, { recursive: true, force: true })
      }
    },
  }
}

// The service as it is run: server/main.ts in a process of its own, its settings from the
// environment given over this one's.
export interface ServiceProcess {
  child: ChildProcess
  out: () => string
  exited: Promise<number | null>
}

export function runService(env: Record<string, string>): ServiceProcess {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: path.resolve(__dirname, '..'),
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let text = ''
  child.stdout!.on('data', (d) => (text += d))
  child.stderr!.on('data', (d) => (text += d))
  const exited = new Promise<number | null>((done) => child.on('exit', (code) => done(code)))
  return { child, out: () => text, exited }
}

// Waits for its health probe to answer 200; a process that ends first fails with its output.
export async function untilHealthy(
  base: string,
  service: ServiceProcess,
  tries = 150,
  probe = async (url: string) => (await fetch(url)).ok,
) {
  for (let i = 0; i < tries; i++) {
    if (service.child.exitCode !== null) throw new Error(`service ended:\n${service.out()}`)
    try {
      if (await probe(`${base}/apip/health`)) return
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error(`service never healthy:\n${service.out()}`)
}

// A password login whose body is still arriving: `finish()` sends the rest and gives the whole
// answer once the service has closed the connection.
export async function halfSentLogin(port: number) {
  const body = JSON.stringify({ phoneNumber: demoPhone('球员'), password: DEMO_PASSWORD })
  const socket = net.connect(port, '127.0.0.1')
  await new Promise((r) => socket.once('connect', r))
  let answer = ''
  socket.on('data', (d) => (answer += d))
  socket.write(
    `POST /apip/user/pw-login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n` +
      `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n` +
      body.slice(0, 10),
  )
  return {
    finish: (): Promise<string> => {
      const closed = new Promise((r) => socket.once('close', r))
      socket.write(body.slice(10))
      return closed.then(() => answer)
    },
  }
}

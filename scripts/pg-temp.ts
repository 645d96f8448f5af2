import { execFileSync, spawn } from 'node:child_process'
import crypto from 'node:crypto'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import pg from 'pg'

// A throw-away PostgreSQL for tests: its own data and socket folder in a temporary folder, a
// free port on loopback, a random password, one database. PostgreSQL refuses to run as
// root, so as root its programs run as the unprivileged user "postgres".
//   tsx scripts/pg-temp.ts                 prints DATABASE_URL=... and runs until stopped
//   tsx scripts/pg-temp.ts -- npm run x    runs the command with DATABASE_URL set, then stops

export const PG_BIN = process.env.PG_BIN || '/usr/lib/postgresql/15/bin'

export interface TempPostgres {
  url: string
  port: number
  dir: string
  // The server's data folder (its postmaster.pid names the main process).
  data: string
  stop: () => Promise<void>
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo
      s.close(() => resolve(port))
    })
    s.on('error', reject)
  })
}

export async function startPostgres(
  opts: {
    port?: number
    database?: string
    // Server settings beside the defaults here (a benchmark turns fsync back on).
    settings?: Record<string, string | number>
  } = {},
): Promise<TempPostgres> {
  if (!fs.existsSync(path.join(PG_BIN, 'initdb')))
    throw new Error(`no PostgreSQL in ${PG_BIN}: run scripts/install-system.sh (or set PG_BIN)`)
  const asRoot = process.getuid?.() === 0
  const run = (program: string, args: string[]) => {
    const full = path.join(PG_BIN, program)
    const [cmd, argv] = asRoot ? ['runuser', ['-u', 'postgres', '--', full, ...args]] : [full, args]
    try {
      execFileSync(cmd, argv, { stdio: ['ignore', 'pipe', 'pipe'] })
    } catch (err) {
      const e = err as { stderr?: Buffer; stdout?: Buffer; message: string }
      throw new Error(
        `${program} failed: ${e.stderr?.toString() || e.stdout?.toString() || e.message}`,
      )
    }
  }
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'league-pg-'))
  const data = path.join(dir, 'data')
  const sockets = path.join(dir, 'run')
  const log = path.join(dir, 'postgres.log')
  const pwfile = path.join(dir, 'pwfile')
  const password = crypto.randomBytes(18).toString('base64url')
  const port = opts.port ?? (await freePort())
  const database = opts.database ?? 'league'
  let started = false
  const remove = () => fs.rmSync(dir, { recursive: true, force: true })
  try {
    fs.mkdirSync(sockets)
    fs.writeFileSync(pwfile, password, { mode: 0o600 })
    if (asRoot) {
      // The folder the server owns, reachable by nothing else.
      const uid = Number(execFileSync('id', ['-u', 'postgres']).toString())
      const gid = Number(execFileSync('id', ['-g', 'postgres']).toString())
      for (const p of [dir, sockets, pwfile]) fs.chownSync(p, uid, gid)
    }
    fs.chmodSync(dir, 0o700)
    run('initdb', [
      '-D',
      data,
      '-U',
      'postgres',
      '--auth=scram-sha-256',
      `--pwfile=${pwfile}`,
      '--encoding=UTF8',
      '--locale=C',
    ])
    fs.rmSync(pwfile)
    run('pg_ctl', [
      '-D',
      data,
      '-l',
      log,
      '-w',
      '-t',
      '30',
      '-o',
      [
        `-p ${port} -k ${sockets} -c listen_addresses=127.0.0.1`,
        ...Object.entries({ fsync: 'off', ...opts.settings }).map(([k, v]) => `-c ${k}=${v}`),
      ].join(' '),
      'start',
    ])
    started = true
    const admin = `postgres://postgres:${encodeURIComponent(password)}@127.0.0.1:${port}`
    const client = new pg.Client({ connectionString: `${admin}/postgres` })
    await client.connect()
    try {
      await client.query(`CREATE DATABASE ${database}`)
    } finally {
      await client.end()
    }
    let stopped = false
    return {
      url: `${admin}/${database}`,
      port,
      dir,
      data,
      stop: async () => {
        if (stopped) return
        stopped = true
        try {
          run('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop'])
        } finally {
          remove()
        }
      },
    }
  } catch (err) {
    if (started) {
      try {
        run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop'])
      } catch {
        // already down
      }
    }
    let tail = ''
    try {
      tail = fs.readFileSync(log, 'utf8').split('\n').slice(-10).join('\n')
    } catch {
      // no log yet
    }
    remove()
    throw tail ? new Error(`${(err as Error).message}\n${tail}`) : err
  }
}

async function main() {
  const dash = process.argv.indexOf('--')
  const command = dash >= 0 ? process.argv.slice(dash + 1) : []
  const db = await startPostgres({ port: Number(process.env.PG_PORT) || undefined })
  const stop = async (code: number) => {
    await db.stop()
    process.exit(code)
  }
  process.on('SIGINT', () => void stop(130))
  process.on('SIGTERM', () => void stop(143))
  if (!command.length) {
    console.log(`DATABASE_URL=${db.url}`)
    return
  }
  const child = spawn(command[0], command.slice(1), {
    stdio: 'inherit',
    env: { ...process.env, DATABASE_URL: db.url },
  })
  child.on('exit', (code, signal) => void stop(code ?? (signal ? 1 : 0)))
}

if (require.main === module)
  main().catch((err) => {
    console.error((err as Error).message)
    process.exit(1)
  })

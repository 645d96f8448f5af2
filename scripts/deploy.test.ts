/*
 * Exercises the service from outside: it clones and installs into a temporary directory, starts
 * the service on a free port and talks to it only over HTTP. The clone and the service's data
 * share that directory, so one removal clears both. The process must have exited before then,
 * which the `finally` block sees to.
 */
import { after, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { execFileSync, spawn } from 'node:child_process'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'

// The league service as an operator installs it: a fresh clone of the committed tree, a
// production install (no development packages) from the npm cache this machine already has,
// and the start command of the README. Commit first: what is not committed is not cloned.
const root = path.resolve(__dirname, '..')

/**
 * Port 0 lets the system choose. The promise resolves only after the probe socket has closed, so
 * the service can bind the number.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo
      s.close(() => resolve(port))
    })
  })
}

describe('production install of the league service', () => {
  const work = fs.mkdtempSync(path.join(os.tmpdir(), 'league-deploy-'))
  after(() => fs.rmSync(work, { recursive: true, force: true }))

  it('starts from a fresh clone after npm ci --omit=dev, is healthy and signs a user in', async () => {
    const clone = path.join(work, 'ovra')
    execFileSync('git', ['clone', '--quiet', root, clone])
    // Stderr is piped so that a failed install carries npm's messages in the thrown error.
    execFileSync('npm', ['ci', '--omit=dev', '--no-audit', '--no-fund'], {
      cwd: clone,
      stdio: ['ignore', 'ignore', 'pipe'],
      timeout: 15 * 60_000,
    })
    for (const devOnly of ['jest', 'eslint', 'playwright-core'])
      assert.ok(!fs.existsSync(path.join(clone, 'node_modules', devOnly)), `${devOnly} installed`)

    const port = await freePort()
    const child = spawn('npm', ['run', 'service'], {
      cwd: clone,
      env: {
        ...process.env,
        PORT: String(port),
        DATA_DIR: path.join(work, 'data'),
        LEAGUE_DEV: '',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
      // Its own process group, so that the stop reaches npm's child too.
      detached: true,
    })
    // Collected so that a failed start can show what the service printed.
    let out = ''
    child.stdout!.on('data', (d) => (out += d))
    child.stderr!.on('data', (d) => (out += d))
    // Registered before the requests, so an early exit is not missed.
    const exited = new Promise((done) => child.on('exit', done))
    try {
      const base = `http://127.0.0.1:${port}/apip`
      let health: { status: number; body: unknown } | undefined
      // Up to 300 tries with 100 ms after each failure allow about 30 seconds; an exited process
      // ends the wait at once.
      for (let i = 0; i < 300 && !health; i++) {
        if (child.exitCode !== null) break
        try {
          const res = await fetch(`${base}/health`)
          health = { status: res.status, body: await res.json() }
        } catch {
          await new Promise((r) => setTimeout(r, 100))
        }
      }
      assert.ok(health, `the service never answered:\n${out}`)
      assert.deepEqual(health, {
        status: 200,
        body: { success: true, data: { database: true, storage: true } },
      })
      const login = await fetch(`${base}/user/pw-login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ phoneNumber: '13800000001', password: 'ovra2024' }),
      })
      assert.equal(login.status, 200)
      const body = (await login.json()) as { data: { accessToken: string } }
      // Checks the shape only: three dot-separated parts.
      assert.match(body.data.accessToken, /^[\w-]+\.[\w-]+\.[\w-]+$/)
    } finally {
      // A negative pid signals the whole group, which `detached` made the child lead.
      if (child.exitCode === null) process.kill(-child.pid!, 'SIGTERM')
      await exited
    }
  })
})

/*
 * Runs the scale benchmark as a child process with one prerequisite made unavailable, then checks
 * the exit code and the reason printed on stderr. Each test uses a throwaway HTTP server to get a
 * real port number: the first keeps it occupied during the run, the second releases it beforehand.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { execFile } from 'node:child_process'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import path from 'node:path'

/**
 * Port 0 lets the system pick a free port; resolving from the listen callback guarantees address()
 * is filled in for callers.
 */
const listen = (handler: http.RequestListener) =>
  new Promise<http.Server>((resolve) => {
    const server = http.createServer(handler)
    server.listen(0, '127.0.0.1', () => resolve(server))
  })

function runScale(env: Record<string, string>) {
  return new Promise<{ code: number | null; stderr: string }>((resolve) => {
    // A failing exit is the expected result, so the error argument is ignored and the promise
    // never rejects. The code is null when a signal ended the child, as the timeout's kill can do;
    // null also satisfies notEqual(code, 0), so the stderr match is what identifies the cause.
    const child = execFile(
      process.execPath,
      ['--import', 'tsx', path.join(__dirname, 'scale.ts')],
      // No league to grow: the part stops before any measuring.
      {
        env: { ...process.env, BENCH_SCALE_GAMES: '0', BENCH_SCALE_PLAYERS: '0', ...env },
        timeout: 120_000,
      },
      (_err, _stdout, stderr) => resolve({ code: child.exitCode, stderr }),
    )
  })
}

// The scale part compares PostgreSQL with one SQLite instance; without either there is nothing
// to compare, and it must stop with a non-zero exit saying which is missing.
describe('the scale benchmark without its anchor or its PostgreSQL', () => {
  it('stops naming the port when the SQLite instance cannot start', async () => {
    const taken = await listen((_req, res) => {
      res.statusCode = 404
      res.end()
    })
    try {
      const port = (taken.address() as AddressInfo).port
      const { code, stderr } = await runScale({ BENCH_SCALE_PORT: String(port) })
      assert.notEqual(code, 0)
      assert.match(
        stderr,
        new RegExp(
          `bench stopped: the SQLite instance \\(the anchor\\) could not be started on port ${port}`,
        ),
      )
    } finally {
      taken.close()
    }
  })

  it('stops naming why when PostgreSQL cannot be started', async () => {
    // Closing must finish before the child starts, otherwise the port could still be bound and the
    // run would stop on SQLite instead of PostgreSQL.
    const free = await listen(() => {})
    const port = (free.address() as AddressInfo).port
    await new Promise((done) => free.close(done))
    const { code, stderr } = await runScale({
      BENCH_SCALE_PORT: String(port),
      PG_BIN: '/nonexistent/postgresql/bin',
    })
    assert.notEqual(code, 0)
    assert.match(
      stderr,
      /bench stopped: PostgreSQL could not be started: no PostgreSQL in \/nonexistent\/postgresql\/bin/,
    )
  })
})

import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import http from 'node:http'
import path from 'node:path'
import { execFile } from 'node:child_process'
import type { AddressInfo } from 'node:net'
import { AnchorError, measureAnchor } from './readRoutes'

const listen = (handler: http.RequestListener) =>
  new Promise<http.Server>((resolve) => {
    const server = http.createServer(handler)
    server.listen(0, '127.0.0.1', () => resolve(server))
  })
const portOf = (server: http.Server) => (server.address() as AddressInfo).port

// The routes bench measures everything against a bare route; without it the figures mean
// nothing, so it must stop and say why rather than print them.
describe('the routes benchmark without its anchor', () => {
  it('stops with a non-zero exit, naming why, when the bare route cannot be built', async () => {
    const taken = await listen((_req, res) => res.end())
    try {
      const { code, stderr } = await new Promise<{ code: number | null; stderr: string }>(
        (resolve) => {
          // The callback runs once the child has ended, so child is assigned and its exit code is
          // known by then.
          const child = execFile(
            process.execPath,
            ['--import', 'tsx', path.join(__dirname, 'readRoutes.ts')],
            { env: { ...process.env, BENCH_BARE_PORT: String(portOf(taken)) } },
            (_err, _stdout, stderr) => resolve({ code: child.exitCode, stderr }),
          )
        },
      )
      assert.notEqual(code, 0)
      assert.match(
        stderr,
        new RegExp(
          `bench stopped: the bare route \\(the anchor\\) could not be built on port ${portOf(taken)}`,
        ),
      )
    } finally {
      taken.close()
    }
  })

  it('refuses a bare route whose answers fail', async () => {
    const failing = await listen((_req, res) => {
      res.statusCode = 500
      res.end()
    })
    try {
      // The pattern requires the counts, because a load generator that could not run at all also
      // gives an AnchorError with the same opening words.
      await assert.rejects(
        measureAnchor(portOf(failing), 0.3),
        (err: Error) =>
          err instanceof AnchorError &&
          /could not be measured: \d+ of \d+ requests failed/.test(err.message),
      )
    } finally {
      failing.close()
    }
  })
})

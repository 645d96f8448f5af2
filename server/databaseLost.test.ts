/*
 * Checks how a running league behaves when its PostgreSQL server goes away and comes back. One
 * temporary server and one league on it serve the whole suite, and pgCtl stops and starts that
 * server while the league stays up. The same four calls run three times: before the stop, during
 * it and after the restart, expecting 200, 503 and 200.
 */
import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { execFileSync } from 'node:child_process'
import path from 'node:path'
import { PG_BIN, startPostgres, type TempPostgres } from '../scripts/pg-temp'
import { DATABASE_LOST } from './data'
import { demoPhone, DEMO_PASSWORD } from './demoAccounts'
import { startLeague, type TestLeague } from './testing'

// A PostgreSQL server of this file's own, stopped and started again under a running league.
function pgCtl(server: TempPostgres, args: string[]) {
  const full = path.join(PG_BIN, 'pg_ctl')
  // With -w, pg_ctl returns only once the stop or start has finished.
  const argv = ['-D', path.join(server.dir, 'data'), '-w', ...args]
  // pg_ctl refuses to run as root, so a root process hands the command to the postgres user.
  if (process.getuid?.() === 0)
    execFileSync('runuser', ['-u', 'postgres', '--', full, ...argv], { stdio: 'ignore' })
  else execFileSync(full, argv, { stdio: 'ignore' })
}

describe('the database lost while running', () => {
  let server: TempPostgres
  let league: TestLeague
  before(async () => {
    server = await startPostgres()
    league = await startLeague({ databaseUrl: server.url })
  })
  after(async () => {
    // Either may be undefined if the setup failed; the league closes before its database goes.
    await league?.close()
    await server?.stop()
  })

  it('answers 503 in Chinese on every route that needs it, and serves again once it is back', async () => {
    const token = await league.login('球员')
    const routes: [string, () => Promise<{ status: number; body: any }>][] = [
      ['a kept public read', () => league.call('GET', '/apip/division/options')],
      ['a read of the caller', () => league.call('GET', '/apip/user/info', undefined, token)],
      [
        'a login',
        () =>
          league.call('POST', '/apip/user/pw-login', {
            phoneNumber: demoPhone('球员'),
            password: DEMO_PASSWORD,
          }),
      ],
      ['a write', () => league.call('PATCH', '/apip/user/msg', undefined, token)],
    ]
    for (const [what, call] of routes) assert.equal((await call()).status, 200, what)
    // Fast mode ends open sessions instead of waiting for the league's pool to let go of them.
    pgCtl(server, ['-m', 'fast', 'stop'])
    try {
      for (const [what, call] of routes) {
        const res = await call()
        assert.deepEqual(
          [res.status, res.body.errorMessage],
          [503, DATABASE_LOST],
          `${what}: ${JSON.stringify(res.body)}`,
        )
      }
      const health = await league.call('GET', '/apip/health')
      assert.equal(health.status, 503)
      assert.deepEqual(health.body.data, { database: false, storage: true })
    } finally {
      // Runs even after a failed assertion, so the teardown finds a server to stop. The port stays
      // the same because the league keeps its database URL.
      pgCtl(server, [
        '-l',
        path.join(server.dir, 'postgres.log'),
        '-o',
        `-p ${server.port} -k ${path.join(server.dir, 'run')} -c listen_addresses=127.0.0.1 -c fsync=off`,
        'start',
      ])
    }
    // The same pool, without a restart of the service.
    for (const [what, call] of routes) {
      const res = await call()
      assert.equal(res.status, 200, `${what} after: ${JSON.stringify(res.body)}`)
    }
    assert.equal((await league.call('GET', '/apip/health')).status, 200)
  })
})

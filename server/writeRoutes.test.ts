/*
 * Starts a real league service and holds its list of writing routes against what the service does,
 * from both sides. A listed route has to be one the service registers, and a write coming from an
 * unlisted route has to fail its request. Each test starts its own league and closes it in a
 * finally block, so a failed assertion does not leave the service running.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { startLeague, testEngine } from './testing'
import { writeRoutes } from './writeRoutes'
import { demoPhone, DEMO_PASSWORD } from './demoAccounts'

// The balancer sends the listed routes to the instances that only write. What counts as a
// write is the SQLite data layer's knowledge of its statements, so the PostgreSQL run of the
// suite leans on the SQLite one.
describe(
  'the routes that write',
  { skip: testEngine() === 'postgres' ? 'checked on SQLite' : false },
  () => {
    it('are routes of the service, each listed once', async () => {
      const league = await startLeague()
      try {
        const registered = new Set(
          (league.app as unknown as { routeList: { method: string; url: string }[] }).routeList.map(
            (r) => `${r.method} ${r.url}`,
          ),
        )
        const listed = writeRoutes()
        // Compared with an empty array rather than by length, so that a failure prints the stale
        // entries themselves.
        assert.deepEqual(
          listed.filter((r) => !registered.has(r)),
          [],
        )
        assert.equal(new Set(listed).size, listed.length)
      } finally {
        await league.close()
      }
    })

    it('cannot leave out a route that writes: its write fails the request, naming the route', async () => {
      // With an empty list no route counts as known, so a write by the login below is refused.
      const league = await startLeague({ writeRoutes: [] })
      const errors: string[] = []
      const logged = console.error
      // The refusal prints its message before it throws. It is caught here for the last assertion,
      // and the finally block puts the real console.error back for whatever runs next.
      console.error = (...args: unknown[]) => errors.push(args.join(' '))
      try {
        // The third case is a POST that only reads and still gets 200: the write decides, not the
        // method. The login does write, so the error thrown in its request comes back as 500.
        const cases = [
          ['GET', '/apip/game/recent', undefined, 200],
          ['GET', '/apip/division', undefined, 200],
          [
            'POST',
            '/apip/game/page',
            { pagination: { page: 1, pageSize: 10 }, order: { time: 'ASC' }, turn: '' },
            200,
          ],
          [
            'POST',
            '/apip/user/pw-login',
            { phoneNumber: demoPhone('球员'), password: DEMO_PASSWORD },
            500,
          ],
        ] as const
        for (const [method, url, body, status] of cases)
          assert.equal((await league.call(method, url, body)).status, status, `${method} ${url}`)
        assert.deepEqual(errors, [
          'POST /apip/user/pw-login writes to the database but is not in write-routes.json',
        ])
      } finally {
        console.error = logged
        await league.close()
      }
    })
  },
)

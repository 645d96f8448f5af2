/*
 * Boots pairs of complete servers inside the test process and sends them requests through
 * Fastify's `inject`, so no port is opened. Each test calls `instances` for a fresh pair, acts
 * through one server's caller, and asserts on what the other answers or on rows read through a
 * data handle. Tests of a limit lower just that one, and split their calls so that two separate
 * counters would give a different result. Whatever a pair opens is noted in module-level lists,
 * which the `after` hook works through once the tests are done.
 */
import { after, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildServer, type ServerOptions } from './app'
import { demoPhone, DEMO_PASSWORD } from './demoAccounts'
import { Role } from '@ovra/shared/options'
import { testLimits, type Limits } from './limits'
import type { Ctx } from './context'
import { freshPostgres, testEngine } from './testing'

// Two service instances on one database and one data folder, as behind a balancer: what one
// counts, locks, sends or writes, the other must see. On the suite's engine: the folder's
// SQLite file, or a PostgreSQL database of their own.

type Call = (
  method: 'GET' | 'POST',
  url: string,
  opts?: { body?: object; token?: string; from?: string; forwarded?: string },
) => Promise<{ status: number; body: any }>

/**
 * Binds one server to a short call function. `inject` has no real socket, so `from` becomes the
 * address the server sees, and calls that leave it out all share 127.0.0.1.
 */
function caller(app: FastifyInstance): Call {
  return async (method, url, opts = {}) => {
    const headers: Record<string, string> = {}
    if (opts.token) headers.authorization = `Bearer ${opts.token}`
    if (opts.forwarded) headers['x-forwarded-for'] = opts.forwarded
    const res = await app.inject({
      method,
      url: `/apip${url}`,
      headers,
      remoteAddress: opts.from ?? '127.0.0.1',
      ...(opts.body ? { payload: opts.body } : {}),
    })
    // An empty response body becomes null instead of making `JSON.parse` throw; any other body has
    // to be JSON.
    return { status: res.statusCode, body: JSON.parse(res.body || 'null') }
  }
}

const folders: string[] = []
const apps: FastifyInstance[] = []
const databases: (() => Promise<void>)[] = []
// Servers close first because they hold the database and the folder open: PostgreSQL refuses a
// plain DROP DATABASE while sessions are connected. The folders go last.
after(async () => {
  for (const app of apps) await app.close()
  for (const drop of databases) await drop()
  for (const dir of folders) fs.rmSync(dir, { recursive: true, force: true })
})

/**
 * Starts two servers on one new data folder. `limits` is laid over `testLimits`, so a test that
 * lowers one limit keeps the generous values for the others. It is also spread after `more`, so a
 * `limits` passed in `more` has no effect.
 */
async function instances(
  limits: Partial<Limits>,
  more: Partial<ServerOptions> = {},
  opts: { together?: boolean } = {},
) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'league-two-'))
  // Noted before either server starts, so the folder is removed even when a start fails.
  folders.push(dataDir)
  let databaseUrl: string | undefined
  if (testEngine() === 'postgres') {
    const database = await freshPostgres()
    databases.push(database.drop)
    databaseUrl = database.url
  }
  // Both servers are built by this closure, which is what gives them the same folder and the same
  // database address.
  const start = async () => {
    const app = await buildServer({
      dataDir,
      databaseUrl,
      dev: true,
      log: process.env.LEAGUE_TEST_LOG ? (line) => console.error(line) : () => {},
      ...more,
      limits: { ...testLimits, ...limits },
    })
    apps.push(app)
    // The server's type does not declare `ctx`, hence the double cast. The data handle lets a test
    // query the database without going through a route.
    return { call: caller(app), data: (app as unknown as { ctx: Ctx }).ctx.data }
  }
  // The first seeds the database; the second opens it as it is, or both start at once.
  const [a, b] = opts.together
    ? await Promise.all([start(), start()])
    : [await start(), await start()]
  // `as const` makes this a tuple, so callers and data handles keep their own types by position:
  // a's caller, b's caller, a's data, b's data.
  return [a.call, b.call, a.data, b.data] as const
}

/**
 * The probe for the per-address window. The phone number is fixed, so the address, direct or
 * forwarded, is all that differs between calls, and the status alone tells whether the window
 * still allowed it.
 */
const exists = (call: Call, from: string, forwarded?: string) =>
  call('POST', '/user/exists', { body: { phoneNumber: '13900000001' }, from, forwarded }).then(
    (r) => r.status,
  )

describe('two instances on one database', () => {
  it('accept on one the code asked on the other, and show it in both outboxes', async () => {
    const [a, b] = await instances({})
    const phone = '13912345678'
    assert.equal((await a('GET', `/user/code?phoneNumber=${phone}&areaCode=86`)).status, 200)
    const seen = await b('GET', `/dev/sms-outbox?phoneNumber=${phone}`)
    assert.equal(seen.status, 200)
    const { code } = seen.body.data
    assert.equal((await a('GET', `/dev/sms-outbox?phoneNumber=${phone}`)).body.data.code, code)
    const login = await b('POST', '/user/login', {
      body: { phoneNumber: phone, code, areaCode: 86 },
    })
    assert.equal(login.status, 200)
    // Used up on both.
    assert.equal((await a('GET', `/dev/sms-outbox?phoneNumber=${phone}`)).status, 404)
    // The spent code goes to the server that did not accept it. The assertion only demands a
    // refusal and leaves its exact status open.
    const again = await a('POST', '/user/login', {
      body: { phoneNumber: phone, code, areaCode: 86 },
    })
    assert.notEqual(again.status, 200)
    // The account made on one signs in on the other.
    const token = login.body.data.accessToken
    // b issued this token and a has to accept it, so the two must agree on how tokens are signed
    // as well as on the account.
    const info = await a('GET', '/user/info', { token })
    assert.equal(info.body.data.phoneNumber, phone)
  })

  it('count one window per address across both', async () => {
    const [a, b] = await instances({ loginsPerAddressPerMinute: 4 })
    const statuses = []
    // Even turns go to a and odd ones to b, three each. Separate counters with an allowance of 4
    // would let all six through; one shared counter refuses the fifth and sixth.
    for (let i = 0; i < 6; i++) statuses.push(await exists(i % 2 ? b : a, '10.0.0.2'))
    assert.deepEqual(statuses, [200, 200, 200, 200, 429, 429])
    assert.equal(await exists(b, '10.0.0.3'), 200, 'another address has its own window')
  })

  it('count the SMS codes asked from one address across both', async () => {
    const [a, b] = await instances({ codesPerAddressPerHour: 2 })
    const ask = (call: Call, phone: string) =>
      call('GET', `/user/code?phoneNumber=${phone}&areaCode=86`, { from: '10.0.0.4' })
    assert.equal((await ask(a, '13911110001')).status, 200)
    assert.equal((await ask(b, '13911110002')).status, 200)
    // This is only a's second request, within the allowance of 2 if a counted alone. Each request
    // names a different number, so no number is asked twice.
    const third = await ask(a, '13911110003')
    assert.equal(third.status, 429)
    assert.equal(third.body.errorMessage, '获取验证码过于频繁，请稍后再试')
  })

  it('pause password login after five wrong passwords spread over both', async () => {
    const [a, b] = await instances({ passwordFailuresBeforeLock: 5 })
    const phoneNumber = demoPhone('球员')
    const tryPassword = (call: Call, password: string) =>
      call('POST', '/user/pw-login', { body: { phoneNumber, password }, from: '10.0.0.5' })
    // a receives three wrong passwords and b two, so neither reaches five by itself. The calls run
    // one after another, and none of the five may be paused yet.
    for (const call of [a, b, a, b, a])
      assert.notEqual((await tryPassword(call, 'wrong-one')).status, 429)
    // The right password is sent now, so a 429 can only come from the pause and not from a failed
    // check.
    for (const call of [a, b]) {
      const res = await tryPassword(call, DEMO_PASSWORD)
      assert.equal(res.status, 429)
      assert.equal(res.body.errorMessage, '密码错误次数过多，请稍后再试或使用验证码登录')
    }
    // The pause is the pair's: the number from another address still signs in.
    const other = await b('POST', '/user/pw-login', {
      body: { phoneNumber, password: DEMO_PASSWORD },
      from: '10.0.0.6',
    })
    assert.equal(other.status, 200)
  })

  it("hand out an account's hourly upload policies once across both", async () => {
    const [a, b] = await instances({ uploadsPerAccountPerHour: 2 })
    const login = await a('POST', '/user/pw-login', {
      body: { phoneNumber: demoPhone('球员'), password: DEMO_PASSWORD },
    })
    const token = login.body.data.accessToken
    const statuses = []
    // The third call is a's second, which a would still grant if it did not count the one b handed
    // out.
    for (const call of [a, b, a])
      statuses.push((await call('GET', '/state/access', { token })).status)
    assert.deepEqual(statuses, [200, 200, 429])
  })
})

describe('two instances on one database, what they write', () => {
  const login = (call: Call, role: string) =>
    call('POST', '/user/pw-login', {
      body: { phoneNumber: demoPhone(role), password: DEMO_PASSWORD },
    }).then((r) => r.body.data.accessToken as string)

  it('seed an empty database once when both start at the same moment', async () => {
    const [a, b, data] = await instances({}, {}, { together: true })
    const [{ n }] = await data.query<{ n: number }>(
      "SELECT count(*) AS n FROM users WHERE nickname = '演示球员'",
    )
    // Seeding twice would give 2. PostgreSQL's count is a bigint, so this strict comparison also
    // needs `query` to return it as a number.
    assert.equal(n, 1)
    for (const call of [a, b]) assert.ok(await login(call, '球员'))
  })

  it('let an account registered on one log in by password on the other', async () => {
    const [a, b] = await instances({})
    const phone = '13912340001'
    await a('GET', `/user/code?phoneNumber=${phone}&areaCode=86`)
    const { code } = (await a('GET', `/dev/sms-outbox?phoneNumber=${phone}`)).body.data
    const registered = await a('POST', '/user/login', {
      body: { phoneNumber: phone, code, areaCode: 86 },
    })
    assert.equal(registered.status, 200)
    const token = registered.body.data.accessToken
    const set = await a('POST', '/user/set-pw', { body: { password: 'ovra2027x' }, token })
    assert.equal(set.status, 200, JSON.stringify(set.body))
    const pw = await b('POST', '/user/pw-login', {
      body: { phoneNumber: phone, password: 'ovra2027x' },
    })
    assert.equal(pw.status, 200, JSON.stringify(pw.body))
  })

  it("show a team saved on one in the other's next read, kept answers included", async () => {
    const [a, b, dataA] = await instances({})
    const manager = await login(a, '球队管理员')
    // The alias is quoted because PostgreSQL folds unquoted names to lower case, which would leave
    // `teamId` undefined.
    const [{ teamId }] = await dataA.query<{ teamId: number }>(
      `SELECT m.team_id AS "teamId" FROM manage m JOIN users u ON u.id = m.user_id
       WHERE u.phone = ? AND m.role = ?`,
      [demoPhone('球队管理员'), Role.TeamManager],
    )
    const kept = async (call: Call) => [
      (await call('GET', '/division')).body,
      (await call('GET', '/division/options')).body,
    ]
    // Read (and kept) on the other first.
    const before = await kept(b)
    // The repeated read gives b the chance to answer from what it kept, and must match the first.
    assert.deepEqual(await kept(b), before)
    const saved = await a('POST', '/team/update', {
      body: {
        id: teamId,
        slogan: '两边都看见',
        trainingInformation: '周日',
        contactInformation: '',
      },
      token: manager,
    })
    assert.equal(saved.status, 200, JSON.stringify(saved.body))
    assert.equal((await b('GET', `/team/${teamId}`)).body.data.slogan, '两边都看见')
    // A write of the first instance to what the other keeps.
    await dataA.query('UPDATE teams SET wins = wins + 100 WHERE id = ?', [teamId])
    // Like the update above, this runs through a's data handle and not through a route, so no
    // request tells b that its lists are out of date.
    await dataA.query('UPDATE divisions SET name = ? WHERE id = (SELECT min(id) FROM divisions)', [
      '改名赛区',
    ])
    const after = await kept(b)
    const wins = (body: any) =>
      body.data.flatMap((g: any) => g.teams).find((t: any) => t.id === teamId).record.wins
    // Compared with the earlier reading, since the seeded number of wins is not fixed here: 3 wins
    // before would have to read 103 now.
    assert.equal(wins(after[0]), wins(before[0]) + 100)
    assert.ok(JSON.stringify(after[1]).includes('改名赛区'))
  })

  it('settle two decisions on one application sent to both at the same moment once', async () => {
    const [a, b, dataA] = await instances({})
    const manager = await login(a, '球队管理员')
    // Takes the oldest waiting application that is also its player's newest. The decision below
    // names the player and not the application, so an older one could be mistaken for a later one.
    const [pending] = await dataA.query<{ player_id: number; id: number }>(
      `SELECT a.id, a.player_id FROM update_players a
       JOIN manage m ON m.team_id = a.team_id AND m.role = ?
       JOIN users u ON u.id = m.user_id AND u.phone = ?
       WHERE a.process = 'waitingManager' AND a.type = 'join'
         AND a.id = (SELECT max(id) FROM update_players WHERE player_id = a.player_id)
       ORDER BY a.id LIMIT 1`,
      [Role.TeamManager, demoPhone('球队管理员')],
    )
    assert.ok(pending, 'an application waiting for the team')
    const decide = (call: Call, isAgree: boolean) =>
      call('POST', '/update-player/examine/manage', {
        body: {
          playerId: pending.player_id,
          type: 'join',
          isAgree,
          suggestion: isAgree ? '' : '资料不全',
        },
        token: manager,
      })
    // Neither request waits for the other, so either decision may win. The checks below follow
    // whichever was answered 200.
    const [agreed, refused] = await Promise.all([decide(a, true), decide(b, false)])
    const statuses = [agreed.status, refused.status]
    // Sorted because the winner is not known in advance; a copy is sorted so that `statuses` keeps
    // its order.
    assert.deepEqual([...statuses].sort(), [200, 400], JSON.stringify([agreed.body, refused.body]))
    const [row] = await dataA.query<{ process: string }>(
      'SELECT process FROM update_players WHERE id = ?',
      [pending.id],
    )
    assert.equal(row.process, agreed.status === 200 ? 'waitingLeague' : 'managerReject')
    // One decision's messages only: the league's notice or the applicant's refusal.
    const [{ n }] = await dataA.query<{ n: number }>(
      'SELECT count(*) AS n FROM messages WHERE update_player_id = ?',
      [pending.id],
    )
    const [{ leagues }] = await dataA.query<{ leagues: number }>(
      'SELECT count(*) AS leagues FROM manage WHERE role = ?',
      [Role.LeagueManager],
    )
    // Agreeing leaves one message per league manager, refusing leaves one in all. With two league
    // managers that is 2 or 1, and 3 would mean that both decisions took effect.
    assert.equal(n, agreed.status === 200 ? leagues : 1)
  })
})

describe('the balancer setting', () => {
  // Each row: the socket's address, the X-Forwarded-For it sends, and whom the window counts.
  const cases: [string, string[], string][] = [
    ['the balancer forwarding several callers', ['10.1.0.1', '10.1.0.1', '10.1.0.2'], 'apart'],
    ['a caller naming others itself', ['10.1.0.3', '10.1.0.4', '10.1.0.5'], 'together'],
  ]
  it('believes X-Forwarded-For from the trusted balancer only', async () => {
    const [app] = await instances({ loginsPerAddressPerMinute: 2 }, { trustProxy: ['127.0.0.1'] })
    // From the balancer: 10.1.0.1 twice, then 10.1.0.2 has its own window.
    const fromBalancer = []
    for (const forwarded of cases[0][1])
      fromBalancer.push(await exists(app, '127.0.0.1', forwarded))
    assert.deepEqual(fromBalancer, [200, 200, 200])
    assert.equal(await exists(app, '127.0.0.1', '10.1.0.1'), 429, `${cases[0][0]}: third of one`)
    // From anyone else the header is ignored: the socket's address is counted.
    const fromCaller = []
    for (const forwarded of cases[1][1]) fromCaller.push(await exists(app, '10.2.0.1', forwarded))
    assert.deepEqual(fromCaller, [200, 200, 429], cases[1][0])
    // A forged first hop before the balancer's own is not believed either.
    assert.equal(await exists(app, '127.0.0.1', '10.1.0.1, 10.1.0.7'), 200)
    assert.equal(await exists(app, '127.0.0.1', '10.1.0.9, 10.1.0.7'), 200)
    assert.equal(await exists(app, '127.0.0.1', '10.1.0.1, 10.1.0.7'), 429)
  })

  it('is off by default: the header counts for nothing', async () => {
    const [app] = await instances({ loginsPerAddressPerMinute: 2 })
    const statuses = []
    for (const forwarded of ['10.3.0.1', '10.3.0.2', '10.3.0.3'])
      statuses.push(await exists(app, '127.0.0.1', forwarded))
    assert.deepEqual(statuses, [200, 200, 429])
  })
})

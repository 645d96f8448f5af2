/*
 * Covers how the service reads its settings, masks its log lines, reports its health and stops.
 * The settings and log groups call the functions directly, and the health group talks to a league
 * from `startLeague`. The last group starts real processes through `run`, which blanks the
 * development, limits and database settings unless a test gives them, and judges them by output,
 * exit code and what is left on disk. Those tests each take their own data folder, and the ones
 * that send requests also take a free port and wait for `healthy` first.
 */
import { after, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import fs from 'node:fs'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { readSettings, SettingsError } from './settings'
import { logUrl, maskDigits } from './logging'
import {
  halfSentLogin,
  runService,
  startLeague,
  untilHealthy,
  type ServiceProcess,
} from './testing'
import { demoPhone, DEMO_PASSWORD } from './demoAccounts'

/**
 * Turns a refusal into its list of problems. Another kind of error is thrown on, so a crash while
 * reading is not mistaken for a refusal, and accepted settings give an empty list, which fails the
 * tests that expect a problem.
 */
function problemsOf(env: Record<string, string>): string[] {
  try {
    readSettings(env, '/tmp/league')
  } catch (err) {
    if (err instanceof SettingsError) return err.problems
    throw err
  }
  return []
}

describe('settings', () => {
  it('reads the defaults and the given values', () => {
    // An empty LEAGUE_DEV counts as off, and the public address is built from the default host and
    // port when none is given.
    const s = readSettings({ LEAGUE_DEV: '' }, '/srv/league')
    assert.deepEqual(
      { port: s.port, host: s.host, dataDir: s.dataDir, dev: s.dev, publicUrl: s.publicUrl },
      {
        port: 4000,
        host: '127.0.0.1',
        dataDir: '/srv/league',
        dev: false,
        publicUrl: 'http://127.0.0.1:4000',
      },
    )
    const t = readSettings(
      { PORT: '8080', HOST: '0.0.0.0', LEAGUE_DEV: '1', LEAGUE_LIMITS: 'hashesInFlight=4' },
      '/srv/league',
    )
    assert.deepEqual(
      [t.port, t.host, t.dev, t.limits],
      [8080, '0.0.0.0', true, { hashesInFlight: 4 }],
    )
    assert.deepEqual(s.trustProxy, [])
    assert.deepEqual([s.workers, readSettings({ WORKERS: '4' }, '/x').workers], [1, 4])
    // Spaces around the commas are dropped, and single addresses, ranges and IPv6 may be mixed in
    // one list.
    assert.deepEqual(
      readSettings({ TRUST_PROXY: ' 127.0.0.1, 10.0.0.0/8,::1 ' }, '/x').trustProxy,
      ['127.0.0.1', '10.0.0.0/8', '::1'],
    )
  })

  // Each bad setting gives one line that starts with its name.
  const cases: [Record<string, string>, string, RegExp][] = [
    [{ PORT: 'abc' }, 'PORT', /PORT="abc": must be a whole number from 1 to 65535/],
    [{ PORT: '0' }, 'PORT', /PORT="0"/],
    [{ PORT: '70000' }, 'PORT', /PORT="70000"/],
    [{ PORT: '80.5' }, 'PORT', /PORT="80.5"/],
    [{ HOST: 'my host' }, 'HOST', /HOST="my host": must be an address/],
    [{ PUBLIC_URL: 'ftp://x' }, 'PUBLIC_URL', /PUBLIC_URL="ftp:\/\/x": must be an http or https/],
    [{ LEAGUE_DEV: 'yes' }, 'LEAGUE_DEV', /LEAGUE_DEV="yes"/],
    [{ LOG_LEVEL: 'loud' }, 'LOG_LEVEL', /LOG_LEVEL="loud": must be one of fatal/],
    [{ STOP_TIMEOUT_MS: '-1' }, 'STOP_TIMEOUT_MS', /STOP_TIMEOUT_MS="-1"/],
    [{ READERS: 'many' }, 'READERS', /READERS="many": must be a whole number of read threads/],
    [{ WORKERS: '0' }, 'WORKERS', /WORKERS="0": must be a whole number of processes from 1/],
    [{ WORKERS: '2.5' }, 'WORKERS', /WORKERS="2.5"/],
    [{ LEAGUE_LIMITS: 'nope=1' }, 'LEAGUE_LIMITS', /LEAGUE_LIMITS: bad entry "nope=1"/],
    [{ DEMO_PHONE: '13800000009' }, 'DEMO_PHONE', /DEMO_PHONE and DEMO_CODE: set both/],
    [{ DEMO_PHONE: '138', DEMO_CODE: '1234' }, 'DEMO_PHONE', /DEMO_PHONE="138": must be 11/],
    [{ TRUST_PROXY: 'true' }, 'TRUST_PROXY', /TRUST_PROXY="true": must be the balancers'/],
    [{ TRUST_PROXY: '10.0.0.1,nginx' }, 'TRUST_PROXY', /TRUST_PROXY="10.0.0.1,nginx"/],
    [{ TRUST_PROXY: '10.0.0.0/33' }, 'TRUST_PROXY', /TRUST_PROXY="10.0.0.0\/33"/],
    [{ TRUST_PROXY: '10.0.0.1/8/8' }, 'TRUST_PROXY', /TRUST_PROXY=/],
    [{ TRUST_PROXY: ',' }, 'TRUST_PROXY', /TRUST_PROXY=","/],
    [
      { DATABASE_URL: 'mysql://u:pw@db/league' },
      'DATABASE_URL',
      /^DATABASE_URL: must be a postgres/,
    ],
  ]
  // Each row becomes a test of its own, so one failing setting does not hide the others.
  for (const [env, name, message] of cases)
    it(`refuses ${JSON.stringify(env)}, naming ${name}`, () => {
      const problems = problemsOf(env)
      // Exactly one problem: a bad value must not set off complaints about settings that were left
      // alone.
      assert.equal(problems.length, 1, problems.join('\n'))
      assert.ok(problems[0].startsWith(name), problems[0])
      assert.match(problems[0], message)
    })

  it('lists every bad setting at once and never repeats a secret', () => {
    // The same text serves as the signing secret and as the database password, so one search of
    // the messages covers both ways it could leak.
    const secret = 'too-short-secret'
    const problems = problemsOf({
      PORT: 'x',
      HOST: '',
      JWT_SECRET: secret,
      DEMO_CODE: '12',
      DATABASE_URL: `postgres://league:${secret}@db league`,
    })
    // Cutting at the first `=` or `:` leaves the name, as in `PORT="x": …` giving `PORT`. HOST is
    // absent from the expected list because an empty value is not reported as a problem.
    assert.deepEqual(
      problems.map((p) => p.split(/[=:]/)[0]),
      ['PORT', 'JWT_SECRET', 'DEMO_CODE', 'DATABASE_URL'],
    )
    assert.ok(!problems.join('\n').includes(secret))
    // The short code is searched for with its quotes, the form in which other bad values are
    // echoed; a bare 12 could turn up in a message for other reasons.
    assert.ok(!problems.join('\n').includes('"12"'))
  })
})

describe('log lines', () => {
  it('mask phone numbers and blank secret fields of an address', () => {
    // Eleven digits keep the first three and last four, eight keep two at each end, and a short id
    // such as 1001 stays readable. The mask applies in the path as well as in the query.
    const cases: [string, string][] = [
      [
        '/apip/user/code?phoneNumber=13800000001&areaCode=86',
        '/apip/user/code?phoneNumber=138****0001&areaCode=86',
      ],
      ['/apip/dev/sms-outbox?phoneNumber=85291234', '/apip/dev/sms-outbox?phoneNumber=85****34'],
      [
        '/apip/x?code=1234&token=abc&OSSAccessKeyId=k',
        '/apip/x?code=***&token=***&OSSAccessKeyId=***',
      ],
      ['/apip/player/info/1001', '/apip/player/info/1001'],
      ['/apip/u/13800000001/a', '/apip/u/138****0001/a'],
    ]
    for (const [url, logged] of cases) assert.equal(logUrl(url), logged)
    // Six digits are still left whole, so ordinary ids remain useful in the log.
    assert.equal(maskDigits('id 123456'), 'id 123456')
  })
})

describe('health', () => {
  it('answers 200 while the database and storage take writes, 503 naming what does not', async () => {
    const league = await startLeague()
    try {
      const okAnswer = await league.call('GET', '/apip/health')
      assert.deepEqual(
        [okAnswer.status, okAnswer.body.data],
        [200, { database: true, storage: true }],
      )
      // The storage folder gone and a file in its place: nothing can be written there.
      const oss = path.join(league.dataDir, 'oss')
      // The folder is moved rather than deleted so that it can be put back below to test recovery.
      fs.renameSync(oss, oss + '.moved')
      fs.writeFileSync(oss, '')
      const broken = await league.call('GET', '/apip/health')
      assert.equal(broken.status, 503)
      assert.deepEqual(broken.body.data, { database: true, storage: false })
      assert.match(broken.body.errorMessage, /图片存储无法写入/)
      fs.rmSync(oss)
      fs.renameSync(oss + '.moved', oss)
      // The same running league is healthy again, so a failed check must not be remembered once
      // its cause is gone.
      assert.equal((await league.call('GET', '/apip/health')).status, 200)
    } finally {
      await league.close()
    }
  })
})

// The service as it is run, on the data folder's SQLite file (its start on PostgreSQL is in
// store.test.ts).
const run = (env: Record<string, string>) =>
  runService({ LEAGUE_DEV: '', LEAGUE_LIMITS: '', DATABASE_URL: '', ...env })
const healthy = (port: number, service: ServiceProcess) =>
  untilHealthy(`http://127.0.0.1:${port}`, service)

// A free port from the system.
function freePort(): Promise<number> {
  // Listening on port 0 lets the system choose. The promise resolves only once the listener has
  // closed, as the service could not bind the port before that.
  return new Promise((resolve) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo
      s.close(() => resolve(port))
    })
  })
}

describe('the service process', () => {
  const folders: string[] = []
  // Records the folder as soon as it exists, so it is removed at the end even when its test fails.
  const folder = () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'league-process-'))
    folders.push(dir)
    return dir
  }
  after(() => {
    for (const dir of folders) fs.rmSync(dir, { recursive: true, force: true })
  })

  it('stops at once on a bad PORT, naming it', async () => {
    const service = run({ PORT: '99999', DATA_DIR: folder() })
    assert.equal(await service.exited, 1)
    assert.match(service.out(), /PORT="99999": must be a whole number from 1 to 65535/)
    // Looks for a stack frame, such as `at main.ts:12`, anywhere in the output.
    assert.ok(!/at .*\.ts:\d+/.test(service.out()), 'a message, not a stack')
  })

  it('logs each request with id, route, status and time, and no secret in full', async () => {
    const port = await freePort()
    const service = run({ PORT: String(port), DATA_DIR: folder() })
    try {
      await healthy(port, service)
      const phone = demoPhone('球员')
      const base = `http://127.0.0.1:${port}/apip`
      // This request carries the phone number in its query, which gives the masked address looked
      // for below.
      await fetch(`${base}/user/code?phoneNumber=${phone}&areaCode=86`)
      const login = await fetch(`${base}/user/pw-login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ phoneNumber: phone, password: DEMO_PASSWORD }),
      })
      const token = ((await login.json()) as { data: { accessToken: string } }).data.accessToken
      await fetch(`${base}/user/info`, { headers: { authorization: `Bearer ${token}` } })
      // The answers can arrive before the log lines have come through the child's output, hence
      // the short wait.
      await new Promise((r) => setTimeout(r, 200))
      // Only lines that open a JSON object are parsed; other output would make `JSON.parse` throw.
      const lines = service
        .out()
        .split('\n')
        .filter((l) => l.startsWith('{'))
        .map((l) => JSON.parse(l))
      const loginLine = lines.find((l) => l.route === '/apip/user/pw-login')
      assert.ok(loginLine, service.out())
      assert.equal(loginLine.method, 'POST')
      assert.equal(loginLine.status, 200)
      assert.equal(typeof loginLine.ms, 'number')
      assert.match(loginLine.reqId, /^[0-9a-f-]{36}$/)
      assert.ok(
        lines.some(
          (l) => l.url === `/apip/user/code?phoneNumber=138****${phone.slice(-4)}&areaCode=86`,
        ),
      )
      // The last part of the token, its signature, is searched for separately, so a log that cut
      // off the start of the token would still fail.
      for (const secret of [phone, DEMO_PASSWORD, token, token.split('.')[2]])
        assert.ok(!service.out().includes(secret), `the log holds ${secret}`)
    } finally {
      service.child.kill('SIGKILL')
      // Waiting for the exit keeps the process from still using its folder when the folders are
      // removed.
      await service.exited
    }
  })

  it('lets a request in flight finish on a stop, then closes the database', async () => {
    const port = await freePort()
    const dataDir = folder()
    const service = run({ PORT: String(port), DATA_DIR: dataDir })
    await healthy(port, service)
    // A login whose body is still arriving when the stop comes.
    const login = await halfSentLogin(port)
    // Gives the first half of the request time to reach the service, so that it counts as in
    // flight when the signal comes.
    await new Promise((r) => setTimeout(r, 100))
    service.child.kill('SIGTERM')
    await new Promise((r) => setTimeout(r, 300))
    assert.equal(service.child.exitCode, null, 'still finishing the login')
    // The answer's promise is kept and awaited after the exit: the process has to end by itself
    // with code 0, having sent the whole response.
    const answered = login.finish()
    assert.equal(await service.exited, 0)
    const answer = await answered
    assert.match(answer, /^HTTP\/1\.1 200/)
    assert.match(answer, /"accessToken"/)
    // A closed database leaves no write-ahead log behind.
    assert.ok(!fs.existsSync(path.join(dataDir, 'league.sqlite-wal')), 'database closed')
  })

  it('ends a stop that the requests in flight hold beyond its limit', async () => {
    const port = await freePort()
    const service = run({ PORT: String(port), DATA_DIR: folder(), STOP_TIMEOUT_MS: '500' })
    await healthy(port, service)
    const socket = net.connect(port, '127.0.0.1')
    await new Promise((r) => socket.once('connect', r))
    // The header promises 100 bytes and only one is sent, so this request can never complete and
    // only the time limit can end the stop.
    socket.write('POST /apip/user/pw-login HTTP/1.1\r\nHost: x\r\nContent-Length: 100\r\n\r\n{')
    await new Promise((r) => setTimeout(r, 100))
    const stoppedAt = Date.now()
    service.child.kill('SIGTERM')
    // A forced stop exits with 1, which sets it apart from the orderly stop's 0.
    assert.equal(await service.exited, 1)
    const took = Date.now() - stoppedAt
    socket.destroy()
    // The lower bound shows that the limit of 500 ms was waited for, with some slack for timers;
    // the upper one leaves room for a slow machine.
    assert.ok(took >= 400 && took < 5000, `stopped after ${took} ms`)
  })
})

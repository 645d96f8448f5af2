/*
 * Checks how several processes share one SQLite file by taking turns to write, going from the
 * smallest piece to the whole service. The first suite drives WriteTurns and WriteTurn over
 * in-memory channels, the second counts the turns SqliteData asks for on a temporary database, and
 * the third builds a server on a folder prepared beforehand. The last two run the service as child
 * processes and talk to it over HTTP. Tests of the first of these share one service and one data
 * folder and depend on their order: the start output is read first, a worker is killed later, and
 * the last test stops the service. Workers are found through /proc, so both suites need a system
 * that has it.
 */
import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { EventEmitter } from 'node:events'
import fs from 'node:fs'
import http from 'node:http'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { buildServer, prepareFolder } from './app'
import { openData, param, Prepared } from './store'
import { SqliteData } from './data'
import { demoPhone, DEMO_PASSWORD } from './demoAccounts'
import { ChannelClosedError, WriteTurn, WriteTurns, type TurnMessage } from './writeTurns'
import { halfSentLogin, runService, untilHealthy, type ServiceProcess } from './testing'

// ---- the turns, over a channel of our own

// A worker's end and the primary's end of one channel; messages arrive on a later tick, as
// over the cluster's.
function channel(turns: WriteTurns) {
  const worker = new EventEmitter() as EventEmitter & {
    send?: (m: TurnMessage, done: (err: Error | null) => void) => void
  }
  const sent: TurnMessage[] = []
  let open = true
  // A message is noted when it is sent and delivered one tick later, so `sent` keeps the order of
  // the grants whatever the worker does with them.
  const holder = {
    send: (m: TurnMessage) => {
      sent.push(m)
      setImmediate(() => worker.emit('message', m))
    },
  }
  worker.send = (m, done) => {
    // A closed channel reports its error through the callback, without throwing. A message sent
    // before the close still reaches `turns`, since its setImmediate is already queued.
    if (!open) return done(new Error('closed'))
    setImmediate(() => {
      turns.handle(holder, m)
      done(null)
    })
  }
  return {
    holder,
    sent,
    turn: new WriteTurn(worker),
    // This tells just the worker's end. `turns.lost` is not called here, so for the primary the
    // worker keeps its place.
    close: () => {
      open = false
      worker.emit('disconnect')
    },
  }
}

/**
 * One tick carries a message one way. A take and its answer need at least two, so the default of
 * ten in `ticks` leaves room for a few round trips.
 */
const tick = () => new Promise((r) => setImmediate(r))
const ticks = async (n = 10) => {
  for (let i = 0; i < n; i++) await tick()
}

describe('write turns', () => {
  it('go to one holder at a time, in the order asked', async () => {
    const turns = new WriteTurns()
    // `given` is declared two lines below. That works because `send` first runs inside
    // `turns.handle`, after the declaration has been reached.
    const a = { send: (m: TurnMessage) => given.push(['a', m]) }
    const b = { send: (m: TurnMessage) => given.push(['b', m]) }
    const given: [string, TurnMessage][] = []
    turns.handle(a, { writeTurn: 'take', id: 1 })
    // Both ask with id 1. Ids are counted by each holder for itself, so a turn is known by its
    // holder and id together.
    turns.handle(b, { writeTurn: 'take', id: 1 })
    turns.handle(a, { writeTurn: 'take', id: 2 })
    assert.deepEqual(given, [['a', { writeTurn: 'yours', id: 1 }]])
    // The turn being held is not counted: b's 1 and a's 2 are waiting.
    assert.equal(turns.queued, 2)
    // Giving back a turn never asked for changes nothing; one still waiting is withdrawn.
    turns.handle(b, { writeTurn: 'give', id: 9 })
    // a holds its turn 1 while withdrawing its turn 2, so it stays the holder and the queue goes
    // from 2 to 1.
    turns.handle(a, { writeTurn: 'give', id: 2 })
    assert.equal(turns.holder, a)
    assert.equal(turns.queued, 1)
    turns.handle(a, { writeTurn: 'give', id: 1 })
    assert.deepEqual(given.at(-1), ['b', { writeTurn: 'yours', id: 1 }])
    turns.handle(b, { writeTurn: 'give', id: 1 })
    assert.equal(turns.holder, null)
    assert.equal(given.length, 2, 'a withdrew its second turn before it came')
    // The return value tells the caller whether the message concerned turns, so other messages can
    // use the same channel.
    assert.equal(turns.handle(a, { other: 1 }), false, 'not a turn message')
  })

  it('are freed when their holder ends, and its waiting ones forgotten', () => {
    const turns = new WriteTurns()
    const given: string[] = []
    const holder = (name: string) => ({
      send: (m: TurnMessage) => given.push(`${name}${m.id}`),
    })
    const [a, b, c] = [holder('a'), holder('b'), holder('c')]
    turns.handle(a, { writeTurn: 'take', id: 1 })
    turns.handle(b, { writeTurn: 'take', id: 1 })
    turns.handle(a, { writeTurn: 'take', id: 2 })
    turns.handle(c, { writeTurn: 'take', id: 1 })
    // Before this, a holds 1 and the queue is b1, a2, c1. Losing a must free the held turn, which
    // goes to b, and drop a2 as well; otherwise b's give below would hand the turn to a before c.
    turns.lost(a)
    assert.deepEqual(given, ['a1', 'b1'])
    turns.handle(b, { writeTurn: 'give', id: 1 })
    assert.deepEqual(given, ['a1', 'b1', 'c1'], "a's second turn is not handed to it")
    // One waiting that ends leaves the holder alone.
    turns.handle(b, { writeTurn: 'take', id: 2 })
    turns.lost(b)
    assert.equal(turns.holder, c)
    assert.equal(turns.queued, 0)
    // A holder whose channel refuses the turn is passed over.
    const gone = { send: () => assert.fail('closed') }
    // The queue becomes gone, then a. When c gives back, `gone.send` throws, and that error must
    // neither escape `handle` nor leave the turn with a holder that never got it.
    turns.handle(gone, { writeTurn: 'take', id: 1 })
    turns.handle(a, { writeTurn: 'take', id: 3 })
    turns.handle(c, { writeTurn: 'give', id: 1 })
    assert.equal(turns.holder, a)
  })

  it('run the writes of several workers one at a time, each worker in its turn', async () => {
    const turns = new WriteTurns()
    const workers = [channel(turns), channel(turns), channel(turns)]
    const log: string[] = []
    // Counts the writes between their entry and their end. Two overlapping writes would make it 2
    // and fail the assertion in the later one.
    let inside = 0
    let later: Promise<string> | undefined
    const write =
      (name: string, fails = false) =>
      async () => {
        inside++
        assert.equal(inside, 1, `${name} wrote beside another`)
        log.push(name)
        // A write that arrives while its worker holds the turn waits for the next one.
        if (name === 'a1') later = workers[0].turn.run(write('a3'))
        // Staying inside for a few ticks gives a wrongly granted turn time to arrive and start
        // another write, which the count would then catch.
        await ticks(3)
        inside--
        if (fails) throw new Error(`${name} failed`)
        return name
      }
    // allSettled, because b1 is meant to fail and its rejection must not hide the other results.
    const results = await Promise.allSettled([
      workers[0].turn.run(write('a1')),
      workers[1].turn.run(write('b1', true)),
      workers[2].turn.run(write('c1')),
      workers[0].turn.run(write('a2')),
    ])
    // a1 has finished by now, so `later` has been set.
    assert.equal(await later, 'a3')
    // A turn carries the writes its worker had waiting when it came.
    assert.deepEqual(log, ['a1', 'a2', 'b1', 'c1', 'a3'])
    assert.deepEqual(
      results.map((r) => (r.status === 'fulfilled' ? r.value : (r.reason as Error).message)),
      ['a1', 'b1 failed', 'c1', 'a2'],
    )
    // One turn asked for at a time by each worker: four turns for the five writes.
    const granted = workers.flatMap((w) => w.sent.filter((m) => m.writeTurn === 'yours'))
    // The turns are a1 with a2, then b1, then c1, then a3 alone.
    assert.equal(granted.length, 4)
    // The give travels on a later tick than the write's own result, so the holder is checked after
    // a pause.
    await ticks()
    assert.equal(turns.holder, null, 'every turn, the failed write’s too, was given back')
  })

  it('fail the writes still waiting when the primary is gone, and the later ones at once', async () => {
    const turns = new WriteTurns()
    const [a, b] = [channel(turns), channel(turns)]
    // Set when the write below starts, which needs the turn to have arrived; the ticks after it
    // make sure of that before `release` is called.
    let release!: () => void
    const holding = a.turn.run(() => new Promise<void>((r) => (release = r)))
    await ticks()
    // Queued behind a's open write, so this callback must not run: the result has to be the
    // rejection.
    const waiting = b.turn.run(() => 'never')
    await ticks()
    b.close()
    await assert.rejects(waiting, ChannelClosedError)
    await assert.rejects(
      b.turn.run(() => 'later'),
      ChannelClosedError,
    )
    // Lets a's write end, so its promise settles within the test.
    release()
    await holding
  })
})

// ---- the hook in the SQLite layer, on a real file

describe('SQLite writes with turns', () => {
  const dirs: string[] = []
  after(() => {
    for (const d of dirs) fs.rmSync(d, { recursive: true, force: true })
  })

  it('take one for every write, inside a transaction or not, and none for a read', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'league-turns-'))
    dirs.push(dataDir)
    const { data, close } = await openData({ dataDir, readers: 0 })
    try {
      // Also narrows the type, which the assignment to `writeTurn` below relies on.
      assert.ok(data instanceof SqliteData)
      let taken = 0
      let holding = false
      // A hook that grants at once, counts the requests and marks the time a turn is held. The
      // `await` in its `try` matters: returning the bare promise would run `finally`, and clear
      // `holding`, before the write had ended.
      data.writeTurn = {
        run: async (write) => {
          taken++
          holding = true
          try {
            return await write()
          } finally {
            holding = false
          }
        },
      }
      // Replaces the value of an existing key, so the transaction below can write w3 twice.
      const put = new Prepared('put meta', (k) =>
        k
          .insertInto('meta')
          .values({ key: param('key'), value: param('value') })
          .onConflict((oc) => oc.column('key').doUpdateSet({ value: param('value') })),
      )
      // Has no conflict clause, so its key must be new. It is run through `data.get`, which shows
      // that a turn depends on what the statement does and not on the method called.
      const putReturning = new Prepared<{ key: string }>('put meta returning', (k) =>
        k
          .insertInto('meta')
          .values({ key: param('key'), value: param('value') })
          .returning('key'),
      )
      const read = new Prepared<{ value: string }>('read meta', (k) =>
        k.selectFrom('meta').select('value').where('key', '=', param('key')),
      )
      const cases: [string, () => Promise<unknown>, number][] = [
        ['a read', () => data.get(read, { key: 'seededAt' }), 0],
        ['a read of many', () => data.all(read, { key: 'seededAt' }), 0],
        ['a read as text', () => data.query('SELECT value FROM meta WHERE key = ?', ['x']), 0],
        ['a write', () => data.exec(put, { key: 'w1', value: '1' }), 1],
        ['a write that returns rows', () => data.get(putReturning, { key: 'w2', value: '2' }), 1],
        ['a write as text', () => data.query('DELETE FROM meta WHERE key = ?', ['w2']), 1],
        [
          'a transaction of several',
          () =>
            data.tx(async (t) => {
              // The statements sent through `t` run under the turn taken by `tx`. Two writes and a
              // read therefore count as 1, not 2 or 3.
              assert.ok(holding, 'inside its turn')
              await t.exec(put, { key: 'w3', value: '3' })
              await t.exec(put, { key: 'w3', value: '4' })
              return t.get(read, { key: 'w3' })
            }),
          1,
        ],
      ]
      // The cases run in order on one database: w2 is inserted by one and deleted by the next.
      for (const [what, run, turns] of cases) {
        taken = 0
        await run()
        assert.equal(taken, turns, what)
      }
      assert.equal((await data.get(read, { key: 'w3' }))?.value, '4')
      // A write sent past its own transaction fails as before, rather than waiting for a turn
      // its transaction holds.
      await assert.rejects(
        data.tx(async () => {
          await data.exec(put, { key: 'w4', value: '4' })
        }),
        /outside its transaction was sent from inside it/,
      )
    } finally {
      await close()
    }
  })
})

describe('a worker on a prepared folder', () => {
  it('leaves the uploads arriving and the seed as the start left them', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'league-prepared-'))
    try {
      await prepareFolder({ dataDir })
      // Written after the folder was prepared, so if it disappears, a `buildServer` call below
      // removed it.
      const arriving = path.join(dataDir, 'oss-tmp', 'a1b2.part')
      fs.writeFileSync(arriving, 'half an upload')
      // `inject` passes the request straight to the app, with no port opened.
      const games = async (app: Awaited<ReturnType<typeof buildServer>>) =>
        JSON.parse((await app.inject({ url: '/apip/game/recent' })).body).data.length as number
      const worker = await buildServer({ dataDir, prepared: true, log: () => {} })
      try {
        assert.ok(fs.existsSync(arriving), "another worker's upload is left to arrive")
        assert.ok((await games(worker)) > 0, 'the league the start seeded')
      } finally {
        await worker.close()
      }
      // A start of its own tidies as it always has.
      const alone = await buildServer({ dataDir, log: () => {} })
      await alone.close()
      assert.ok(!fs.existsSync(arriving))
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true })
    }
  })
})

// ---- the service as several processes

interface Answer {
  status: number
  /**
   * The parsed JSON, or the raw text when the answer does not parse.
   */
  body: any
}

// On a connection of its own, so that the primary hands it to the next worker in turn.
function request(url: string, body?: object, headers: Record<string, string> = {}) {
  // The body decides the method: with one the request is a JSON POST, without one a GET.
  const data = body === undefined ? undefined : Buffer.from(JSON.stringify(body))
  return new Promise<Answer>((resolve, reject) => {
    const req = http.request(
      url,
      {
        method: data ? 'POST' : 'GET',
        agent: false,
        headers: { ...headers, ...(data ? { 'content-type': 'application/json' } : {}) },
      },
      (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c) => chunks.push(c))
        res.on('end', () => {
          // Joined before decoding, because a Chinese character takes several bytes and may be
          // split between two chunks.
          const text = Buffer.concat(chunks).toString('utf8')
          let parsed: unknown = text
          try {
            parsed = JSON.parse(text)
          } catch {
            // not JSON
          }
          // A 400 or 500 resolves just as a 200 does, so callers must check `status`.
          resolve({ status: res.statusCode ?? 0, body: parsed })
        })
      },
    )
    req.on('error', reject)
    req.end(data)
  })
}

type Service = ServiceProcess

/**
 * `env` is spread last, so a test can override any default here. The limits are far above what the
 * tests send from one address, such as forty codes at once.
 */
const start = (env: Record<string, string>) =>
  runService({
    HOST: '127.0.0.1',
    LEAGUE_DEV: '1',
    DATABASE_URL: '',
    READERS: '',
    LOG_LEVEL: 'info',
    LEAGUE_LIMITS:
      'loginsPerAddressPerMinute=10000,loginsPerMinute=100000,codesPerAddressPerHour=10000,connectionsPerAddress=1000',
    ...env,
  })

// Each probe on a connection of its own, so none is left open on one worker.
const healthy = (base: string, service: Service) =>
  untilHealthy(base, service, 300, async (url) => (await request(url)).status === 200)

// The worker processes of a primary, from the system's own list.
function workersOf(pid: number): number[] {
  const found: number[] = []
  for (const entry of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue
    try {
      const stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8')
      // The second field is the program's name in brackets and may itself hold spaces or brackets,
      // so the split starts after the last one. From "12 (node) S 7 1" this leaves "S 7 1", whose
      // item 1 is the parent, 7.
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1])
      const cmdline = fs.readFileSync(`/proc/${entry}/cmdline`, 'utf8')
      if (ppid === pid && cmdline.includes('main.ts')) found.push(Number(entry))
    } catch {
      // ended meanwhile
    }
  }
  return found.sort((a, b) => a - b)
}

const alive = (pid: number) => {
  try {
    // Signal 0 sends nothing; it throws when the process does not exist.
    process.kill(pid, 0)
    return true
  } catch {
    return false
  }
}

/**
 * Tries 300 times with 100 ms between, so about 30 seconds plus the time `done` takes. `out` is a
 * function so that the error shows the output as it stands at the failure.
 */
async function until(what: string, done: () => boolean | Promise<boolean>, out: () => string) {
  for (let i = 0; i < 300; i++) {
    if (await done()) return
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error(`${what} never came:\n${out()}`)
}

const WORKERS = 3
/**
 * The suite on refused starts uses the next two ports as well, so three in a row must be free.
 */
const PORT = Number(process.env.WORKERS_TEST_PORT || 4590)

describe('the service as several processes on one SQLite file', () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'league-workers-'))
  const base = `http://127.0.0.1:${PORT}`
  const api = `${base}/apip`
  let service: Service

  before(async () => {
    service = start({ WORKERS: String(WORKERS), PORT: String(PORT), DATA_DIR: dataDir })
    await healthy(base, service)
    // Said once every worker listens.
    await until('the start line', () => /league service on/.test(service.out()), service.out)
    assert.equal(workersOf(service.child.pid!).length, WORKERS)
  })
  after(async () => {
    // After a normal run the last test has already stopped the service and `exitCode` is a number.
    // `service` is still undefined if `start` threw.
    if (service?.child.exitCode === null) {
      service.child.kill('SIGKILL')
      for (const pid of workersOf(service.child.pid!)) process.kill(pid, 'SIGKILL')
      await service.exited
    }
    fs.rmSync(dataDir, { recursive: true, force: true })
  })

  const login = async (phoneNumber: string) => {
    const res = await request(`${api}/user/pw-login`, { phoneNumber, password: DEMO_PASSWORD })
    assert.equal(res.status, 200, JSON.stringify(res.body))
    return { authorization: `Bearer ${res.body.data.accessToken}` }
  }

  it('starts once: one start line naming the processes, the demo accounts printed once', () => {
    const out = service.out()
    const lines = out.split('\n').filter((l) => l.includes('league service on'))
    assert.equal(lines.length, 1, out)
    assert.match(lines[0], new RegExp(`${PORT}/apip \\(${WORKERS} processes\\)`))
    // n occurrences split the text into n + 1 parts.
    assert.equal(out.split('demo accounts:').length - 1, 1, out)
  })

  it('registers many accounts at once over all the workers, every write answered', async () => {
    // Forty different numbers of eleven digits: a prefix of three and 70000000 + i.
    const phones = Array.from({ length: 40 }, (_, i) => `139${String(70000000 + i)}`)
    const asked = await Promise.all(
      phones.map((p) => request(`${api}/user/code?phoneNumber=${p}&areaCode=86`)),
    )
    assert.deepEqual(
      asked.map((a) => a.status),
      phones.map(() => 200),
      JSON.stringify(asked.find((a) => a.status !== 200)?.body),
    )
    // Each request has its own connection, so a code may be read, and later used, through another
    // worker than the one that made it.
    const codes = await Promise.all(
      phones.map(async (p) => (await request(`${api}/dev/sms-outbox?phoneNumber=${p}`)).body),
    )
    const registered = await Promise.all(
      phones.map((p, i) =>
        request(`${api}/user/login`, { phoneNumber: p, code: codes[i].data.code, areaCode: 86 }),
      ),
    )
    assert.deepEqual(
      registered.map((r) => r.status),
      phones.map(() => 200),
      JSON.stringify(registered.find((r) => r.status !== 200)?.body),
    )
    const ids = new Set(registered.map((r) => r.body.data.user.id))
    assert.equal(ids.size, phones.length, 'an account each')
    // Looks at the log too, since a lock error could be logged there while the answers were still
    // 200.
    assert.ok(!/database is locked|SQLITE_BUSY/.test(service.out()), service.out())
  })

  it('shows a write answered by one worker at the next read on every other', async () => {
    const auth = await login(demoPhone('球队管理员'))
    const info = await request(`${api}/user/info`, undefined, auth)
    const teamId = info.body.data.manage.find((m: { team?: { id: number } }) => m.team).team.id
    // Each worker keeps the team's answer first.
    const reads = () =>
      Promise.all(Array.from({ length: 2 * WORKERS }, () => request(`${api}/team/${teamId}`))).then(
        (all) => all.map((r) => r.body.data.slogan),
      )
    // Six requests for three workers, about two each when connections are handed out in turn.
    const before = await reads()
    for (const round of [1, 2, 3]) {
      // The text differs in each round, so an answer kept from the round before fails the
      // comparison.
      const slogan = `齐心协力${round}`
      const saved = await request(
        `${api}/team/update`,
        { id: teamId, trainingInformation: '周六上午', contactInformation: '队长', slogan },
        auth,
      )
      assert.equal(saved.status, 200, JSON.stringify(saved.body))
      assert.deepEqual(await reads(), Array(2 * WORKERS).fill(slogan), `round ${round}`)
    }
    assert.equal(new Set(before).size, 1)
  })

  it('settles once two opposite decisions on one application sent at the same moment', async () => {
    const auth = await login(demoPhone('联盟管理员'))
    const desk = (listType: string) =>
      request(
        `${api}/update-player/league`,
        { pagination: { page: 1, pageSize: 50 }, listType },
        auth,
      )
    const waiting = await desk('wait')
    const pending = waiting.body.data.items[0]
    assert.ok(pending, 'the seed has an application waiting for the league')
    const decide = (isAgree: boolean) =>
      request(
        `${api}/update-player/examine/league`,
        {
          playerId: pending.playerId,
          type: pending.type,
          isAgree,
          suggestion: isAgree ? '' : '资料不全',
        },
        auth,
      )
    const [agreed, refused] = await Promise.all([decide(true), decide(false)])
    // Either decision may win, so the statuses are sorted before they are compared.
    assert.deepEqual(
      [agreed.status, refused.status].sort(),
      [200, 400],
      JSON.stringify([agreed.body, refused.body]),
    )
    const loser = agreed.status === 200 ? refused : agreed
    assert.equal(loser.body.errorMessage, '该申请当前不可审核')
    // Repeated once per worker, so that connections handed out in turn reach them all.
    for (let i = 0; i < WORKERS; i++) {
      const record = await desk('record')
      const settled = record.body.data.items.filter((r: { id: number }) => r.id === pending.id)
      assert.equal(settled.length, 1)
      // The stored state must match the decision that was answered with 200, not just be one of
      // the two.
      assert.equal(settled[0].process, agreed.status === 200 ? 'approve' : 'leagueReject')
    }
  })

  it('starts another worker for one killed, and keeps answering', async () => {
    const workers = workersOf(service.child.pid!)
    assert.equal(workers.length, WORKERS)
    process.kill(workers[0], 'SIGKILL')
    await until(
      'a worker in place of the killed one',
      () => {
        const now = workersOf(service.child.pid!)
        // Both conditions are needed: the count alone may still include the killed process, and
        // its absence alone is true before a new one starts.
        return now.length === WORKERS && !now.includes(workers[0])
      },
      service.out,
    )
    // A process appears in /proc before it accepts connections, so the log is checked too. It
    // keeps the earlier lines, so the count goes from 3 to 4.
    const listening = () => (service.out().match(/Server listening at/g) ?? []).length
    await until('the new worker listening', () => listening() === WORKERS + 1, service.out)
    const answers = await Promise.all(
      Array.from({ length: 4 * WORKERS }, () => request(`${api}/game/recent`)),
    )
    assert.deepEqual(
      answers.map((a) => a.status),
      Array(4 * WORKERS).fill(200),
    )
    assert.match(service.out(), /a worker ended; starting another/)
  })

  it('stops every process on SIGTERM, letting a request in flight finish', async () => {
    const workers = workersOf(service.child.pid!)
    // A login whose body is still arriving when the stop comes.
    const login = await halfSentLogin(PORT)
    // Gives the first half of the request time to reach a worker before the signal is sent.
    await new Promise((r) => setTimeout(r, 300))
    service.child.kill('SIGTERM')
    const stopping = () => (service.out().match(/"msg":"stopping"/g) ?? []).length
    // Waits for a fourth line, one more than there are workers, so the stop is well under way
    // before the login's body is completed.
    await until('the workers stopping', () => stopping() > WORKERS, service.out)
    // Must come before waiting for the exit: the service lets this request finish, so waiting
    // first would hold up both sides.
    const answered = login.finish()
    assert.equal(await service.exited, 0, service.out())
    const answer = await answered
    assert.match(answer, /^HTTP\/1\.1 200/)
    assert.match(answer, /"accessToken"/)
    assert.deepEqual(workers.filter(alive), [], 'no worker left')
    // SQLite removes its -wal file when the last connection closes properly; one left behind would
    // mean a process ended without closing.
    assert.ok(!fs.existsSync(path.join(dataDir, 'league.sqlite-wal')), 'every connection closed')
  })
})

describe('the service as several processes, refused', () => {
  it('stops with a line when its workers keep ending soon after they start', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'league-workers-'))
    const service = start({ WORKERS: '2', PORT: String(PORT + 2), DATA_DIR: dataDir })
    try {
      await healthy(`http://127.0.0.1:${PORT + 2}`, service)
      // Five ends in a row, each within seconds of its worker's start.
      const killed = new Set<number>()
      // Holds each pid noticed, killed or not, for the final check that none is left. `killed`
      // keeps a pid still listed after its kill from being counted twice.
      const seen = new Set<number>()
      while (service.child.exitCode === null && killed.size < 5) {
        const workers = workersOf(service.child.pid!)
        for (const pid of workers) seen.add(pid)
        const next = workers.find((pid) => !killed.has(pid))
        if (next) {
          killed.add(next)
          process.kill(next, 'SIGKILL')
        }
        await new Promise((r) => setTimeout(r, 50))
      }
      // Picks up a worker started since the last pass of the loop.
      for (const pid of workersOf(service.child.pid!)) seen.add(pid)
      assert.equal(await service.exited, 1, service.out())
      assert.match(
        service.out(),
        /workers keep ending within 10 s of their start \(5 in a row\); stopping/,
      )
      assert.deepEqual([...seen].filter(alive), [], 'no worker left')
    } finally {
      if (service.child.exitCode === null) service.child.kill('SIGKILL')
      fs.rmSync(dataDir, { recursive: true, force: true })
    }
  })

  it('stops with one line when the port is taken', async () => {
    // Holds the port from within the test process until `finally`, so the service cannot bind it.
    const taken = net.createServer()
    await new Promise<void>((r) => taken.listen(PORT + 1, '127.0.0.1', r))
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'league-workers-'))
    try {
      const service = start({ WORKERS: '2', PORT: String(PORT + 1), DATA_DIR: dataDir })
      assert.equal(await service.exited, 1, service.out())
      // Two workers are asked for, yet the message must appear once and not once for each.
      const said = service.out().split(`PORT: ${PORT + 1} is already in use`).length - 1
      assert.equal(said, 1, service.out())
      assert.ok(!/at .*\.ts:\d+/.test(service.out()), 'a message, not a stack')
    } finally {
      taken.close()
      fs.rmSync(dataDir, { recursive: true, force: true })
    }
  })
})

/*
 * Starts real service processes and a real nginx on loopback, then sends requests either through
 * nginx (`front`) or straight to one instance (`direct`). Each suite makes its work folder, ports
 * and child processes in `before` and takes them down in `after`. The tests of a suite share those
 * processes and their data, so a spent code, a lock or a decision outlives the test that caused
 * it; this is why they use different phone numbers and, where limits count, different source
 * addresses. Which instance took a request is read from nginx's access log.
 */
import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { execFileSync, spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import http from 'node:http'
import net from 'node:net'
import os from 'node:os'
import path from 'node:path'
import { nginxConf } from './nginx-conf.mjs'
import { PG_BIN, startPostgres, type TempPostgres } from './pg-temp'
import { runService, untilHealthy } from '../server/testing'

// Two league service instances behind nginx with the committed configuration, as users reach
// them: on one SQLite data folder, and on one PostgreSQL database (with one shared storage
// folder). Callers on several loopback addresses, the per-address limits counted per real
// caller, and what one instance does seen by the other.
const root = path.resolve(__dirname, '..')
/**
 * Undefined when neither path exists, which skips both suites instead of failing them.
 */
const NGINX = ['/usr/sbin/nginx', '/usr/bin/nginx'].find((p) => fs.existsSync(p))
/**
 * `initdb` stands for the whole PostgreSQL installation; without it the postgres run is skipped
 * and the sqlite run still goes ahead.
 */
const POSTGRES = fs.existsSync(path.join(PG_BIN, 'initdb'))

/**
 * Listening on port 0 lets the system pick an unused port. The promise resolves from the callback
 * of `close`, so the process that is handed the number can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo
      s.close(() => resolve(port))
    })
  })
}

/**
 * `body` is the parsed JSON when the text parses and the raw text otherwise, so a test can read
 * `body.data` or match a page without saying which it expects.
 */
interface Answer {
  status: number
  body: any
  headers: http.IncomingHttpHeaders
}

// One request from a chosen loopback address, on a connection of its own.
function request(
  url: string,
  opts: {
    method?: string
    /**
     * The source address of the connection. It is what the per-address limits and the first field
     * of nginx's log go by, so a test picks one to be a caller of its own.
     */
    from?: string
    body?: Buffer | object
    headers?: Record<string, string>
  } = {},
): Promise<Answer> {
  // The Buffer case has to come before the JSON one: `JSON.stringify` would turn a Buffer into an
  // object listing its bytes. An empty object still counts as a body and is sent as the two bytes
  // `{}`.
  const body =
    opts.body === undefined
      ? undefined
      : Buffer.isBuffer(opts.body)
        ? opts.body
        : Buffer.from(JSON.stringify(opts.body))
  const headers: Record<string, string> = { ...opts.headers }
  // Looked up in lower case, so a caller setting its own type must write the key that way. The
  // upload form depends on this to keep its multipart boundary.
  if (body && !headers['content-type']) headers['content-type'] = 'application/json'
  return new Promise((resolve, reject) => {
    // With `agent: false` no socket is reused. A kept-alive one would carry the address of an
    // earlier caller in place of this `localAddress`.
    const req = http.request(
      url,
      {
        method: opts.method ?? (body ? 'POST' : 'GET'),
        localAddress: opts.from,
        headers,
        agent: false,
      },
      (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c) => chunks.push(c))
        res.on('end', () => {
          // The chunks are joined before decoding, as a Chinese character may be split between two
          // of them.
          const text = Buffer.concat(chunks).toString('utf8')
          let parsed: unknown = text
          try {
            parsed = JSON.parse(text)
          } catch {
            // a page, not JSON
          }
          // Any status resolves, so tests assert on 400, 403 or 429 directly; the promise rejects
          // on connection errors.
          resolve({ status: res.statusCode ?? 0, body: parsed, headers: res.headers })
        })
      },
    )
    req.on('error', reject)
    req.end(body)
  })
}

/**
 * Polls up to 300 times with 100 ms between tries, about 30 s plus the time of the requests. `out`
 * is a function because the child's output is still growing when the wait begins; it is read at
 * the moment of failure.
 */
async function waitFor(url: string, child: ChildProcess, out: () => string) {
  for (let i = 0; i < 300; i++) {
    // A child that has already exited will not answer, so the loop ends at once and the error
    // below shows what it printed.
    if (child.exitCode !== null) break
    try {
      if ((await request(url)).status === 200) return
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error(`${url} never answered:\n${out()}`)
}

// A service instance as users' requests reach it, a process of server/main.ts; answers once
// it is healthy.
async function startInstance(
  port: number,
  env: Record<string, string>,
  children: ChildProcess[],
): Promise<string> {
  // `env` is spread last, so a suite can replace any of these defaults.
  const service = runService({
    PORT: String(port),
    HOST: '127.0.0.1',
    LEAGUE_DEV: '1',
    TRUST_PROXY: '127.0.0.1',
    LOG_LEVEL: 'warn',
    ...env,
  })
  // Registered before the health check: if that one fails, `stopAll` still finds the process.
  children.push(service.child)
  const url = `http://127.0.0.1:${port}`
  await untilHealthy(url, service, 300)
  return url
}

// nginx with the template filled in, under its own prefix in the work folder (its workers
// drop root: they read the web build and write their temporary files there).
async function startNginx(
  work: string,
  values: Omit<Parameters<typeof nginxConf>[0], 'user'>,
  children: ChildProcess[],
): Promise<string> {
  const prefix = path.join(work, 'nginx')
  // `mkdtemp` creates the folder with mode 0700, which workers running as another user could not
  // enter.
  fs.chmodSync(work, 0o755)
  fs.mkdirSync(path.join(prefix, 'temp'), { recursive: true })
  const conf = path.join(work, 'nginx.conf')
  // Switching workers to another user takes root, so the user is named only then. `getuid` does
  // not exist on Windows, hence the optional call.
  fs.writeFileSync(
    conf,
    nginxConf({ ...values, user: process.getuid?.() === 0 ? 'nobody nogroup' : undefined }),
  )
  // Checks the configuration first. A mistake in it throws here with nginx's own message, where
  // the start below would spend its time waiting for an answer.
  execFileSync(NGINX!, ['-t', '-q', '-p', prefix, '-c', conf, '-e', 'stderr'])
  let out = ''
  // `daemon off;` keeps nginx in the foreground, so this child is the master process: its
  // `exitCode` tells whether nginx runs, and a SIGTERM to it stops the workers too.
  const nginx = spawn(NGINX!, ['-p', prefix, '-c', conf, '-e', 'stderr', '-g', 'daemon off;'], {
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  nginx.stderr!.on('data', (d) => (out += d))
  children.push(nginx)
  // Asked through nginx, so a 200 shows that an instance behind it is reachable as well. The
  // instances must therefore be up before this function is called.
  await waitFor(`http://${values.listen}/apip/health`, nginx, () => out)
  return prefix
}

/**
 * Waits for each process to end before going on, so the callers can then stop the database and
 * delete the folder the processes had open. One that has already exited is passed over, as its
 * `exit` event would never come again.
 */
async function stopAll(children: ChildProcess[]) {
  for (const child of children) {
    if (child.exitCode !== null) continue
    // The listener is in place before the signal is sent, so the exit cannot be missed.
    const exited = new Promise((done) => child.once('exit', done))
    child.kill('SIGTERM')
    await exited
  }
}

/**
 * An empty `missing` means the engine can run. `ports` is an offset that keeps the two runs apart:
 * with BALANCER_TEST_PORTS at 7000, sqlite takes 7000 to 7002 and postgres 7003 to 7005.
 */
const ENGINES = [
  { engine: 'sqlite', missing: '', ports: 0 },
  { engine: 'postgres', missing: POSTGRES ? '' : 'PostgreSQL is missing', ports: 3 },
] as const

for (const { engine, missing, ports } of ENGINES)
  describe(
    `two service instances behind nginx on ${engine}`,
    {
      // A string, even an empty one, skips.
      skip: !NGINX
        ? 'nginx is missing: run scripts/install-system.sh'
        : missing
          ? `${missing}: run scripts/install-system.sh`
          : false,
    },
    () => {
      const work = fs.mkdtempSync(path.join(os.tmpdir(), `league-balancer-${engine}-`))
      const dataDir = path.join(work, 'data')
      let prefix = ''
      const webRoot = path.join(work, 'web')
      const children: ChildProcess[] = []
      let front = ''
      // In order of start, so `direct[0]` is the instance that seeded the data. It is filled in
      // `before`, so tests have to read it inside their own bodies.
      const direct: string[] = []
      let postgres: TempPostgres | undefined

      before(async () => {
        // The database comes first because its URL goes into the environment of both instances.
        if (engine === 'postgres') postgres = await startPostgres()
        fs.mkdirSync(webRoot)
        fs.writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>奥瓦</title>')
        // With the variable unset, `Number(undefined)` is NaN, the sum stays NaN and `|| 0` makes
        // it 0, which selects free ports below.
        const base = Number(process.env.BALANCER_TEST_PORTS) + ports || 0
        const [p1, p2, p3] = base
          ? [base, base + 1, base + 2]
          : [await freePort(), await freePort(), await freePort()]
        front = `http://127.0.0.1:${p3}`
        // The 8 and the 5 are what the tests count on: eight answers of 200 before the first 429,
        // and five wrong passwords before the pause. Change them together with those tests.
        const env = {
          // On PostgreSQL the folder holds the pictures and the secrets, shared by both.
          DATA_DIR: dataDir,
          ...(postgres ? { DATABASE_URL: postgres.url } : {}),
          PUBLIC_URL: front,
          LEAGUE_LIMITS: 'loginsPerAddressPerMinute=8,passwordFailuresBeforeLock=5',
        }
        // The first seeds the database and writes the secrets; the second opens both as they stand.
        direct.push(await startInstance(p1, env, children))
        direct.push(await startInstance(p2, env, children))
        // nginx is started last, as its readiness check goes through to the instances.
        prefix = await startNginx(
          work,
          {
            listen: `127.0.0.1:${p3}`,
            upstreams: [`127.0.0.1:${p1}`, `127.0.0.1:${p2}`],
            webRoot,
          },
          children,
        )
      })

      // The services stop before the database they are connected to, and the folder goes last. On
      // sqlite there is no `postgres` to stop.
      after(async () => {
        await stopAll(children)
        await postgres?.stop()
        fs.rmSync(work, { recursive: true, force: true })
      })

      const exists = (from: string, headers: Record<string, string> = {}) =>
        request(`${front}/apip/user/exists`, {
          from,
          headers,
          body: { phoneNumber: '13900000001' },
        }).then((r) => r.status)

      it('counts the per-address window per real caller, whichever instance answers', async () => {
        const statuses = []
        // One request at a time, so the statuses come in the order in which the limit counted
        // them.
        for (let i = 0; i < 10; i++) statuses.push(await exists('127.0.0.2'))
        // Were each instance counting for itself, ten requests spread evenly would be five apiece,
        // below the limit of 8, and none would be refused.
        assert.deepEqual(statuses, [...Array(8).fill(200), 429, 429])
        const answeredBy = new Set(
          fs
            .readFileSync(path.join(prefix, 'access.log'), 'utf8')
            .split('\n')
            .filter((line) => line.startsWith('127.0.0.2 '))
            .map((line) => line.split(' ').at(-2)),
        )
        // Without this, the count above would also hold if one instance had taken the whole
        // series.
        assert.equal(answeredBy.size, 2, 'both instances answered the caller')
        assert.equal(await exists('127.0.0.3'), 200, 'another caller has its own window')
        // A caller cannot pass for another by naming it.
        assert.equal(await exists('127.0.0.4', { 'x-forwarded-for': '127.0.0.2' }), 200)
      })

      it('accepts on one instance the code asked on the other, and logs in there the account registered here', async () => {
        const phone = '13912340001'
        // Addressed directly, not through nginx, so it is fixed which instance handles each step.
        const [a, b] = direct
        assert.equal(
          (await request(`${a}/apip/user/code?phoneNumber=${phone}&areaCode=86`)).status,
          200,
        )
        const seen = await request(`${b}/apip/dev/sms-outbox?phoneNumber=${phone}`)
        assert.equal(seen.status, 200)
        const registered = await request(`${b}/apip/user/login`, {
          body: { phoneNumber: phone, code: seen.body.data.code, areaCode: 86 },
        })
        assert.equal(registered.status, 200)
        // This token was issued by the second instance and is used on the first, so both have to
        // accept each other's sign-ins.
        const auth = { authorization: `Bearer ${registered.body.data.accessToken}` }
        const info = await request(`${a}/apip/user/info`, { headers: auth })
        assert.equal(info.body.data.phoneNumber, phone)
        // The code is spent on both.
        const again = await request(`${a}/apip/user/login`, {
          body: { phoneNumber: phone, code: seen.body.data.code, areaCode: 86 },
        })
        assert.equal(again.status, 400)
        assert.equal(
          (
            await request(`${a}/apip/user/set-pw`, {
              headers: auth,
              body: { password: 'ovra2025' },
            })
          ).status,
          200,
        )
        const login = await request(`${b}/apip/user/pw-login`, {
          body: { phoneNumber: phone, password: 'ovra2025' },
        })
        assert.equal(login.status, 200)
        assert.equal(login.body.data.user.phoneNumber, phone)
      })

      it('pauses the number after five wrong passwords spread over both instances', async () => {
        const [a, b] = direct
        // Seven attempts are made from this address, five wrong and two right. That is below the 8
        // per minute, so a 429 here comes from the wrong passwords and not from the address
        // window.
        const tryPassword = (at: string, password: string) =>
          request(`${at}/apip/user/pw-login`, {
            from: '127.0.0.5',
            body: { phoneNumber: '13800000001', password },
          })
        // The first instance sees three failures and the second two, so neither reaches five
        // alone. The fifth is itself still answered 400; the pause shows from the next attempt.
        for (const at of [a, b, a, b, a])
          assert.equal((await tryPassword(at, 'not-the-password')).status, 400)
        for (const at of [b, a]) {
          const res = await tryPassword(at, 'ovra2024')
          assert.equal(res.status, 429)
          assert.equal(res.body.errorMessage, '密码错误次数过多，请稍后再试或使用验证码登录')
        }
      })

      it('takes an upload policy once across both instances', async () => {
        const login = await request(`${direct[0]}/apip/user/pw-login`, {
          body: { phoneNumber: '13800000002', password: 'ovra2024' },
        })
        const token = login.body.data.accessToken
        const access = await request(`${front}/apip/state/access`, {
          headers: { authorization: `Bearer ${token}` },
        })
        const a = access.body.data
        assert.equal(new URL(a.host).origin, front, 'the form goes to the balancer')
        // Imported inside the test, so a skipped suite does not load it.
        const sharp = (await import('sharp')).default
        const file = await sharp({
          create: { width: 32, height: 24, channels: 3, background: '#246BFD' },
        })
          .png()
          .toBuffer()
        const boundary = '----balancer' + Date.now()
        const fields: [string, string][] = [
          ['key', 'poster.png'],
          ['policy', a.policy],
          ['OSSAccessKeyId', a.accessid],
          ['signature', a.signature],
          ['success_action_status', '200'],
        ]
        // Joined as Buffers because the PNG is binary and would not survive a string. The fields
        // go before the file part, and each part ends with CRLF before the next boundary.
        const form = Buffer.concat([
          ...fields.map(([name, value]) =>
            Buffer.from(
              `--${boundary}\r\ncontent-disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
            ),
          ),
          Buffer.from(
            `--${boundary}\r\ncontent-disposition: form-data; name="file"; filename="poster.png"\r\n` +
              'content-type: image/png\r\n\r\n',
          ),
          file,
          Buffer.from(`\r\n--${boundary}--\r\n`),
        ])
        // Sends the same bytes each time, hence the same policy, which is what makes the second
        // and third post a reuse.
        const post = (at: string) =>
          request(at, {
            body: form,
            headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
          })
        // The policy names the balancer as host; the path alone lets the same form go to an
        // instance directly.
        const hostPath = new URL(a.host).pathname
        assert.equal((await post(`${front}${hostPath}`)).status, 200)
        for (const at of direct) {
          const again = await post(`${at}${hostPath}`)
          assert.equal(again.status, 403)
          assert.equal(again.body.errorMessage, '上传凭证已使用，请重新获取')
        }
      })

      it('reads on one instance the team saved on the other', async () => {
        const [a, b] = direct
        const login = await request(`${a}/apip/user/pw-login`, {
          body: { phoneNumber: '13800000003', password: 'ovra2024' },
        })
        const auth = { authorization: `Bearer ${login.body.data.accessToken}` }
        const info = await request(`${a}/apip/user/info`, { headers: auth })
        // The first managed entry that has a team; entries without one are passed over.
        const teamId = info.body.data.manage.find((m: { team?: { id: number } }) => m.team).team.id
        // Read on the second instance before the change, so that a copy it might keep from this
        // read would show as an old slogan at the end.
        const before = await request(`${b}/apip/team/${teamId}`)
        assert.equal(before.status, 200)
        // The number from the clock makes it unlikely that the slogan equals the one already
        // stored.
        const slogan = `齐心协力${Date.now() % 1000}`
        const saved = await request(`${a}/apip/team/update`, {
          headers: auth,
          body: { id: teamId, trainingInformation: '周六上午', contactInformation: '队长', slogan },
        })
        assert.equal(saved.status, 200)
        assert.equal((await request(`${b}/apip/team/${teamId}`)).body.data.slogan, slogan)
      })

      it('settles once two opposite decisions on one application sent to both instances at the same moment', async () => {
        const [a, b] = direct
        const login = await request(`${a}/apip/user/pw-login`, {
          body: { phoneNumber: '13800000006', password: 'ovra2024' },
        })
        const auth = { authorization: `Bearer ${login.body.data.accessToken}` }
        const desk = (listType: string) =>
          request(`${b}/apip/update-player/league`, {
            headers: auth,
            body: { pagination: { page: 1, pageSize: 50 }, listType },
          })
        const waiting = await desk('wait')
        assert.equal(waiting.status, 200)
        const pending = waiting.body.data.items[0]
        assert.ok(pending, 'the seed has an application waiting for the league')
        const decide = (at: string, isAgree: boolean) =>
          request(`${at}/apip/update-player/examine/league`, {
            headers: auth,
            body: {
              playerId: pending.playerId,
              type: pending.type,
              isAgree,
              suggestion: isAgree ? '' : '资料不全',
            },
          })
        // Neither request waits for the other, so the two decisions are under way at the same
        // time.
        const [agreed, refused] = await Promise.all([decide(a, true), decide(b, false)])
        // Sorted because either side may win. Two winners would give [200, 200] and fail, with
        // both bodies in the message.
        assert.deepEqual(
          [agreed.status, refused.status].sort(),
          [200, 400],
          JSON.stringify([agreed.body, refused.body]),
        )
        const loser = agreed.status === 200 ? refused : agreed
        assert.equal(loser.body.errorMessage, '该申请当前不可审核')
        // The application is where the winner sent it, on both instances.
        for (const at of direct) {
          const record = await request(`${at}/apip/update-player/league`, {
            headers: auth,
            body: { pagination: { page: 1, pageSize: 50 }, listType: 'record' },
          })
          // `filter` and not `find`, so an application recorded twice would be noticed.
          const settled = record.body.data.items.filter((i: { id: number }) => i.id === pending.id)
          assert.equal(settled.length, 1)
          assert.equal(settled[0].process, agreed.status === 200 ? 'approve' : 'leagueReject')
        }
      })

      it('serves the web build and refuses oversized bodies in the service’s words', async () => {
        // The web folder holds nothing but index.html, so a 200 with its title shows that nginx
        // answers an app route with that page.
        const page = await request(`${front}/GameDetail?id=3`)
        assert.equal(page.status, 200)
        assert.match(String(page.body), /奥瓦/)
        assert.match(String(page.headers['content-security-policy']), /script-src 'self'/)
        // 2 MiB of spaces. The refusal must have the JSON shape of the service's other errors, not
        // nginx's own page.
        const big = await request(`${front}/apip/user/exists`, {
          from: '127.0.0.6',
          body: Buffer.alloc(2 * 1024 * 1024, 0x20),
        })
        assert.equal(big.status, 413)
        assert.deepEqual(big.body, { success: false, errorMessage: '请求内容过大' })
      })
    },
  )

// The writes sent to an instance of their own, the reads to the others, by the route table.
describe(
  'reads and writes on instances of their own behind nginx',
  { skip: !NGINX ? 'nginx is missing: run scripts/install-system.sh' : false },
  () => {
    const work = fs.mkdtempSync(path.join(os.tmpdir(), 'league-balancer-writes-'))
    let prefix = ''
    const children: ChildProcess[] = []
    // Held as host and port without a scheme, the form that nginx's upstreams take and that its
    // log shows, so the two can be compared as text.
    const at: Record<'reads' | 'writes', string> = { reads: '', writes: '' }
    let front = ''

    before(async () => {
      fs.mkdirSync(path.join(work, 'web'))
      const [reads, writes, listen] = [await freePort(), await freePort(), await freePort()]
      front = `http://127.0.0.1:${listen}`
      const env = { DATA_DIR: path.join(work, 'data'), DATABASE_URL: '' }
      at.reads = (await startInstance(reads, env, children)).replace('http://', '')
      at.writes = (await startInstance(writes, env, children)).replace('http://', '')
      prefix = await startNginx(
        work,
        {
          listen: `127.0.0.1:${listen}`,
          upstreams: [at.reads],
          writers: [at.writes],
          webRoot: path.join(work, 'web'),
        },
        children,
      )
    })

    after(async () => {
      await stopAll(children)
      fs.rmSync(work, { recursive: true, force: true })
    })

    // Which instance nginx sent each of these requests to, from its access log.
    const answeredBy = async (requests: string[]) => {
      for (const [i, route] of requests.entries()) {
        const [method, url] = route.split(' ')
        const sent = url.replace(/:[A-Za-z]+/g, '7').replace('*', `p${i}.png`)
        // The status is not looked at: a request the service refuses is still logged with the
        // instance it went to.
        await request(`${front}${sent}`, { method, ...(method === 'GET' ? {} : { body: {} }) })
      }
      const log = fs.readFileSync(path.join(prefix, 'access.log'), 'utf8').split('\n')
      return requests.map((route, i) => {
        const [method, url] = route.split(' ')
        const sent = url.replace(/:[A-Za-z]+/g, '7').replace('*', `p${i}.png`)
        // Matched up to ` HTTP/1.1"`, so `/apip/game/7` cannot match a longer path that begins the
        // same way.
        const line = log.find((l) => l.includes(`"${method} ${sent} HTTP/1.1"`))
        // A request that left no line is told apart from one sent to the wrong place.
        return `${route} → ${line?.split(' ').at(-2) === at.writes ? 'writes' : line ? 'reads' : 'not logged'}`
      })
    }

    it('sends every route that writes to the writing instance, and the reads to the others', async () => {
      const writes = JSON.parse(
        fs.readFileSync(path.join(root, 'deploy', 'write-routes.json'), 'utf8'),
      ) as string[]
      // Several of these are POSTs, so a split by method alone would not pass.
      const reads = [
        'GET /apip/game/recent',
        'POST /apip/game/page',
        'GET /apip/game/:id',
        'POST /apip/player-game/is-join',
        'POST /apip/player-game/team-player',
        'GET /apip/user/info',
        'POST /apip/message/list',
        'GET /oss/*',
      ]
      assert.deepEqual(await answeredBy([...writes, ...reads]), [
        ...writes.map((r) => `${r} → writes`),
        ...reads.map((r) => `${r} → reads`),
      ])
    })
  },
)

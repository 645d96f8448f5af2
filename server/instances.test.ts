import { after, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { buildServer, type ServerOptions } from './app'
import { demoPhone, DEMO_PASSWORD } from './demoAccounts'
import { testLimits, type Limits } from './limits'

// Two service instances on one data folder, as behind a balancer: what one counts, locks or
// sends, the other must see.

type Call = (
  method: 'GET' | 'POST',
  url: string,
  opts?: { body?: object; token?: string; from?: string; forwarded?: string },
) => Promise<{ status: number; body: any }>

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
    return { status: res.statusCode, body: JSON.parse(res.body || 'null') }
  }
}

const folders: string[] = []
const apps: FastifyInstance[] = []
after(async () => {
  for (const app of apps) await app.close()
  for (const dir of folders) fs.rmSync(dir, { recursive: true, force: true })
})

async function instances(limits: Partial<Limits>, more: Partial<ServerOptions> = {}) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'league-two-'))
  folders.push(dataDir)
  const start = async () => {
    const app = await buildServer({
      dataDir,
      dev: true,
      log: () => {},
      ...more,
      limits: { ...testLimits, ...limits },
    })
    apps.push(app)
    return caller(app)
  }
  // The first seeds the folder; the second opens it as it is.
  const a = await start()
  const b = await start()
  return [a, b] as const
}

const exists = (call: Call, from: string, forwarded?: string) =>
  call('POST', '/user/exists', { body: { phoneNumber: '13900000001' }, from, forwarded }).then(
    (r) => r.status,
  )

describe('two instances on one data folder', () => {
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
    const again = await a('POST', '/user/login', {
      body: { phoneNumber: phone, code, areaCode: 86 },
    })
    assert.notEqual(again.status, 200)
    // The account made on one signs in on the other.
    const token = login.body.data.accessToken
    const info = await a('GET', '/user/info', { token })
    assert.equal(info.body.data.phoneNumber, phone)
  })

  it('count one window per address across both', async () => {
    const [a, b] = await instances({ loginsPerAddressPerMinute: 4 })
    const statuses = []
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
    const third = await ask(a, '13911110003')
    assert.equal(third.status, 429)
    assert.equal(third.body.errorMessage, '获取验证码过于频繁，请稍后再试')
  })

  it('pause password login after five wrong passwords spread over both', async () => {
    const [a, b] = await instances({ passwordFailuresBeforeLock: 5 })
    const phoneNumber = demoPhone('球员')
    const tryPassword = (call: Call, password: string) =>
      call('POST', '/user/pw-login', { body: { phoneNumber, password }, from: '10.0.0.5' })
    for (const call of [a, b, a, b, a])
      assert.notEqual((await tryPassword(call, 'wrong-one')).status, 429)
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
    for (const call of [a, b, a])
      statuses.push((await call('GET', '/state/access', { token })).status)
    assert.deepEqual(statuses, [200, 200, 429])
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

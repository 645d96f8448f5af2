/*
 * Drives the league service from outside, mostly through Fastify's inject and here and there over
 * real sockets, and checks what it refuses, what stays on its disk and who is still answered while
 * others exceed their limits. Each top-level suite starts its own service in before and closes it
 * in after. The usual path is to sign in for a token, send the request, then check the status, the
 * Chinese message and often the stored files. Cases in a suite run in order against one database
 * and one set of counters, so they avoid each other by using separate phone numbers and addresses.
 * Where a suite pins time, the service reads a local clock variable; adding to it ends a lock or
 * window without waiting, and the change lasts for later cases.
 */
import { after, before, describe, it, mock } from 'node:test'
import assert from 'node:assert/strict'
import crypto from 'node:crypto'
import fs from 'node:fs'
import http from 'node:http'
import net from 'node:net'
import path from 'node:path'
import { multipart, picture, startLeague, type TestLeague } from './testing'
import { demoPhone, DEMO_PASSWORD } from './demoAccounts'
import { leagueDate } from './time'
import { buildServer } from './app'
import { ABANDONED_WRITE_MS } from './storage'
import { hasInvisible } from './validate'
import sharp from 'sharp'

// The service probed as an attacker would: each case is a fault that once let one caller
// stall, take over or fill up the service.
describe('service under abuse', () => {
  let league: TestLeague
  before(async () => {
    league = await startLeague()
  })
  after(() => league.close())

  // Yields undefined when the token names no user, because the data is then null; the cast hides
  // this from the compiler. A comparison such as undefined > 5 is false, so an id check built on
  // this fails instead of passing by accident.
  const userId = async (token: string) =>
    (await league.call('GET', '/apip/user/info', undefined, token)).body.data?.id as number
  // Triggers a real send and then reads the digits from the development outbox, so every use also
  // counts as one code request for the number. The send must come first, since the outbox is only
  // a record of what was sent.
  const code = async (phoneNumber: string) => {
    await league.call('GET', `/apip/user/code?phoneNumber=${phoneNumber}&areaCode=86`)
    return (await league.call('GET', `/apip/dev/sms-outbox?phoneNumber=${phoneNumber}`)).body.data
      .code as string
  }

  // Twelve logins are started first and the cheap request last, yet its answer must come first. If
  // the hash ran on the event loop, at least one login would finish before it. The expected order
  // is "version 200" followed by twelve times "login 400".
  it('keeps answering other routes while wrong passwords are hashed', async () => {
    const phoneNumber = demoPhone('球员')
    // Filled in the then callbacks, so it holds the order of the answers and not of the requests.
    const order: string[] = []
    const logins = Array.from({ length: 12 }, () =>
      league
        .call('POST', '/apip/user/pw-login', { phoneNumber, password: 'wrong-pass1' })
        .then((res) => order.push(`login ${res.status}`)),
    )
    const other = league
      .call('GET', '/apip/state/version')
      .then((res) => order.push(`version ${res.status}`))
    await Promise.all([...logins, other])
    assert.equal(order[0], 'version 200', order.join(', '))
    // A login turned away with another status might never have been hashed, and winning the race
    // against it would prove nothing. So all twelve must have got as far as the password
    // comparison.
    assert.ok(
      order.slice(1).every((o) => o === 'login 400'),
      order.join(', '),
    )
  })

  // Compares work and not time: it counts scrypt calls per request, which is exact where a
  // stopwatch would be noisy. Equal counts mean the cost of an answer does not tell whether a
  // number has an account.
  it('spends the same hash on an unknown number as on a wrong password', async () => {
    // Without a replacement function mock.method still calls the real one, so the logins behave as
    // usual and are only counted. Both variants are watched so that a blocking hash is counted as
    // well.
    const hashes = mock.method(crypto, 'scrypt')
    const syncHashes = mock.method(crypto, 'scryptSync')
    try {
      const work = async (phoneNumber: string) => {
        // The counters run on through the whole case, so each request's share is the difference
        // between after and before. That only works while the requests are awaited one after
        // another.
        const before = hashes.mock.callCount() + syncHashes.mock.callCount()
        const res = await league.call('POST', '/apip/user/pw-login', {
          phoneNumber,
          password: 'wrong-pass1',
        })
        assert.equal(res.status, 400)
        assert.equal(res.body.errorMessage, '手机号或密码错误')
        return hashes.mock.callCount() + syncHashes.mock.callCount() - before
      }
      const known = await work(demoPhone('裁判'))
      // Guards the comparisons below: if the spies saw no call at all, zero would equal zero and
      // the case would pass without testing anything.
      assert.ok(known >= 1)
      assert.equal(await work('13912345678'), known, 'unknown number')
      assert.equal(await work(demoPhone('新用户')), known, 'number without an account')
      assert.equal(syncHashes.mock.callCount(), 0, 'no hash blocks the event loop')
    } finally {
      // The crypto object is shared by the whole process, and the login flood suite further down
      // replaces scrypt again, so the spies must go even when an assertion fails.
      hashes.mock.restore()
      syncHashes.mock.restore()
    }
  })

  // Deletes one account and then opens another. If the database handed the freed id out again, the
  // first token would now name the second person, so the new id must be greater and the old token
  // must be refused.
  it("never lets a deleted account's token into the next account", async () => {
    const first = await league.smsLogin('13911110001')
    const firstId = await userId(first)
    const deleted = await league.call(
      'POST',
      '/apip/user/delete',
      { phoneNumber: '13911110001', code: await code('13911110001') },
      first,
    )
    assert.equal(deleted.status, 200)
    const second = await league.smsLogin('13911110002')
    assert.ok((await userId(second)) > firstId, 'ids are not reused')
    // The info route answers an outdated token with null data, while the two routes below require
    // a login and answer 401. Both behaviours are checked, since a client sees either depending on
    // the route it calls.
    const info = await league.call('GET', '/apip/user/info', undefined, first)
    assert.equal(info.body.data, null, 'the old token names no user')
    for (const url of ['/apip/user/coden', '/apip/state/access'])
      assert.equal((await league.call('GET', url, undefined, first)).status, 401, url)
  })

  // Two sessions of one account tell the two kinds of reset apart. A reset sent with the token
  // `here` ends `elsewhere` but leaves `here` working; one sent without a token ends `here` as
  // well, and only a login made afterwards works.
  it('revokes earlier tokens at a password reset but keeps the one that made a change', async () => {
    const phoneNumber = demoPhone('裁判管理员')
    const signIn = async (password: string) =>
      (await league.call('POST', '/apip/user/pw-login', { phoneNumber, password })).body.data
        .accessToken as string
    const elsewhere = await signIn(DEMO_PASSWORD)
    const here = await signIn(DEMO_PASSWORD)
    // A change from the settings page, made while logged in with `here`.
    const changed = await league.call(
      'POST',
      '/apip/user/forget-pw',
      { phoneNumber, code: await code(phoneNumber), password: 'changed-pass1' },
      here,
    )
    assert.equal(changed.status, 200)
    assert.equal((await league.call('GET', '/apip/user/coden', undefined, elsewhere)).status, 401)
    assert.equal((await league.call('GET', '/apip/user/coden', undefined, here)).status, 200)
    // A forgotten password, reset without any token, ends every session.
    const reset = await league.call('POST', '/apip/user/forget-pw', {
      phoneNumber,
      code: await code(phoneNumber),
      password: DEMO_PASSWORD,
    })
    // This reset also gives the demo account back the password it had at the start, so that a
    // later login with DEMO_PASSWORD still works on the shared service.
    assert.equal(reset.status, 200)
    assert.equal((await league.call('GET', '/apip/user/coden', undefined, here)).status, 401)
    const fresh = await signIn(DEMO_PASSWORD)
    assert.equal((await league.call('GET', '/apip/user/coden', undefined, fresh)).status, 200)
  })

  it('refuses control and invisible formatting characters in texts people read', async () => {
    const token = await league.login('球队管理员')
    const update = (slogan: string) =>
      league.call('POST', '/apip/team/update', { id: 57, slogan }, token)
    // Each text is paired with a name, because the characters themselves would not show in a
    // failure message. A slogan is a single line, which is why an ordinary line break is refused
    // along with the characters nobody can see.
    const refused: [string, string][] = [
      ['NUL', '\u0000'],
      ['right-to-left override', '永不\u202e言败'],
      ['64 zero-width spaces', '\u200b'.repeat(64)],
      ['zero-width no-break space', '永不\ufeff言败'],
      ['line separator', '永不\u2028言败'],
      ['line break', '永不\n言败'],
    ]
    for (const [name, slogan] of refused) {
      const res = await update(slogan)
      assert.equal(res.status, 400, name)
      assert.equal(res.body.errorMessage, '队训不能包含控制字符或不可见字符', name)
    }
    // The counterpart to the refusals: Chinese, Latin letters and plain spaces must pass and come
    // back unchanged, so a rule that simply refused too much would fail here.
    const kept = await update('永不言败 Never give up')
    assert.equal(kept.status, 200)
    assert.equal(kept.body.data.slogan, '永不言败 Never give up')
    // Joiners inside an emoji sequence, and line breaks where a text may have lines, stay.
    assert.equal(hasInvisible('加油\u{1F468}\u200d\u{1F469}\u200d\u{1F467}'), false)
    // The same joiner is judged by its neighbours: between two emoji it is accepted, while two in
    // a row after Chinese text count as invisible. The second argument in the next check allows
    // line breaks.
    assert.equal(hasInvisible('加油\u200d\u200d'), true)
    assert.equal(hasInvisible('资料不全\n请补充', true), false)
  })

  // Uses the service of the enclosing suite, whose before has run by the time this one logs in.
  // Two accounts are needed so that one can aim at the other's folder.
  describe('uploads', () => {
    let token: string
    let other: string
    before(async () => {
      token = await league.login('队长')
      other = await league.login('球员')
    })
    // Every call fetches a new upload policy, which is good for one accepted upload. The default
    // parameter is evaluated at the call, so it picks up the token that before has set by then.
    const access = async (t = token) =>
      (await league.call('GET', '/apip/state/access', undefined, t)).body.data
    // Builds the form of a direct upload to object storage, with the signed fields ahead of the
    // file. It asks for status 200 on success; a form without that field is answered with 204, as
    // the photo case further down expects. Only the status is returned.
    const post = async (url: string, a: any, key: string, file: Buffer) => {
      const form = multipart([
        { name: 'key', value: key },
        { name: 'policy', value: a.policy },
        { name: 'OSSAccessKeyId', value: a.accessid },
        { name: 'signature', value: a.signature },
        { name: 'success_action_status', value: '200' },
        { name: 'file', value: file, filename: 'x.jpg' },
      ])
      const res = await league.app.inject({
        method: 'POST',
        url,
        payload: form.payload,
        headers: form.headers,
      })
      return res.statusCode
    }
    // Returns the raw bytes, so that a picture can be compared before and after an attempt to
    // overwrite it.
    const stored = async (key: string) =>
      (await league.app.inject({ method: 'GET', url: '/oss/' + key })).rawPayload

    it('binds a policy to the caller’s folder and accepts it once', async () => {
      const evil = await picture(10, 10)
      const builtIn = await stored('avatar/1.png')
      const logo = await stored('logo/57.png')
      const a = await access()
      const host = new URL(a.host).pathname
      assert.match(host, new RegExp(`^/oss/u/${await userId(token)}$`))
      const theirs = new URL((await access(other)).host).pathname
      // Reaches for foreign files by the key, by the address and by both: built-in avatars, a team
      // logo, the other account's folder, and a subfolder of the caller's own. One policy serves
      // all six attempts and is then accepted for poster.jpg, so a refusal must not use it up.
      const attempts: [string, string][] = [
        ['/oss', 'avatar/1.png'],
        ['/oss', 'logo/57.png'],
        ['/oss/avatar', '1.png'],
        ['/oss/logo', '57.png'],
        [theirs, 'mine.jpg'],
        [host, 'sub/x.jpg'],
      ]
      for (const [url, key] of attempts)
        assert.equal(await post(url, a, key, evil), 403, `${url} ${key}`)
      // A 403 alone would not show that nothing was written before the refusal, so the bytes are
      // compared with those read at the start.
      assert.deepEqual(await stored('avatar/1.png'), builtIn)
      assert.deepEqual(await stored('logo/57.png'), logo)

      // The app's own upload: the bare key to the host, read back at host + "/" + key.
      assert.equal(await post(host, a, 'poster.jpg', await picture(30, 20)), 200)
      assert.equal(
        (await league.app.inject({ method: 'GET', url: host + '/poster.jpg' })).statusCode,
        200,
      )
      assert.equal(await post(host, a, 'again.jpg', evil), 403, 'a policy is used once')
      // The folder may also be given in the key, posted to the storage root.
      const b = await access()
      // The first policy is spent, hence the new one. With a host of /oss/u/5, for example, the
      // slice leaves u/5 and the key becomes u/5/root.jpg, which names the same folder as posting
      // to the host itself.
      assert.equal(await post('/oss', b, host.slice('/oss/'.length) + '/root.jpg', evil), 200)
    })

    it('serves the type of the stored content, with security headers on every answer', async () => {
      const a = await access()
      const host = new URL(a.host).pathname
      // A valid PNG with markup appended, stored under a .gif name. The answer must be image/png,
      // so the type comes from neither the file name nor the trailing text, and a browser told not
      // to sniff will not run the script.
      const disguised = Buffer.concat([
        await picture(8, 8),
        Buffer.from('<html><script>alert(1)</script>'),
      ])
      assert.equal(await post(host, a, 'trick.gif', disguised), 200)
      const served = await league.app.inject({ method: 'GET', url: host + '/trick.gif' })
      assert.equal(served.headers['content-type'], 'image/png')
      // Covers a stored picture, an ordinary JSON answer, an unknown route, a POST with a broken
      // body and a picture that does not exist. Error answers can leave a server by another path
      // than normal ones, so headers set only on success would be caught here.
      const answers = [
        served,
        await league.app.inject({ method: 'GET', url: '/apip/state/version' }),
        await league.app.inject({ method: 'GET', url: '/apip/none' }),
        await league.app.inject({ method: 'POST', url: '/apip/user/pw-login', payload: '{' }),
        await league.app.inject({ method: 'GET', url: '/oss/avatar/none.png' }),
      ]
      for (const res of answers) {
        assert.equal(res.headers['x-content-type-options'], 'nosniff', res.body)
        assert.ok(res.headers['x-frame-options'], res.body)
        assert.ok(res.headers['content-security-policy'], res.body)
      }
      // The web app shows the pictures from its own origin.
      assert.equal(served.headers['cross-origin-resource-policy'], 'cross-origin')
    })

    // A file and a folder cannot share one name. A file stored as user/ plus today's date would
    // stop the service from creating that day's avatar folder, and every avatar upload would fail
    // until the date changed.
    it('refuses keys that would block a folder and leaves no temporary files', async () => {
      // Takes the dashes out of the league's date, so a day such as 2026-06-01 becomes 20260601,
      // the folder name the service uses for that day.
      const today = leagueDate(Date.now()).replace(/-/g, '')
      const a = await access()
      // Today's avatar folder, as a file name.
      assert.equal(await post('/oss', a, `user/${today}`, await picture()), 403)
      const form = multipart([{ name: 'file', value: await picture(), filename: 'me.jpg' }])
      const avatar = await league.app.inject({
        method: 'POST',
        url: '/apip/user/avatar',
        payload: form.payload,
        headers: { ...form.headers, authorization: `Bearer ${token}` },
      })
      assert.equal(avatar.statusCode, 200, avatar.body)

      // Goes to the storage object directly, because an upload policy would refuse such keys
      // earlier. The first key names an existing folder, the second treats an existing file as a
      // folder; both must reject with status 400 and not with a raw file system error.
      const storage = (league.app as any).ctx.storage
      await storage.put('clash/inner/a.png', await picture())
      for (const key of ['clash/inner', 'clash/inner/a.png/b.png']) {
        await assert.rejects(storage.put(key, await picture()), { status: 400 }, key)
      }
      const left: string[] = []
      // Searches the whole data folder, since temporary files can lie in several places. The two
      // rejected writes above are the likely ones to leave something behind.
      const walk = (dir: string) => {
        for (const e of fs.readdirSync(dir, { withFileTypes: true }))
          if (e.isDirectory()) walk(path.join(dir, e.name))
          else if (e.name.endsWith('.part')) left.push(e.name)
      }
      walk(league.dataDir)
      assert.deepEqual(left, [])
    })
  })
})

// Limits probed with small allowances and a pinned clock; every test service elsewhere
// runs with allowances that its callers stay well under.
describe('service limits per number and per client address', () => {
  let league: TestLeague
  // Months count from zero, so this is 1 June 2026, 04:00 UTC. The service gets a function that
  // reads this variable, not a copy, and therefore sees each later addition at its next call.
  let clock = Date.UTC(2026, 5, 1, 4)
  before(async () => {
    // The cases below rely on these exact numbers in their loops, so a change here needs a change
    // there. Ten code failures are two rounds of five, for instance, and the pixel budget lies
    // between the 300 × 300 and 400 × 400 test pictures.
    league = await startLeague({
      now: () => clock,
      limits: {
        codesPerNumberPerDay: 3,
        codesPerAddressPerHour: 6,
        codeFailuresBeforeLock: 10,
        codeLockMs: 30 * 60_000,
        loginsPerAddressPerMinute: 20,
        passwordFailuresBeforeLock: 5,
        passwordLockMs: 5 * 60_000,
        readCacheBytes: 64 * 1024,
        maxImagePixels: 100_000,
      },
    })
  })
  after(() => league.close())

  let nextAddress = 1
  // Many allowances are counted per client address, so a case that takes a new one starts with
  // nothing spent. The address reaches the service through inject's remoteAddress; no real
  // connection is made.
  const freshAddress = () => `10.0.0.${nextAddress++}`
  const from = async (address: string, method: 'GET' | 'POST', url: string, body?: object) => {
    const res = await league.app.inject({
      method,
      url,
      remoteAddress: address,
      ...(body ? { payload: body } : {}),
    })
    return { status: res.statusCode, body: JSON.parse(res.body) }
  }
  const send = (address: string, phoneNumber: string) =>
    from(address, 'GET', `/apip/user/code?phoneNumber=${phoneNumber}&areaCode=86`)
  const sent = async (phoneNumber: string) =>
    (await league.call('GET', `/apip/dev/sms-outbox?phoneNumber=${phoneNumber}`)).body.data
      .code as string
  // Adds one modulo 10000 and restores the leading zeros, so 0041 gives 0042 and 9999 gives 0000.
  // The result has the right form but never equals the code itself, which a fixed guess could do
  // by chance.
  const wrong = (code: string) => String((Number(code) + 1) % 10000).padStart(4, '0')
  const codeLogin = (address: string, phoneNumber: string, code: string) =>
    from(address, 'POST', '/apip/user/login', { phoneNumber, code, areaCode: 86 })

  it('counts wrong codes across sends and locks the number for that address after ten', async () => {
    const phoneNumber = '13922220001'
    const address = freshAddress()
    // Five wrong guesses for each of two codes make the ten that cause the lock. The second send
    // must still succeed, and if it cleared the count the number would stand at five and stay
    // open.
    for (let round = 0; round < 2; round++) {
      assert.equal((await send(address, phoneNumber)).status, 200)
      const code = await sent(phoneNumber)
      for (let i = 0; i < 5; i++)
        assert.equal((await codeLogin(address, phoneNumber, wrong(code))).status, 400)
    }
    // A new code buys no new guesses: the number stays locked for this address, right code
    // or not; another address is not locked out by it.
    assert.equal((await send(address, phoneNumber)).status, 429)
    // The lock lasts 30 minutes, so one minute more is enough to be past it.
    clock += 31 * 60_000
    // This is the third accepted send for the number on this day, which is its whole allowance of
    // three. It only succeeds if the send refused during the lock was not counted.
    assert.equal((await send(address, phoneNumber)).status, 200)
    const locked = await codeLogin(address, phoneNumber, await sent(phoneNumber))
    assert.equal(locked.status, 200, 'the lock runs out')
  })

  it('limits code sends per number per day and per address per hour, sparing the demo numbers', async () => {
    const phoneNumber = '13922220002'
    // Each send comes from a new address, so only the limit per number can be the cause of the
    // fourth refusal.
    for (let i = 0; i < 3; i++) assert.equal((await send(freshAddress(), phoneNumber)).status, 200)
    const fourth = await send(freshAddress(), phoneNumber)
    assert.equal(fourth.status, 429)
    assert.equal(fourth.body.errorMessage, '该手机号今日获取验证码次数已达上限，请明天再试')

    const address = freshAddress()
    // The opposite arrangement: six different numbers from one address, none near its own daily
    // limit of three. The seventh send is then refused for the address, and the different message
    // confirms which limit acted.
    for (let i = 0; i < 6; i++)
      assert.equal((await send(address, `1392223000${i}`)).status, 200, `number ${i}`)
    const flood = await send(address, '13922230009')
    assert.equal(flood.status, 429)
    assert.equal(flood.body.errorMessage, '获取验证码过于频繁，请稍后再试')
    // Eight sends to one demo number exceed both the three per number and the six per address, and
    // they come from the address that has just been refused. Neither limit may apply to demo
    // numbers.
    for (let i = 0; i < 8; i++)
      assert.equal((await send(address, demoPhone('新用户'))).status, 200, 'demo number')
    clock += 3600_000
    assert.equal((await send(address, '13922230009')).status, 200, 'a new hour')
  })

  it('pauses password logins of a number after repeated wrong passwords', async () => {
    const phoneNumber = demoPhone('球员')
    const address = freshAddress()
    const pw = (password: string, at = address, phone = phoneNumber) =>
      from(at, 'POST', '/apip/user/pw-login', { phoneNumber: phone, password })
    // Five failures are the allowance. The next try carries the right password and is still
    // refused, so the pause must be checked ahead of the password; otherwise the answer would
    // reveal a correct guess during the pause.
    for (let i = 0; i < 5; i++) assert.equal((await pw('wrong-pass1')).status, 400)
    const paused = await pw(DEMO_PASSWORD)
    assert.equal(paused.status, 429)
    assert.equal(paused.body.errorMessage, '密码错误次数过多，请稍后再试或使用验证码登录')
    assert.equal((await pw(DEMO_PASSWORD, address, demoPhone('裁判'))).status, 200, 'other number')
    // One millisecond beyond the five minutes, so the result does not depend on whether the exact
    // end still belongs to the pause.
    clock += 5 * 60_000 + 1
    assert.equal((await pw(DEMO_PASSWORD)).status, 200, 'the pause runs out')
  })

  it('limits logins per client address per minute', async () => {
    const address = freshAddress()
    // Gives every try its own number, for example 13933330007 for 7. No number collects the five
    // failures that would pause it, which leaves the limit of 20 per address as the only one that
    // can refuse.
    const pw = (at: string, i: number) =>
      from(at, 'POST', '/apip/user/pw-login', {
        phoneNumber: `1393333${String(i).padStart(4, '0')}`,
        password: 'wrong-pass1',
      })
    for (let i = 0; i < 20; i++) assert.equal((await pw(address, i)).status, 400)
    const flood = await pw(address, 20)
    assert.equal(flood.status, 429)
    assert.equal(flood.body.errorMessage, '操作过于频繁，请稍后再试')
    assert.equal((await pw(freshAddress(), 21)).status, 400, 'another address')
    clock += 60_000
    assert.equal((await pw(address, 22)).status, 400, 'a new minute')
  })

  it('keys the list cache by the query, bounds it in bytes and refuses deep nesting', async () => {
    // Reads the service's own cache object, because answers look the same whether they were cached
    // or not; only the byte count shows how many entries are held.
    const cache = (league.app as any).ctx.readCache
    const players = (body: object) => league.call('POST', '/apip/player/all', body)
    const query = { teamId: -1, position: 'all', pagination: { page: 1, pageSize: 20 } }
    const first = await players(query)
    assert.equal(first.status, 200)
    const held = cache.bytes
    // Padding that the query does not read makes no new entry.
    for (let i = 0; i < 20; i++) {
      // Each padding is 200,000 characters or more, several times the whole 64 KiB cache, and no
      // two are alike. A cache keyed by the raw body would grow or evict here, while one keyed by
      // the fields that the query reads stays at the same size.
      const padded = await players({ ...query, junk: `${i}`.repeat(200_000) })
      assert.deepEqual(padded.body, first.body)
    }
    assert.equal(cache.bytes, held)
    // Forty different pages make forty different keys. The limit is checked after each one, so
    // even a short overshoot that a later eviction would hide is noticed.
    for (let page = 1; page <= 40; page++) {
      const games = await league.call('POST', '/apip/game/page', {
        pagination: { page, pageSize: 20 },
      })
      assert.equal(games.status, 200)
      assert.ok(cache.bytes <= 64 * 1024, `${cache.bytes} bytes after page ${page}`)
    }
    // The entry may have been pushed out by the forty pages. Whether it is served from the cache
    // or read again, the answer must be the same as at first.
    assert.deepEqual((await players(query)).body, first.body)

    // Ten thousand nested arrays are valid JSON of only about 20 kB, so neither the size nor the
    // syntax is the reason for the refusal. The login route is included because the depth has to
    // be checked for every body, not just on the list routes.
    const deep = '['.repeat(10_000) + ']'.repeat(10_000)
    for (const url of ['/apip/game/page', '/apip/player/all', '/apip/user/pw-login']) {
      const res = await league.app.inject({
        method: 'POST',
        url,
        headers: { 'content-type': 'application/json' },
        payload: `{"pagination":{"page":1,"pageSize":10},"x":${deep}}`,
      })
      assert.equal(res.statusCode, 400, url)
      assert.equal(JSON.parse(res.body).errorMessage, '请求内容层级过深')
    }
  })

  it('refuses pictures over the pixel budget and keeps only the sizes the app asks for', async () => {
    const token = await league.login('队长')
    const upload = async (file: Buffer, kind = 'user') => {
      const form = multipart([{ name: 'file', value: file, filename: 'me.jpg' }])
      const res = await league.app.inject({
        method: 'POST',
        url: `/apip/${kind}/avatar`,
        payload: form.payload,
        headers: { ...form.headers, authorization: `Bearer ${token}` },
      })
      return { status: res.statusCode, body: JSON.parse(res.body) }
    }
    // A few kilobytes of file can hold a picture far larger than its bytes suggest.
    const huge = await upload(await picture(400, 400))
    assert.equal(huge.status, 400)
    assert.equal(huge.body.errorMessage, '图片尺寸过大，请缩小后再上传')

    // Watches both the synchronous and the promise form of the directory listing. Listing the
    // cache folder on each request would cost more the fuller the folder gets, so the count must
    // stay at zero. It is asserted before the walk below, which calls readdirSync itself.
    const readdirs = [mock.method(fs, 'readdirSync'), mock.method(fs.promises, 'readdir')]
    try {
      const done = await upload(await picture(300, 300))
      assert.equal(done.status, 200)
      const at = new URL(done.body.data.url).pathname
      // Asks for the 50 even sizes from 20 to 118. All of them are answered, but only one may be
      // written to the cache, so a caller cannot fill the disk by counting through sizes.
      for (let side = 20; side < 120; side += 2) {
        const res = await league.app.inject({
          method: 'GET',
          url: `${at}?x-oss-process=image/resize,m_lfit,h_${side},w_${side}`,
        })
        assert.equal(res.statusCode, 200)
      }
      // Another account avatar would replace the one resized above, and its copies with it.
      await upload(await picture(200, 200), 'player')
      assert.deepEqual(
        readdirs.map((m) => m.mock.callCount()),
        [0, 0],
        'no request lists the cache folder',
      )
    } finally {
      for (const m of readdirs) m.mock.restore()
    }
    const cached: string[] = []
    const walk = (dir: string) => {
      for (const e of fs.readdirSync(dir, { withFileTypes: true }))
        if (e.isDirectory()) walk(path.join(dir, e.name))
        else cached.push(e.name)
    }
    walk(path.join(league.dataDir, 'oss-cache'))
    // The cached file is named after its side length, so a single entry called 80 stands for one
    // picture in one size.
    assert.deepEqual(cached, ['80'], 'only the app’s own size is kept')
  })
})

// What one account's uploads may hold of the disk, the memory and the picture service, on a
// data folder of its own so that its files can be counted.
describe('uploads held by one account', () => {
  let league: TestLeague
  let clock = Date.UTC(2026, 5, 1, 4)
  before(async () => {
    // The allowance is raised because the first case alone makes 110 uploads from one account
    // while the pinned clock stands still, all within the same hour.
    league = await startLeague({ now: () => clock, limits: { uploadsPerAccountPerHour: 1000 } })
  })
  after(() => league.close())

  // Binds a token and an address, so that the cases read as one person's uploads. An empty body is
  // read as an empty object, since JSON.parse would throw on it and hide the status.
  const as = (token: string, remoteAddress = '127.0.0.1') => ({
    upload: async (url: string, file: Buffer, fields: { name: string; value: string }[] = []) => {
      const form = multipart([...fields, { name: 'file', value: file, filename: 'me.jpg' }])
      const res = await league.app.inject({
        method: 'POST',
        url,
        remoteAddress,
        payload: form.payload,
        headers: { ...form.headers, authorization: `Bearer ${token}` },
      })
      return { status: res.statusCode, body: JSON.parse(res.body || '{}') }
    },
  })
  // Returns paths relative to the storage root, so that "/oss/" in front of one gives its address.
  // A folder that was never created counts as empty, which lets a case assert an empty list
  // without caring whether the folder itself remains.
  const files = (folder: string) => {
    const out: string[] = []
    const walk = (dir: string) => {
      if (!fs.existsSync(dir)) return
      for (const e of fs.readdirSync(dir, { withFileTypes: true }))
        if (e.isDirectory()) walk(path.join(dir, e.name))
        else out.push(path.relative(path.join(league.dataDir, 'oss'), path.join(dir, e.name)))
    }
    walk(path.join(league.dataDir, 'oss', folder))
    return out
  }
  const served = async (url: string) =>
    (await league.app.inject({ method: 'GET', url: new URL(url).pathname })).statusCode
  // Random pixels, which no encoding makes much smaller than width × height × 3 bytes.
  const noisePicture = (width: number, height: number) =>
    sharp(crypto.randomBytes(width * height * 3), { raw: { width, height, channels: 3 } })
      .png()
      .toBuffer()
  // Distinct pictures, so that no two uploads could be taken for one.
  const shade = (i: number) =>
    picture(16 + (i % 7), 12 + (i % 5)).then((p) =>
      sharp(p)
        .tint({ r: i % 256, g: (i * 7) % 256, b: 90 })
        .png()
        .toBuffer(),
    )

  it('keeps one file on the disk after 100 replaced avatars, and one unsent registration avatar', async () => {
    const token = await league.smsLogin('13955550001')
    const me = as(token)
    let last = ''
    for (let i = 0; i < 100; i++) {
      // The uploads run one after another, so that each replaces the one before it and `last` ends
      // up as the newest address.
      const res = await me.upload('/apip/user/avatar', await shade(i))
      assert.equal(res.status, 200, res.body.errorMessage)
      last = res.body.data.url
    }
    const avatars = files('user')
    // A count of one could also mean that the first file was kept and the rest were dropped, so
    // the next check ties the remaining file to the last address returned.
    assert.equal(avatars.length, 1)
    assert.equal('/oss/' + avatars[0], new URL(last).pathname)
    // A built-in avatar chosen instead: the uploaded one goes too.
    await league.call('POST', '/apip/user/info', { avatar: 3, nickname: '' }, token)
    assert.deepEqual(files('user'), [])
    assert.equal(await served(last), 404)

    // Avatars for a registration form that is never sent: only the newest stays.
    for (let i = 0; i < 10; i++)
      last = (await me.upload('/apip/umpire/avatar', await shade(i))).body.data.url
    assert.equal(files('umpire').length, 1)
    assert.equal(await served(last), 200)
  })

  // Follows the pictures through two applications of one person. The first is rejected and keeps
  // its picture for refilling the form; the second is sent and withdrawn, and from then on its
  // picture is the one to keep. Only then may the first file go.
  it('removes the pictures of applications that a settled or withdrawn one supersedes', async () => {
    const token = await league.smsLogin('13955550002')
    const me = as(token)
    const manager = await league.login('球队管理员')
    const record = {
      teamId: 57,
      name: '测试球员',
      gender: 'male',
      birthday: '1998-05-06',
      nationality: '中国',
      papersType: 'CNID',
      papers: '110101199805060011',
      height: '182',
      weight: '86',
      teamRole: ['player'],
      mainPosition: 'QB',
      number: null,
      status: 'normal',
      isForeignSeniorPlayer: false,
    }
    const avatar = async (i: number) =>
      (await me.upload('/apip/player/avatar', await shade(i))).body.data.url as string
    // Returns the player's id and not the application's. Later decisions and withdrawals are
    // addressed by that id.
    const submit = async (url: string) => {
      const res = await league.call('POST', '/apip/player', { ...record, avatar: url }, token)
      assert.equal(res.status, 200, res.body.errorMessage)
      return res.body.data.id as number
    }
    const first = await avatar(1)
    const pid = await submit(first)
    const rejected = await league.call(
      'POST',
      '/apip/update-player/examine/manage',
      { playerId: pid, type: 'join', isAgree: false, suggestion: '资料不全' },
      manager,
    )
    assert.equal(rejected.status, 200, rejected.body.errorMessage)
    // The form is filled again from the rejected application: its picture stays.
    assert.equal(await served(first), 200)
    const second = await avatar(2)
    // The new id is not needed: the withdrawal below still uses the one from the first
    // application, so applying again must reuse the same player record.
    await submit(second)
    const revoked = await league.call(
      'PATCH',
      `/apip/update-player/revoke/${pid}`,
      undefined,
      token,
    )
    assert.equal(revoked.status, 200)
    assert.equal(await served(first), 404, 'the superseded application’s avatar')
    assert.equal(await served(second), 200, 'the withdrawn one fills the next form')
    // The two status checks cover known addresses only. Counting the files also catches a picture
    // that lies on the disk although nothing refers to it.
    assert.equal(files('player').length, 1)
  })

  it('holds each account to a quota of stored bytes and a rate of uploads', async () => {
    // A separate service with small limits, because the suite's own one allows a thousand uploads
    // an hour. It reads the same clock variable, so moving the time here also moves it for the
    // suite's service.
    const small = await startLeague({
      now: () => clock,
      limits: { uploadQuotaBytes: 40_000, uploadsPerAccountPerHour: 4 },
    })
    try {
      const upload = async (token: string, url: string, file: Buffer) => {
        const form = multipart([{ name: 'file', value: file, filename: 'me.png' }])
        const res = await small.app.inject({
          method: 'POST',
          url,
          payload: form.payload,
          headers: { ...form.headers, authorization: `Bearer ${token}` },
        })
        return { status: res.statusCode, body: JSON.parse(res.body) }
      }
      // Noise does not compress: each of these keeps about 15 kB.
      const noise = () => noisePicture(70, 70)
      // A 70 × 70 noise picture holds 14,700 bytes of pixels. Two of them, about 29,400, fit into
      // the quota of 40,000 and a third would bring it to 44,100. With the replacement afterwards
      // the account makes four uploads, just within its hourly rate.
      const token = await small.smsLogin('13955550003')
      for (const url of ['/apip/user/avatar', '/apip/player/avatar'])
        assert.equal((await upload(token, url, await noise())).status, 200, url)
      const full = await upload(token, '/apip/umpire/avatar', await noise())
      assert.equal(full.status, 413)
      assert.equal(full.body.errorMessage, '图片存储空间已用完，无法继续上传')
      // Replacing what is stored stays possible within the quota.
      assert.equal((await upload(token, '/apip/user/avatar', await picture())).status, 200)
      // A second account stores the same kind of picture that the first was just refused, so the
      // quota belongs to the account and not to the service.
      const other = await small.smsLogin('13955550004')
      assert.equal((await upload(other, '/apip/umpire/avatar', await noise())).status, 200)

      // Four uploads an hour, whatever they store.
      const rated = await small.smsLogin('13955550005')
      for (let i = 0; i < 4; i++)
        assert.equal((await upload(rated, '/apip/user/avatar', await picture())).status, 200)
      const fifth = await upload(rated, '/apip/user/avatar', await picture())
      assert.equal(fifth.status, 429)
      assert.equal(fifth.body.errorMessage, '上传过于频繁，请稍后再试')
      // Upload policies come at the same pace.
      const policies = await Promise.all(
        Array.from({ length: 5 }, () => small.call('GET', '/apip/state/access', undefined, rated)),
      )
      // The five requests run together, so which of them is refused is not fixed; sorting removes
      // that. Four succeed although this account has already used up its uploads, so policies are
      // counted separately from uploads.
      assert.deepEqual(policies.map((p) => p.status).sort(), [200, 200, 200, 200, 429])
      clock += 3600_000
      assert.equal((await upload(rated, '/apip/user/avatar', await picture())).status, 200)
    } finally {
      await small.close()
    }
  })

  it('takes a few uploads at a time and refuses more with a 503 in Chinese', async () => {
    const busy = await startLeague({ limits: { uploadsInFlight: 2, uploadsInFlightPerAccount: 1 } })
    try {
      // 900 × 900 × 3 is 2.43 MB of pixels that barely compress. The uploads must take long enough
      // to overlap, since small ones could finish in turn and never meet the limit.
      const big = await noisePicture(900, 900)
      const tokens = await Promise.all(
        Array.from({ length: 6 }, (_, i) =>
          busy.smsLogin(`139555510${String(i).padStart(2, '0')}`),
        ),
      )
      const send = async (token: string) => {
        const form = multipart([{ name: 'file', value: big, filename: 'me.png' }])
        const res = await busy.app.inject({
          method: 'POST',
          url: '/apip/user/avatar',
          payload: form.payload,
          headers: { ...form.headers, authorization: `Bearer ${token}` },
        })
        return { status: res.statusCode, message: JSON.parse(res.body).errorMessage as string }
      }
      // One account may have one upload under way, so its second gets a 429: the caller is at
      // fault. The 503 below goes to accounts that did nothing wrong and merely met a full
      // service.
      const twice = await Promise.all([send(tokens[0]), send(tokens[0])])
      assert.deepEqual(twice.map((a) => a.status).sort(), [200, 429], 'one account twice at once')
      const answers = await Promise.all(tokens.map(send))
      const statuses = answers.map((a) => a.status)
      // Six accounts with one upload each stay within their own limit, so only the total of two
      // acts: two are stored and four are refused.
      assert.equal(statuses.filter((s) => s === 200).length, 2, statuses.join(' '))
      const refused = answers.filter((a) => a.status !== 200)
      assert.equal(refused.length, 4, statuses.join(' '))
      for (const a of refused) {
        assert.equal(a.status, 503)
        assert.equal(a.message, '上传人数过多，请稍后再试')
      }
      // The places come back once those uploads are done.
      for (const token of tokens) assert.equal((await send(token)).status, 200)
    } finally {
      await busy.close()
    }
  })

  it('writes an upload to disk as it arrives, not held whole in memory', async () => {
    const token = await league.smsLogin('13955550006')
    const file = await noisePicture(1800, 1800)
    // 1800 × 1800 × 3 makes 9.72 million bytes of pixels. The lower bound makes sure the file is
    // large enough for half of it to be clearly visible on the disk; the upper bound keeps it
    // under 10 MiB.
    assert.ok(file.length > 9_000_000 && file.length < 10 * 1024 * 1024, String(file.length))
    const form = multipart([{ name: 'file', value: file, filename: 'me.png' }])
    // Inject hands over the payload in one piece, so a real connection is needed to stop halfway.
    // Port 0 lets the system choose a free port.
    const base = await league.app.listen({ host: '127.0.0.1', port: 0 })
    const temp = path.join(league.dataDir, 'oss-tmp')
    // Adds up the sizes of the files in the temporary folder, and gives 0 while that folder does
    // not exist. It is used both to see the first half arrive and to see that nothing stays
    // behind.
    const arrived = () =>
      fs.existsSync(temp)
        ? fs.readdirSync(temp).reduce((n, f) => n + fs.statSync(path.join(temp, f)).size, 0)
        : 0
    const answer = new Promise<number>((resolve, reject) => {
      const req = http.request(
        `${base}/apip/user/avatar`,
        {
          method: 'POST',
          headers: {
            ...form.headers,
            'content-length': form.payload.length,
            authorization: `Bearer ${token}`,
          },
        },
        (res) => {
          // The body is not needed, but it must be drained, as the end event would otherwise never
          // come.
          res.resume()
          res.on('end', () => resolve(res.statusCode ?? 0))
        },
      )
      req.on('error', reject)
      const half = Math.floor(form.payload.length / 2)
      req.write(form.payload.subarray(0, half))
      // The rest follows once the first half lies on the disk.
      const started = Date.now()
      // Looks every 10 ms and allows 64 KiB for bytes still in buffers. A service that kept the
      // body in memory would never reach the mark, because the second half is held back until
      // then; after five real seconds the request is destroyed and the promise rejects with the
      // size reached.
      const wait = setInterval(() => {
        if (arrived() >= half - 64 * 1024) {
          clearInterval(wait)
          req.end(form.payload.subarray(half))
        } else if (Date.now() - started > 5000) {
          clearInterval(wait)
          req.destroy(new Error(`only ${arrived()} bytes on the disk after 5 s`))
        }
      }, 10)
    })
    assert.equal(await answer, 200)
    assert.equal(arrived(), 0, 'the temporary file goes once the picture is stored')
  })

  it('answers a full disk in Chinese and keeps the other routes working', async () => {
    // Asks for more free space than any ordinary disk has, so the service takes its disk for full
    // without one having to be filled.
    const full = await startLeague({ limits: { minFreeDiskBytes: Number.MAX_SAFE_INTEGER } })
    try {
      const phoneNumber = '13955550007'
      const token = await full.smsLogin(phoneNumber)
      const form = multipart([{ name: 'file', value: await picture(), filename: 'me.png' }])
      const res = await full.app.inject({
        method: 'POST',
        url: '/apip/user/avatar',
        payload: form.payload,
        headers: { ...form.headers, authorization: `Bearer ${token}` },
      })
      assert.equal(res.statusCode, 507)
      assert.match(JSON.parse(res.body).errorMessage, /^存储空间不足/)
      const a = (await full.call('GET', '/apip/state/access', undefined, token)).body.data
      // The second way in, a direct upload with a policy, must meet the same check. Getting the
      // policy itself still works, as nothing is stored at that point.
      const post = multipart([
        { name: 'key', value: 'poster.png' },
        { name: 'policy', value: a.policy },
        { name: 'OSSAccessKeyId', value: a.accessid },
        { name: 'signature', value: a.signature },
        { name: 'file', value: await picture(), filename: 'poster.png' },
      ])
      const posted = await full.app.inject({
        method: 'POST',
        url: new URL(a.host).pathname,
        payload: post.payload,
        headers: post.headers,
      })
      assert.equal(posted.statusCode, 507)
      // Codes, logins and profile saves go on.
      const sent = await full.call('GET', `/apip/user/code?phoneNumber=${phoneNumber}&areaCode=86`)
      assert.equal(sent.status, 200)
      const saved = await full.call(
        'POST',
        '/apip/user/info',
        { avatar: 2, nickname: '新名字' },
        token,
      )
      assert.equal(saved.status, 200)
      assert.equal(saved.body.data.nickname, '新名字')
    } finally {
      await full.close()
    }
  })

  it('stores a photo upright and without what the camera wrote beside it', async () => {
    const token = await league.smsLogin('13955550008')
    // Orientation 6 tells a viewer to turn the picture by 90 degrees. The pixels are 40 wide and
    // 20 high, so the upright result is 20 wide and 40 high. A maker's name and a position are
    // added as samples of what must not be published.
    const photo = await sharp({
      create: { width: 40, height: 20, channels: 3, background: '#c33' },
    })
      .jpeg()
      .withMetadata({ orientation: 6 })
      .withExifMerge({
        IFD0: { Make: 'PhoneMaker' },
        IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '39/1 54/1 27/1' },
      })
      .toBuffer()
    // Makes sure the test photo really carries EXIF data, since the checks for its absence below
    // would otherwise pass for any service.
    assert.ok((await sharp(photo).metadata()).exif)
    const me = as(token)
    const access = (await league.call('GET', '/apip/state/access', undefined, token)).body.data
    const host = new URL(access.host).pathname
    const posted = multipart([
      { name: 'key', value: 'photo.jpg' },
      { name: 'policy', value: access.policy },
      { name: 'OSSAccessKeyId', value: access.accessid },
      { name: 'signature', value: access.signature },
      { name: 'file', value: photo, filename: 'photo.jpg' },
    ])
    const viaPolicy = await league.app.inject({
      method: 'POST',
      url: host,
      payload: posted.payload,
      headers: posted.headers,
    })
    // The form has no success_action_status field, so a successful upload is answered with 204 and
    // no content.
    assert.equal(viaPolicy.statusCode, 204)
    const avatar = await me.upload('/apip/umpire/avatar', photo)
    for (const url of [host + '/photo.jpg', new URL(avatar.body.data.url).pathname]) {
      const stored = (await league.app.inject({ method: 'GET', url })).rawPayload
      const meta = await sharp(stored).metadata()
      assert.equal(meta.format, 'jpeg', url)
      assert.equal(meta.exif, undefined, url)
      assert.equal(meta.orientation, undefined, url)
      assert.deepEqual([meta.width, meta.height], [20, 40], `${url}: turned as the camera said`)
      // Searches the raw bytes too, which would find the name even if it remained in a part of the
      // file that sharp does not report as EXIF.
      assert.equal(stored.includes('PhoneMaker'), false, url)
    }
  })

  // One resize runs and four wait, five places in all. Each flood can hold two of them, which
  // makes four and leaves exactly one for the third address. Of the 30 requests in each flood, 2
  // succeed and 28 are refused.
  it('bounds the resize queue, per address too, and lets the waiting addresses take turns', async () => {
    const busy = await startLeague({
      limits: { resizeConcurrency: 1, resizeQueue: 4, resizesPerAddress: 2 },
    })
    try {
      const storage = (busy.app as any).ctx.storage
      // Writes straight into storage, past the checks that an upload would meet. At 25 million
      // pixels this picture takes long enough to resize for the queue to fill behind it.
      storage.putSync(
        'big/huge.png',
        await sharp({ create: { width: 5000, height: 5000, channels: 3, background: '#345' } })
          .png()
          .toBuffer(),
      )
      storage.putSync('big/small.png', await picture(300, 300))
      const done: string[] = []
      // Adds the label only when the answer was a picture, so `done` holds the order in which
      // resizes finished, without the refusals that return at once.
      const get = async (address: string, key: string, side: number, label: string) => {
        const res = await busy.app.inject({
          method: 'GET',
          url: `/oss/big/${key}?x-oss-process=image/resize,m_lfit,h_${side},w_${side}`,
          remoteAddress: address,
        })
        if (res.statusCode === 200) done.push(label)
        return { status: res.statusCode, body: res.body }
      }
      // Every request in a flood asks for a different size, from 101 to 130, so none can be served
      // from the cached result of another. Both floods start before the user's request, which puts
      // the user last in order of arrival.
      const floods = ['10.9.0.1', '10.9.0.2'].map((address, n) =>
        Array.from({ length: 30 }, (_, i) => get(address, 'huge.png', 101 + i, `flood ${n + 1}`)),
      )
      const user = get('10.9.0.3', 'small.png', 80, 'user')
      const [first, second] = await Promise.all(floods.map((f) => Promise.all(f)))
      assert.equal((await user).status, 200)
      for (const flood of [first, second]) {
        assert.equal(flood.filter((r) => r.status === 200).length, 2)
        const refused = flood.filter((r) => r.status !== 200)
        assert.equal(refused.length, 28)
        for (const r of refused) {
          assert.equal(r.status, 503)
          assert.equal(JSON.parse(r.body).errorMessage, '图片处理繁忙，请稍后再试')
        }
      }
      // The user waited behind one picture of each flood, not behind all of them.
      assert.ok(done.indexOf('user') < done.lastIndexOf('flood 2'), done.join(', '))
    } finally {
      await busy.close()
    }
  })

  it('clears files cut short by a crash at start, and serves nothing of a deleted account', async () => {
    const phoneNumber = '13955550009'
    const token = await league.smsLogin(phoneNumber)
    const me = as(token)
    const id = (await league.call('GET', '/apip/user/info', undefined, token)).body.data.id
    const urls = [
      (await me.upload('/apip/user/avatar', await picture())).body.data.url,
      (await me.upload('/apip/player/avatar', await picture())).body.data.url,
      (await me.upload('/apip/umpire/certificate-photo', await picture())).body.data.url,
    ]
    const access = (await league.call('GET', '/apip/state/access', undefined, token)).body.data
    // A second policy from before the deletion is left unused, because the one above is spent by
    // the poster upload and would be refused later for that reason alone.
    const unused = (await league.call('GET', '/apip/state/access', undefined, token)).body.data
    const posted = multipart([
      { name: 'key', value: 'poster.png' },
      { name: 'policy', value: access.policy },
      { name: 'OSSAccessKeyId', value: access.accessid },
      { name: 'signature', value: access.signature },
      { name: 'success_action_status', value: '200' },
      { name: 'file', value: await picture(), filename: 'poster.png' },
    ])
    const host = new URL(access.host).pathname
    const res = await league.app.inject({
      method: 'POST',
      url: host,
      payload: posted.payload,
      headers: posted.headers,
    })
    assert.equal(res.statusCode, 200)
    urls.push(access.host + '/poster.png')
    // A file put there before uploads were recorded goes with the folder too.
    fs.writeFileSync(
      path.join(league.dataDir, 'oss', 'u', String(id), 'older.png'),
      await picture(),
    )
    urls.push(access.host + '/older.png')
    // All the addresses must work first; a 404 after the deletion says nothing about a picture
    // that was never served.
    for (const url of urls) assert.equal(await served(url), 200, url)

    await league.call('GET', `/apip/user/code?phoneNumber=${phoneNumber}&areaCode=86`)
    const { code } = (await league.call('GET', `/apip/dev/sms-outbox?phoneNumber=${phoneNumber}`))
      .body.data
    const deleted = await league.call('POST', '/apip/user/delete', { phoneNumber, code }, token)
    assert.equal(deleted.status, 200)
    // Covers avatars, a certificate photo, the direct upload and the file that was put into the
    // folder by hand, so removal cannot depend on recorded uploads alone.
    for (const url of urls) assert.equal(await served(url), 404, url)
    assert.equal(fs.existsSync(path.join(league.dataDir, 'oss', 'u', String(id))), false)
    // A policy issued before the deletion fills the folder no more.
    const late = multipart([
      { name: 'key', value: 'late.png' },
      { name: 'policy', value: unused.policy },
      { name: 'OSSAccessKeyId', value: unused.accessid },
      { name: 'signature', value: unused.signature },
      { name: 'file', value: await picture(), filename: 'late.png' },
    ])
    const refused = await league.app.inject({
      method: 'POST',
      url: host,
      payload: late.payload,
      headers: late.headers,
    })
    assert.equal(refused.statusCode, 403)

    // Temporary files of writes that a kill -9 cut short, wherever writes leave them.
    const leftovers = [
      path.join(league.dataDir, 'oss', 'user', '20260601', 'a.png.1a2b3c4d.part'),
      path.join(league.dataDir, 'oss-cache', 'ab'.repeat(20), '80.5e6f7a8b.part'),
      path.join(league.dataDir, 'oss-tmp', '0123456789abcdef.part'),
    ]
    // Left an hour and more ago: a younger one may be another instance's write under way.
    const crashed = new Date(Date.now() - ABANDONED_WRITE_MS - 60_000)
    for (const file of leftovers) {
      fs.mkdirSync(path.dirname(file), { recursive: true })
      fs.writeFileSync(file, Buffer.alloc(1024))
      fs.utimesSync(file, crashed, crashed)
    }
    // The first service must let go of the data folder before another opens it. This closes the
    // service shared by the whole suite, so a case that needs it has to stand before this one.
    await league.app.close()
    const again = await buildServer({ dataDir: league.dataDir, dev: true, log: () => {} })
    try {
      for (const file of leftovers) assert.equal(fs.existsSync(file), false, file)
      // Clearing must take only the temporary files, so a regular picture is requested from the
      // restarted service as well.
      const builtIn = await again.inject({ method: 'GET', url: '/oss/avatar/1.png' })
      assert.equal(builtIn.statusCode, 200, 'stored pictures stay')
    } finally {
      await again.close()
    }
  })
})

// Outsiders on many addresses, each within its own allowance: what they spend must not be
// the owner's allowance, and what they make the service compute must not stall the rest.
describe('callers on many addresses', () => {
  let league: TestLeague
  let clock = Date.UTC(2026, 6, 1, 4)
  before(async () => {
    // Sets three scopes against each other: a number and address together get 3 codes a day and 5
    // wrong passwords, an address gets its own rates, and a number has a high ceiling of 40 codes
    // and 100 wrong passwords across all addresses.
    league = await startLeague({
      now: () => clock,
      limits: {
        codesPerNumberPerDay: 40,
        codesPerPairPerDay: 3,
        codesPerAddressPerHour: 20,
        codeFailuresBeforeLock: 10,
        loginsPerAddressPerMinute: 30,
        passwordFailuresBeforeLock: 5,
        passwordFailuresPerNumberBeforeLock: 100,
      },
    })
  })
  after(() => league.close())

  let nextAddress = 1
  const freshAddress = () => `10.1.${Math.floor(nextAddress / 250)}.${1 + (nextAddress++ % 250)}`
  const from = async (address: string, method: 'GET' | 'POST', url: string, body?: object) => {
    const res = await league.app.inject({
      method,
      url,
      remoteAddress: address,
      ...(body ? { payload: body } : {}),
    })
    return { status: res.statusCode, body: JSON.parse(res.body) }
  }
  const send = (address: string, phoneNumber: string) =>
    from(address, 'GET', `/apip/user/code?phoneNumber=${phoneNumber}&areaCode=86`)
  const sent = async (phoneNumber: string) =>
    (await league.call('GET', `/apip/dev/sms-outbox?phoneNumber=${phoneNumber}`)).body.data
      .code as string
  const wrong = (code: string) => String((Number(code) + 1) % 10000).padStart(4, '0')

  // The outsiders take at most 12 × 3 codes; with one for the sign-up and one for the owner that
  // is 38, below the ceiling of 40. Their counted wrong passwords, five each, make 60 and stay
  // below 100. The owner can therefore only be refused if someone else's use is charged to him.
  it('lets the owner on a fresh address get a code and log in after twelve outsiders spent theirs', async () => {
    const phoneNumber = '13955550001'
    const home = freshAddress()
    assert.equal((await send(home, phoneNumber)).status, 200)
    const signup = await from(home, 'POST', '/apip/user/login', {
      phoneNumber,
      code: await sent(phoneNumber),
      areaCode: 86,
    })
    assert.equal(signup.status, 200)
    const password = 'owner-pass1'
    const token = signup.body.data.accessToken
    assert.equal((await league.call('POST', '/apip/user/set-pw', { password }, token)).status, 200)

    for (let i = 0; i < 12; i++) {
      const outsider = freshAddress()
      let codes = 0
      // Asks for codes until the service refuses. The end comes either from the three codes per
      // pair or from the lock after ten wrong guesses, whichever is first, which is why the count
      // is checked as a range.
      for (;;) {
        const res = await send(outsider, phoneNumber)
        if (res.status !== 200) {
          assert.equal(res.status, 429, res.body.errorMessage)
          break
        }
        codes++
        const code = await sent(phoneNumber)
        for (let t = 0; t < 5; t++) {
          const guess = await from(outsider, 'POST', '/apip/user/login', {
            phoneNumber,
            code: wrong(code),
            areaCode: 86,
          })
          assert.ok([400, 429].includes(guess.status), guess.body.errorMessage)
        }
      }
      assert.ok(codes >= 1 && codes <= 3, `outsider ${i} got ${codes} codes`)
      let paused = false
      // The sixth try is the one that meets the pause, as five failures are needed to cause it.
      // The status before that must be a plain 400.
      for (let t = 0; t < 6; t++) {
        const pw = await from(outsider, 'POST', '/apip/user/pw-login', {
          phoneNumber,
          password: 'guess-pass' + t,
        })
        if (pw.status === 429) paused = true
        else assert.equal(pw.status, 400)
      }
      assert.ok(paused, `outsider ${i} is paused after five wrong passwords`)
    }

    const owner = freshAddress()
    assert.equal((await send(owner, phoneNumber)).status, 200)
    const byCode = await from(owner, 'POST', '/apip/user/login', {
      phoneNumber,
      code: await sent(phoneNumber),
      areaCode: 86,
    })
    assert.equal(byCode.status, 200, byCode.body.errorMessage)
    const byPassword = await from(owner, 'POST', '/apip/user/pw-login', { phoneNumber, password })
    assert.equal(byPassword.status, 200, byPassword.body.errorMessage)
    // At home too: the outsiders' wrong tries were never counted against the owner's pair.
    const atHome = await from(home, 'POST', '/apip/user/pw-login', { phoneNumber, password })
    assert.equal(atHome.status, 200, atHome.body.errorMessage)

    // Guessing from many addresses stays bounded: the number's day has a ceiling.
    let refused = 0
    // At most two codes of the day's 40 need be left at this point, and never as many as 20,
    // because the sign-up, the owner and at least one code per outsider already make 14 and the
    // rest of the outsiders' sends add to it.
    for (let i = 0; i < 20; i++)
      if ((await send(freshAddress(), phoneNumber)).status === 429) refused++
    assert.ok(refused > 0, 'the ceiling per number holds across addresses')
    clock += 24 * 3600_000
  })

  it('gives the existence check of a number the allowance of a login per address', async () => {
    const address = freshAddress()
    const exists = (at: string, i: number) =>
      from(at, 'POST', '/apip/user/exists', {
        phoneNumber: `1396666${String(i).padStart(4, '0')}`,
      })
    // Thirty checks use up the address's minute. The numbers all differ, so no limit per number
    // can be involved, and the login made afterwards from the same address shows that the two are
    // counted apart.
    for (let i = 0; i < 30; i++) assert.equal((await exists(address, i)).status, 200)
    const flood = await exists(address, 30)
    assert.equal(flood.status, 429)
    assert.equal(flood.body.errorMessage, '操作过于频繁，请稍后再试')
    assert.equal((await exists(freshAddress(), 31)).status, 200, 'another address')
    // The phone step's check does not spend the login that follows it.
    const login = await from(address, 'POST', '/apip/user/pw-login', {
      phoneNumber: demoPhone('球员'),
      password: DEMO_PASSWORD,
    })
    assert.equal(login.status, 200)
    clock += 60_000
  })
})

// A flood of wrong passwords from many addresses, each under its allowance: hashes share
// libuv's threads with the picture reads, so only a few may run at once.
describe('login flood from many addresses', () => {
  let league: TestLeague
  let clock = Date.UTC(2026, 6, 2, 4)
  before(async () => {
    league = await startLeague({
      now: () => clock,
      limits: { hashesInFlight: 2, hashesWaiting: 4, loginsPerMinute: 60 },
      // The flood reaches the hashing line in one go only while every read answers at once;
      // a read on a thread would spread its arrival and let more through the line in turn.
      readers: 0,
    })
  })
  after(() => league.close())

  it('hashes a few passwords at a time, answers 503 beyond them and caps logins of all callers', async () => {
    // Kept before the method is replaced, as the wrapper below has to call the real hash and would
    // otherwise call itself.
    const original = crypto.scrypt
    let running = 0
    let most = 0
    // Counts hashes from the call until their callback. The last argument is the caller's
    // callback; it is swapped for one that lowers the count before passing the result on, so a
    // hash started from within that callback is not counted together with the finished one.
    const hashes = mock.method(crypto, 'scrypt', (...args: any[]) => {
      const done = args.pop()
      running++
      most = Math.max(most, running)
      ;(original as any)(...args, (err: unknown, key: Buffer) => {
        running--
        done(err, key)
      })
    })
    try {
      const flood = await Promise.all(
        Array.from({ length: 40 }, (_, i) =>
          league.app.inject({
            method: 'POST',
            url: '/apip/user/pw-login',
            remoteAddress: `10.2.0.${i + 1}`,
            payload: { phoneNumber: demoPhone('球员'), password: 'wrong-pass1' },
          }),
        ),
      )
      const statuses = flood.map((r) => r.statusCode)
      assert.ok(most <= 2, `${most} hashes at once`)
      // Two hashes running and four waiting allow six in all, which leaves 34 of the 40 requests
      // to be refused. The check for at least 30 leaves some room for timing.
      assert.ok(hashes.mock.callCount() <= 6, `${hashes.mock.callCount()} hashes`)
      const busy = flood.filter((r) => r.statusCode === 503)
      assert.ok(busy.length >= 30, statuses.join(' '))
      assert.equal(JSON.parse(busy[0].body).errorMessage, '当前登录人数过多，请稍后再试')
      assert.ok(
        statuses.every((s) => s === 400 || s === 503),
        statuses.join(' '),
      )
    } finally {
      hashes.mock.restore()
    }
    // 40 tries so far this minute; 20 more from fresh addresses reach the ceiling of all callers.
    for (let i = 0; i < 20; i++) {
      // The tries refused with a 503 count as well: 40 and 20 make the 60 that all callers share
      // in a minute, and the next one is refused despite its fresh address and right password.
      // Another demo number is used, so the failures above cannot affect it.
      const res = await league.app.inject({
        method: 'POST',
        url: '/apip/user/pw-login',
        remoteAddress: `10.2.1.${i + 1}`,
        payload: { phoneNumber: demoPhone('裁判'), password: DEMO_PASSWORD },
      })
      assert.equal(res.statusCode, 200)
    }
    const over = await league.app.inject({
      method: 'POST',
      url: '/apip/user/pw-login',
      remoteAddress: '10.2.2.1',
      payload: { phoneNumber: demoPhone('裁判'), password: DEMO_PASSWORD },
    })
    assert.equal(over.statusCode, 503)
    clock += 60_000
    const later = await league.app.inject({
      method: 'POST',
      url: '/apip/user/pw-login',
      remoteAddress: '10.2.2.1',
      payload: { phoneNumber: demoPhone('裁判'), password: DEMO_PASSWORD },
    })
    assert.equal(later.statusCode, 200, 'a new minute')
  })
})

// What applicants leave with the service: their personal data, their applications and
// what those send to the reviewers, their texts and dates.
describe('applicants and their data', () => {
  let league: TestLeague
  let clock = Date.UTC(2026, 6, 3, 4)
  before(async () => {
    league = await startLeague({ now: () => clock, limits: { applicationsPerAccountPerDay: 5 } })
  })
  after(() => league.close())

  const ctx = () => (league.app as any).ctx
  // Signs a token directly, for accounts found in the seed data by their user id, with no phone
  // number or login needed. It is dated by the pinned clock, which is the time the service judges
  // it by.
  const tokenOf = (userId: number) => ctx().tokens.sign(userId, 0, clock) as Promise<string>
  const record = {
    teamId: 57,
    name: '刷屏球员',
    gender: 'male',
    birthday: '1998-05-06',
    nationality: '中国',
    papersType: 'CNID',
    papers: '110101199805060011',
    height: '182',
    weight: '86',
    teamRole: ['player'],
    mainPosition: 'QB',
    number: null,
    status: 'normal',
    isForeignSeniorPlayer: false,
  }

  // The same address is requested by different people, and only the token changes the result.
  // Those without access get a 404 as for an unknown id, so the answer does not confirm that an
  // application exists.
  it("opens an applicant's profile by id only to him and his reviewers", async () => {
    const first = async (sql: string, args?: unknown[]) => (await league.query(sql, args))[0]
    const rejected = await first(
      `SELECT p.id, p.user_id FROM players p JOIN update_players a ON a.player_id = p.id
       WHERE p.listed = 0 AND a.team_id = 57 AND a.process = 'leagueReject' ORDER BY p.id`,
    )
    const left = await first(
      'SELECT id FROM players WHERE listed = 1 AND team_id IS NULL ORDER BY id',
    )
    const umpire = (status: string) =>
      first('SELECT id, user_id FROM umpires WHERE status = ? ORDER BY id', [status])
    const pending = await umpire('pending')
    const stranger = await league.smsLogin('13977770001')
    // The seed data may have no other team with a manager. The query then gives undefined, and the
    // case that needs one is left out of the list below.
    const otherTeam = await first(
      'SELECT m.user_id FROM manage m WHERE m.role = 100 AND m.team_id != 57 ORDER BY m.id LIMIT 1',
    )
    const cases: [string, string, string | undefined, number][] = [
      ['the applicant', `/apip/player/info/${rejected.id}`, await tokenOf(rejected.user_id), 200],
      [
        'his team manager',
        `/apip/player/info/${rejected.id}`,
        await league.login('球队管理员'),
        200,
      ],
      [
        'the league manager',
        `/apip/player/info/${rejected.id}`,
        await league.login('联盟管理员'),
        200,
      ],
      ['nobody', `/apip/player/info/${rejected.id}`, undefined, 404],
      ['another user', `/apip/player/info/${rejected.id}`, stranger, 404],
      ...(otherTeam
        ? ([
            [
              "another team's manager",
              `/apip/player/info/${rejected.id}`,
              await tokenOf(otherTeam.user_id),
              404,
            ],
          ] as [string, string, string, number][])
        : []),
      ['nobody, a player who left his team', `/apip/player/info/${left.id}`, undefined, 200],
      [
        'the umpire manager',
        `/apip/umpire/info/${pending.id}`,
        await league.login('裁判管理员'),
        200,
      ],
      [
        'the umpire himself',
        `/apip/umpire/info/${pending.id}`,
        await tokenOf(pending.user_id),
        200,
      ],
      ['nobody', `/apip/umpire/info/${pending.id}`, undefined, 404],
      ['a captain', `/apip/umpire/info-wechat/${pending.id}`, await league.login('队长'), 404],
      [
        'nobody, a removed umpire',
        `/apip/umpire/info/${(await umpire('removed')).id}`,
        undefined,
        200,
      ],
      [
        'nobody, a formal umpire',
        `/apip/umpire/info/${(await umpire('formal')).id}`,
        undefined,
        200,
      ],
    ]
    // The reviewers read first: what they were answered must not be kept for the public.
    for (const [who, url, token, status] of cases) {
      const res = await league.call('GET', url, undefined, token)
      assert.equal(res.status, status, `${who}: ${url}`)
      // Checks the body as well as the status, because a 404 that still carried the profile would
      // give away just as much.
      if (status === 404) assert.equal(res.body.data, undefined, who)
      else assert.ok(res.body.data.name, who)
    }
  })

  it('allows a few applications a day and merges their messages to the reviewers', async () => {
    const me = await league.smsLogin('13977770002')
    const manager = await league.login('球队管理员')
    const inbox = async () =>
      (
        await league.call(
          'POST',
          '/apip/message/list',
          { type: 'teamM', pagination: { page: 1, pageSize: 20 } },
          manager,
        )
      ).body.data
    // Taken before the first application, as the manager's inbox may already hold messages; the
    // case then only looks at the growth.
    const before = (await inbox()).total
    const submit = () => league.call('POST', '/apip/player', record, me)
    // Each application is withdrawn at once so that the next can be sent. All five still count
    // toward the day's allowance, otherwise sending and withdrawing in turn would go on without
    // end.
    for (let i = 0; i < 5; i++) {
      const sent = await submit()
      assert.equal(sent.status, 200, sent.body.errorMessage)
      const withdrawn = await league.call(
        'PATCH',
        `/apip/update-player/revoke/${sent.body.data.id}`,
        undefined,
        me,
      )
      assert.equal(withdrawn.status, 200, withdrawn.body.errorMessage)
    }
    const flood = await submit()
    assert.equal(flood.status, 429)
    assert.equal(flood.body.errorMessage, '今日提交申请次数已达上限，请明天再试')
    const after = await inbox()
    assert.equal(after.total, before + 1, 'one message about the applicant')
    assert.equal(after.items[0].text, '刷屏球员 提交了球员申请，请及时审核。')
    clock += 24 * 3600_000
    assert.equal((await submit()).status, 200, 'a new day')
    // The sixth accepted application, on another day, still adds no second message, so merging is
    // not tied to a single day.
    assert.equal((await inbox()).total, before + 1)
  })

  it('refuses texts that look blank or were altered, and keeps flag emoji where emoji go', async () => {
    const manager = await league.login('球队管理员')
    const slogan = (value: string) =>
      league.call('POST', '/apip/team/update', { id: 57, slogan: value }, manager)
    // Two messages separate two kinds of fault: characters that show nothing, and text that is
    // broken, such as a pile of 60 accents on one letter or half of a surrogate pair, which UTF-8
    // cannot represent.
    const refused: [string, string, string][] = [
      ['Hangul filler', '\u3164', '队训不能包含控制字符或不可见字符'],
      ['halfwidth Hangul filler', '永不\uffa0言败', '队训不能包含控制字符或不可见字符'],
      ['combining grapheme joiner', '永不\u034f言败', '队训不能包含控制字符或不可见字符'],
      ['lone variation selector', '\ufe0f', '队训不能包含控制字符或不可见字符'],
      ['60 combining marks', 'a' + '\u0301'.repeat(60), '队训包含无效字符'],
      ['half an emoji', '永不言败\ud83d', '队训包含无效字符'],
    ]
    for (const [name, value, message] of refused) {
      const res = await slogan(value)
      assert.equal(res.status, 400, name)
      assert.equal(res.body.errorMessage, message, name)
    }
    assert.equal((await slogan('Café 永不言败')).status, 200)

    const [pending] = await league.query(
      `SELECT a.player_id FROM update_players a
       WHERE a.team_id = 57 AND a.process = 'waitingManager' AND a.type = 'join'
       ORDER BY a.id LIMIT 1`,
    )
    // A black flag followed by the invisible tag letters g, b, e, n, g and a closing tag, which
    // together draw one flag. A rule that refused every invisible character, or stripped them,
    // would break it, so the stored text is compared with the one sent.
    const reason = '资料不全 🏴\u{E0067}\u{E0062}\u{E0065}\u{E006E}\u{E0067}\u{E007F}'
    const decide = (suggestion: string) =>
      league.call(
        'POST',
        '/apip/update-player/examine/manage',
        { playerId: pending.player_id, type: 'join', isAgree: false, suggestion },
        manager,
      )
    // Both refusals must leave the application undecided, since the valid reason below is given
    // for the same one and has to be accepted.
    assert.equal((await decide('资料不全\ud83d')).status, 400, 'half an emoji in a reason')
    assert.equal((await decide('\u2800\u2800')).status, 400, 'a reason of blank braille')
    const decided = await decide(reason)
    assert.equal(decided.status, 200, decided.body.errorMessage)
    const [stored] = await league.query(
      'SELECT suggestion FROM update_players WHERE player_id = ? ORDER BY id DESC',
      [pending.player_id],
    )
    assert.equal(stored.suggestion, reason)
  })

  it('refuses impossible dates rather than moving them on', async () => {
    const manager = await league.login('球队管理员')
    const me = await league.smsLogin('13977770003')
    // JavaScript's Date would quietly turn 2024-02-31 into 2 March, and 2023 has no 29 February.
    // Accepting them would store a day that the applicant never entered.
    for (const birthday of ['2024-02-31', '2023-02-29', '2024-13-01']) {
      const res = await league.call('POST', '/apip/player', { ...record, birthday }, me)
      assert.equal(res.status, 400, birthday)
      assert.equal(res.body.errorMessage, '出生日期不正确', birthday)
    }
    const founded = await league.call(
      'POST',
      '/apip/team/update',
      { id: 57, founded: '2023-02-29' },
      manager,
    )
    assert.equal(founded.status, 400)
    // 2024 is a leap year, so the same day is valid here. It is compared after storing to show
    // that it did not shift.
    const leap = await league.call(
      'POST',
      '/apip/player',
      { ...record, birthday: '2024-02-29' },
      me,
    )
    assert.equal(leap.status, 200, leap.body.errorMessage)
    assert.equal(leap.body.data.birthday, '2024-02-29')
  })
})

// Over real sockets: a request must arrive within its time, and one address may hold only
// a few connections.
describe('connections', () => {
  let league: TestLeague
  let port: number
  before(async () => {
    // Inject opens no connections, so neither limit can be seen through it; this suite listens on
    // a free port and speaks over sockets.
    league = await startLeague({ limits: { requestTimeoutMs: 1000, connectionsPerAddress: 4 } })
    await league.app.listen({ host: '127.0.0.1', port: 0 })
    port = (league.app.server.address() as net.AddressInfo).port
  })
  after(() => league.close())

  // Resolves as soon as the connection stands, even if the service closes it right after. The
  // error listener stays attached, so a later reset does not become an uncaught exception;
  // rejecting a settled promise has no effect.
  const open = () =>
    new Promise<net.Socket>((resolve, reject) => {
      const socket = net.connect(port, '127.0.0.1', () => resolve(socket))
      socket.on('error', reject)
    })
  // Whether the service closes the socket within the wait.
  const closedWithin = (socket: net.Socket, ms: number) =>
    new Promise<boolean>((resolve) => {
      // The close event comes only once, so a socket that is already finished has to be recognised
      // here; waiting for the event would end in a false result.
      if (socket.destroyed || socket.readableEnded) return resolve(true)
      const timer = setTimeout(() => resolve(false), ms)
      socket.once('close', () => {
        clearTimeout(timer)
        resolve(true)
      })
    })

  it('closes connections from one address beyond its cap', async () => {
    const held = await Promise.all(Array.from({ length: 4 }, open))
    // Connecting succeeds even beyond the cap, because the system accepts the connection before
    // the service can judge it. The refusal shows as a close shortly afterwards.
    const extra = await open()
    assert.equal(await closedWithin(extra, 500), true, 'the fifth connection is closed')
    for (const s of held) assert.equal(s.destroyed, false)
    held[0].destroy()
    // The service learns of the freed place only when the close reaches it, so an immediate
    // attempt could still be counted as the fifth.
    await new Promise((resolve) => setTimeout(resolve, 50))
    const again = await open()
    assert.equal(await closedWithin(again, 200), false, 'a freed place can be taken')
    for (const s of [...held, extra, again]) s.destroy()
    // The service sees the closes a moment later.
    await new Promise((resolve) => setTimeout(resolve, 200))
  })

  // A byte every 200 ms keeps the connection busy, so a limit on idle time would never act; at
  // that pace the announced 1000 bytes would take more than three minutes. Only the limit of one
  // second for the whole request can end it.
  it('ends a request whose body arrives a byte at a time', async () => {
    const socket = await open()
    let answer = ''
    socket.on('data', (chunk) => (answer += chunk))
    socket.write(
      'POST /apip/user/exists HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\n' +
        'Content-Length: 1000\r\n\r\n{',
    )
    const drip = setInterval(() => !socket.destroyed && socket.write(' '), 200)
    try {
      // The wait is far longer than the one second allowed, since a server may look for overdue
      // requests only at intervals.
      assert.equal(await closedWithin(socket, 8000), true, 'the service ended the request')
      assert.match(answer, /^HTTP\/1\.1 408/)
    } finally {
      // The interval would otherwise go on firing after the case and keep the process from ending.
      clearInterval(drip)
      socket.destroy()
    }
  })
})

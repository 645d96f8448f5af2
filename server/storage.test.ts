/*
 * Sends uploads and downloads through one in-process league service, started and logged in once
 * before the tests and closed after them. An upload starts with an access record fetched with the
 * shared token; its policy and signature are copied into form fields and posted to the record's
 * own host path. Stored files are then read back over plain GET requests. The tests share the
 * service, its stored files and a hand-moved clock, so a test that shifts the clock must put it
 * back.
 */
import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import sharp from 'sharp'
import { multipart, picture, startLeague, type TestLeague } from './testing'

describe('object storage emulation', () => {
  let league: TestLeague
  // The service reads this through the closure given to startLeague, so assigning to it moves the
  // service's time. It stands still otherwise.
  let clock = Date.now()
  let token: string
  before(async () => {
    league = await startLeague({ now: () => clock })
    token = await league.login('球队管理员')
  })
  after(() => league.close())

  const access = async () =>
    (await league.call('GET', '/apip/state/access', undefined, token)).body.data
  // Posts the form to the access record's host, as the app does.
  const post = async (fields: Record<string, string>, file: Buffer, url = fields.url) => {
    // The url entry is the destination, not a form field, so it is filtered out. The file goes
    // last, as OSS form uploads expect.
    const form = multipart([
      ...Object.entries(fields)
        .filter(([name]) => name !== 'url')
        .map(([name, value]) => ({ name, value })),
      { name: 'file', value: file, filename: 'poster.jpg' },
    ])
    return league.app.inject({
      method: 'POST',
      url,
      payload: form.payload,
      headers: form.headers,
    })
  }
  // The host is a full URL, but inject needs only the path, such as /oss/u/ followed by the user's
  // id.
  const fields = (a: any, key: string) => ({
    url: new URL(a.host).pathname,
    key,
    policy: a.policy,
    OSSAccessKeyId: a.accessid,
    signature: a.signature,
    success_action_status: '200',
  })

  it('issues policies only to logged-in users', async () => {
    assert.equal((await league.call('GET', '/apip/state/access')).status, 401)
    const a = await access()
    const me = (await league.call('GET', '/apip/user/info', undefined, token)).body.data.id
    assert.equal(a.host, `http://127.0.0.1:4000/oss/u/${me}`)
    const policy = JSON.parse(Buffer.from(a.policy, 'base64').toString())
    assert.ok(Date.parse(policy.expiration) > clock)
    assert.deepEqual(policy.conditions[0].slice(0, 2), ['content-length-range', 1])
    // The clock has not moved between the two calls, so the signatures must differ for some other
    // reason than time.
    assert.notEqual((await access()).signature, a.signature, 'one policy per upload')
  })

  it('stores a signed upload and serves it whole and resized', async () => {
    const a = await access()
    const res = await post(fields(a, 'poster-1.jpg'), await picture(400, 200))
    assert.equal(res.statusCode, 200)
    const at = new URL(a.host + '/poster-1.jpg').pathname
    const whole = await league.app.inject({ method: 'GET', url: at })
    assert.equal(whole.statusCode, 200)
    assert.equal((await sharp(whole.rawPayload).metadata()).width, 400)
    // Fitting 400x200 into 80x80 scales by 80/400 = 0.2, giving 80x40. The second round proves
    // that a repeated request gets the same answer.
    for (let i = 0; i < 2; i++) {
      const small = await league.app.inject({
        method: 'GET',
        url: at + '?x-oss-process=image/resize,m_lfit,h_80,w_80',
      })
      const meta = await sharp(small.rawPayload).metadata()
      assert.deepEqual([meta.width, meta.height], [80, 40])
    }
    const bad = await league.app.inject({
      method: 'GET',
      url: at + '?x-oss-process=image/resize,h_0',
    })
    assert.equal(bad.statusCode, 400)
  })

  it('refuses tampered, expired and misdirected uploads', async () => {
    const file = await picture()
    const a = await access()
    const forged = Buffer.from(
      JSON.stringify({ expiration: new Date(clock + 1e9).toISOString(), conditions: [] }),
    ).toString('base64')
    // Bad credentials expect 403, bad keys 400. The signature swap turns a leading A into B and
    // anything else into A, so it always differs. The key a/../../x.jpg starts in a subfolder yet
    // ends one level above the user's folder.
    const cases: [string, Record<string, string>, number][] = [
      [
        'tampered signature',
        {
          ...fields(a, 'x.jpg'),
          signature: a.signature.replace(/^./, (c: string) => (c === 'A' ? 'B' : 'A')),
        },
        403,
      ],
      ['tampered policy', { ...fields(a, 'x.jpg'), policy: forged }, 403],
      ['wrong access id', { ...fields(a, 'x.jpg'), OSSAccessKeyId: 'someone' }, 403],
      ['parent folder', fields(a, '../x.jpg'), 400],
      ['hidden climb', fields(a, 'a/../../x.jpg'), 400],
      ['absolute path', fields(a, '/etc/x.jpg'), 400],
      ['backslash', fields(a, 'a\\x.jpg'), 400],
    ]
    for (const [what, f, status] of cases) {
      const res = await post(f, file)
      assert.equal(res.statusCode, status, what)
    }
    // The policy must be fetched before the clock jumps 11 minutes, or it would still be fresh.
    // The finally block restores the time even when an assertion fails, since later requests use
    // the same clock.
    const expiring = await access()
    clock += 11 * 60_000
    try {
      const res = await post(fields(expiring, 'late.jpg'), file)
      assert.equal(res.statusCode, 403)
      assert.match(JSON.parse(res.body).errorMessage, /过期/)
    } finally {
      clock -= 11 * 60_000
    }
    const text = await post(fields(await access(), 'note.jpg'), Buffer.from('not a picture'))
    assert.equal(text.statusCode, 400)
    // This is 10 bytes over 10 MiB. The 404 below shows that a refused upload leaves nothing to
    // serve under its key.
    const huge = await post(fields(await access(), 'huge.jpg'), Buffer.alloc(10 * 1024 * 1024 + 10))
    assert.equal(huge.statusCode, 413)
    const hugeAt = new URL((await access()).host + '/huge.jpg').pathname
    assert.equal((await league.app.inject({ method: 'GET', url: hugeAt })).statusCode, 404)
  })

  it('stores the service uploads the same way and saves the account avatar', async () => {
    const form = multipart([{ name: 'file', value: await picture(), filename: 'me.jpg' }])
    const anonymous = await league.app.inject({
      method: 'POST',
      url: '/apip/user/avatar',
      payload: form.payload,
      headers: form.headers,
    })
    assert.equal(anonymous.statusCode, 401)
    const res = await league.app.inject({
      method: 'POST',
      url: '/apip/user/avatar',
      payload: form.payload,
      headers: { ...form.headers, authorization: `Bearer ${token}` },
    })
    const url = JSON.parse(res.body).data.url as string
    // Neither the uploaded name nor its extension survives: me.jpg comes back as a generated name
    // ending in .png, under an eight-digit folder.
    assert.match(url, /^http:\/\/127\.0\.0\.1:4000\/oss\/user\/\d{8}\/[0-9a-f-]+\.png$/)
    const served = await league.app.inject({ method: 'GET', url: new URL(url).pathname })
    assert.equal(served.statusCode, 200)
    // No separate save request is made, so the upload itself must have set the avatar.
    const info = await league.call('GET', '/apip/user/info', undefined, token)
    assert.equal(info.body.data.avatar, url)
  })
})

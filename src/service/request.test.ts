/**
 * @jest-environment node
 */

import { asPage, asResult, request } from './request'
import { createTestServer } from '@/test/testServer'
import { resetMemoryStorage, failMemoryStorage } from '@/test/memoryStorage'

/**
 * One server serves all the tests here. The reply a test sets answers more than one request, so a
 * test sets its own before it calls request.
 */
const server = createTestServer()
beforeAll(() => server.start())
afterAll(() => server.stop())
// Starts each test without a token, so requests carry no Authorization header unless the test
// stores a jwt itself.
beforeEach(() => resetMemoryStorage())

// The rows follow the order in failureText: an empty body, then a body that is no JSON record,
// then a text leading data, then a non-empty errorMessage, and 服务繁忙 when none of these applies.
describe('failure texts', () => {
  it.each([
    ['an empty error body', { status: 500, body: '' }, '请检查网络'],
    ['a text page', { status: 500, body: '<html>oops</html>' }, '服务繁忙'],
    ['a JSON list body', { status: 400, body: ['x'] }, '服务繁忙'],
    ['data as an empty list and no message', { status: 400, body: { data: [] } }, '服务繁忙'],
    [
      'data as a list of two texts',
      { status: 400, body: { data: ['第一', '第二'], errorMessage: 'm' } },
      '第一',
    ],
    [
      'an errorMessage',
      { status: 401, body: { success: false, errorMessage: '请先登录' } },
      '请先登录',
    ],
    ['an empty errorMessage', { status: 403, body: { errorMessage: '' } }, '服务繁忙'],
    ['a record without either field', { status: 404, body: { success: false } }, '服务繁忙'],
    // The list's first entry must be a text; anything else falls through to the next rule.
    [
      'data led by a record, with a message',
      { status: 400, body: { data: [{ field: 'x' }], errorMessage: '参数错误' } },
      '参数错误',
    ],
    ['data led by null, no message', { status: 400, body: { data: [null, '第二'] } }, '服务繁忙'],
    ['data led by a number', { status: 400, body: { data: [7], errorMessage: '过期' } }, '过期'],
  ])('%s', async (_name, reply, text) => {
    // The same reply answers two requests: the first shows what request rejects with, the second
    // what asResult makes of that rejection.
    server.reply(reply)
    // toThrow with a string accepts any message containing it; the toEqual below pins the exact
    // text.
    await expect(request('GET', '/x')).rejects.toThrow(text)
    // Only 401 and 403 mark a refusal. The 401 row thus expects refused: true beside 请先登录, while
    // the 404 row expects no such mark.
    const refused = reply.status === 401 || reply.status === 403 ? { refused: true } : {}
    expect(await asResult(request('GET', '/x'))).toEqual({
      success: false,
      errorMessage: text,
      ...refused,
    })
  })

  it('gives 请检查网络 when nothing answers', async () => {
    // Starting and stopping a second server leaves a host where nothing listens, so fetch itself
    // rejects and there is no status or body to judge.
    const closed = createTestServer()
    await closed.start()
    await closed.stop()
    // The finally block points the global host back at the shared server even if the expectation
    // fails; otherwise the tests after this one would go on calling the closed one.
    try {
      await expect(request('GET', '/x')).rejects.toThrow('请检查网络')
    } finally {
      ;(globalThis as { __serviceHost?: string }).__serviceHost = server.origin
    }
  })

  it('gives 请检查网络 when the token cannot be read', async () => {
    failMemoryStorage('read')
    // A good answer stands ready, so the failure can only come from the token read, which request
    // does before it sends anything.
    server.reply({ body: { success: true } })
    await expect(request('GET', '/x')).rejects.toThrow('请检查网络')
  })

  // A proxy's page or a 204 can carry a success status; the service's answers never do.
  it.each([
    ['an empty body (a 204)', { status: 204 }, '请检查网络'],
    ['an empty body with 200', { status: 200, body: '' }, '请检查网络'],
    ['an HTML page', { status: 200, body: '<html>gateway</html>' }, '服务繁忙'],
    ['a JSON text', { status: 200, body: '"ok"' }, '服务繁忙'],
    ['JSON null', { status: 200, body: 'null' }, '服务繁忙'],
    ['a JSON list', { status: 200, body: [{ success: true }] }, '服务繁忙'],
  ])('fails a success status with %s', async (_name, reply, text) => {
    // response.ok holds in these rows, so envelopeOf decides. JSON null needs its own check there
    // because typeof null is 'object', and a list needs Array.isArray for the same reason.
    server.reply(reply)
    await expect(request('GET', '/x')).rejects.toThrow(text)
  })

  it('takes an empty or XML answer from the storage as it is', async () => {
    server.reply({ status: 200, body: '' })
    // An absolute URL makes request return the raw text without passing it to envelopeOf; the same
    // empty body on a service path fails with 请检查网络.
    await expect(request('POST', server.origin + '/oss', {})).resolves.toBe('')
    server.reply({ status: 200, body: '<PostResponse/>' })
    await expect(request('POST', server.origin + '/oss', {})).resolves.toBe('<PostResponse/>')
  })

  it('hands a successful envelope that says success false back unchanged', async () => {
    // request judges the HTTP status and the shape of the body, not the success field, so callers
    // must check that field themselves.
    server.reply({ body: { success: false, errorMessage: '验证码错误' } })
    await expect(request('POST', '/user/login', {})).resolves.toEqual({
      success: false,
      errorMessage: '验证码错误',
    })
  })
})

describe('the token', () => {
  it('is sent only when stored and non-empty, and only to the service', async () => {
    server.reply({ body: { success: true } })
    await request('GET', '/user/info')
    expect(server.last.headers.authorization).toBeUndefined()

    // An empty string is falsy, so it counts as no token; otherwise a bare "Bearer " would be
    // sent.
    resetMemoryStorage({ jwt: '' })
    await request('GET', '/user/info')
    expect(server.last.headers.authorization).toBeUndefined()

    resetMemoryStorage({ jwt: 'tok' })
    await request('GET', '/user/info')
    expect(server.last.headers.authorization).toBe('Bearer tok')
    // The base path /apip goes in front of a relative path only; the absolute URL below arrives as
    // plain /oss.
    expect(server.last.path).toBe('/apip/user/info')

    // The token is still stored here, so the missing header comes from the absolute URL alone.
    await request('POST', server.origin + '/oss', {})
    expect(server.last.path).toBe('/oss')
    expect(server.last.headers.authorization).toBeUndefined()
  })

  it('is read afresh for every request', async () => {
    server.reply({ body: { success: true } })
    resetMemoryStorage({ jwt: 'first' })
    await request('GET', '/a')
    // Clearing the store between the calls shows that request keeps no copy of the token: a kept
    // one would put 'Bearer first' on /b too.
    resetMemoryStorage()
    await request('GET', '/b')
    expect(server.received.slice(-2).map((r) => r.headers.authorization)).toEqual([
      'Bearer first',
      undefined,
    ])
  })
})

describe('what reaches the service', () => {
  beforeEach(() => server.reply({ body: { success: true } }))

  it('puts GET parameters into the query, encoding "&" and "#" as part of the value', async () => {
    // The name travels as A%26B%20%237. Unencoded, "&" would start another parameter and "#" would
    // cut off the rest as a fragment. The number 86 arrives as text, and page is dropped because
    // it is undefined.
    await request('get', '/player/search', { name: 'A&B #7', areaCode: 86, page: undefined })
    expect(server.last.method).toBe('GET')
    expect(server.last.query).toEqual({ name: 'A&B #7', areaCode: '86' })
  })

  it('sends JSON bodies without absent fields and with nulls', async () => {
    await request('PUT', '/game', { id: 1, referee: null, location: undefined, live: '直播' })
    expect(server.last.method).toBe('PUT')
    expect(server.last.headers['content-type']).toContain('application/json')
    // The raw text is compared, so key order counts too. JSON.stringify leaves out the undefined
    // location but writes the null referee, which lets a caller send null for a field on purpose.
    expect(server.last.body).toBe('{"id":1,"referee":null,"live":"直播"}')
  })

  // Lower case is raised first; a method other than GET, POST, PUT or DELETE then becomes PATCH,
  // which is how OPTIONS ends up there.
  it.each([
    ['post', 'POST'],
    ['PATCH', 'PATCH'],
    ['delete', 'DELETE'],
    ['OPTIONS', 'PATCH'],
  ])('sends method %s as %s', async (method, sent) => {
    await request(method, '/x', { a: 1 })
    expect(server.last.method).toBe(sent)
  })

  it('sends a form as multipart with its boundary, not the bare type', async () => {
    const form = new FormData()
    form.append('key', 'poster.jpg')
    // The bare type passed here has to be removed by request: with it in place fetch would not add
    // the boundary, and the receiver could not split the parts.
    await request('POST', '/upload', form as unknown as globalThis.FormData, {
      'Content-Type': 'multipart/form-data',
    })
    expect(server.last.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/)
    expect(server.last.body).toContain('name="key"')
  })

  it('follows a redirect', async () => {
    // The second answer echoes the path it was asked for, so data shows that the redirected
    // request really arrived at /apip/new.
    server.reply((req) =>
      req.path === '/apip/old'
        ? { status: 302, headers: { Location: '/apip/new' } }
        : { body: { success: true, data: req.path } },
    )
    await expect(request('GET', '/old')).resolves.toEqual({ success: true, data: '/apip/new' })
  })
})

describe('time-out', () => {
  // Runs after a failed test as well, so fake timers don't leak into the tests that follow.
  afterEach(() => jest.useRealTimers())

  it('gives up after 100000 ms with 请检查网络', async () => {
    // These three stay real because the network traffic and the awaits below depend on them; a
    // faked setImmediate would never resolve here.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] })
    server.reply({ hang: true })
    const pending = request('GET', '/slow')
    // The handler is attached at once, so the later rejection is never unhandled and arrives as a
    // plain text to compare.
    const outcome = pending.catch((error: Error) => error.message)
    // Lets request get past the token read and set its timer; moving the clock earlier would miss
    // a timer that does not exist yet.
    await new Promise((resolve) => setImmediate(resolve))
    jest.advanceTimersByTime(99999)
    await new Promise((resolve) => setImmediate(resolve))
    // 99999 + 1 makes 100000 ms: the timer aborts the fetch, and request turns that into the
    // network text.
    jest.advanceTimersByTime(1)
    expect(await outcome).toBe('请检查网络')
  })
})

describe('paged results', () => {
  // In the first row request rejects; in the others it resolves and asPage itself turns the body
  // down. A missing flag is not enough, since success must be exactly true.
  it.each([
    ['a failure', { status: 500, body: { errorMessage: 'x' } }, 'x'],
    ['an answer without data', { body: { success: true } }, '服务繁忙'],
    // A page is only taken from an envelope that says the call was carried out.
    [
      'an envelope that says no over a page',
      { body: { success: false, errorMessage: '赛季未开始', data: { items: [{ id: 1 }] } } },
      '赛季未开始',
    ],
    ['a page without the envelope flag', { body: { data: { items: [{ id: 1 }] } } }, '服务繁忙'],
  ])('give the empty page with the failure text on %s', async (_name, reply, text) => {
    server.reply(reply)
    expect(await asPage(request('POST', '/game/page', {}))).toEqual({
      items: [],
      total: 0,
      page: 0,
      pageSize: 0,
      errorMessage: text,
    })
  })

  it('unwrap the page from the envelope', async () => {
    const page = { items: [{ id: 1 }], total: 1, page: 1, pageSize: 10 }
    server.reply({ body: { success: true, data: page } })
    // asPage hands back data itself, so a good page carries no errorMessage, and its absence tells
    // an empty list from a failure.
    expect(await asPage(request('POST', '/game/page', {}))).toEqual(page)
  })
})

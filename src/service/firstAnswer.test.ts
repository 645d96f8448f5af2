/**
 * @jest-environment node
 */

import { readFileSync } from 'node:fs'
import path from 'node:path'
import vm from 'node:vm'
import { gameRead } from '@/service/query/reads'
import { firstSchedule } from '@/screens/games/schedule/scheduleQuery'
import { firstParam } from '@/screens/games/schedule/scheduleMerge'
import { createTestServer } from '@/test/testServer'
import { resetMemoryStorage } from '@/test/memoryStorage'
import { request } from './request'

const server = createTestServer()
beforeAll(() => server.start())
afterAll(() => server.stop())
// The stored token, the request log and the planted answer all outlive a test. A leftover answer
// could be taken by the next test's first matching request.
beforeEach(() => {
  resetMemoryStorage()
  server.received.length = 0
  delete (globalThis as { __ovraFirstAnswer?: unknown }).__ovraFirstAnswer
})

/**
 * Read as text rather than imported, because openPage has to fill in the host before the script
 * runs.
 */
const source = readFileSync(path.join(__dirname, '../../scripts/first-answer.js'), 'utf8')

// The page's script as the finished build holds it, run at an address with a stored token or not.
function openPage(address: string, jwt: string | null = null) {
  const url = new URL(address, 'http://web.test')
  // JSON.stringify makes the host a quoted string literal, and the replacer function keeps any `$`
  // in it from being read as a replacement pattern.
  const code = source.replace(/\bSERVICE_HOST\b/g, () => JSON.stringify(server.origin))
  // The script runs in a context of its own, but its `window` is this test's globalThis, so what
  // it leaves there is what takeFirstAnswer finds.
  vm.runInNewContext(code, {
    window: globalThis,
    location: { pathname: url.pathname, search: url.search },
    localStorage: { getItem: (key: string) => (key === 'jwt' ? jwt : null) },
    URLSearchParams,
    fetch: (...args: Parameters<typeof fetch>) => fetch(...args),
  })
}

/**
 * One body serves both kinds of read: `id` and `label` for a game, `items` and `total` for a page.
 */
const answerOf = (label: string) => ({
  success: true,
  data: { id: 12, label, items: [], total: 0, page: 1, pageSize: 10 },
})

const plant = (
  method: string,
  route: string,
  body: string | undefined,
  answer: Promise<unknown>,
) => {
  // Marks a rejected answer as handled, so that it is not reported before anyone takes it. Whoever
  // awaits the planted promise still gets the rejection.
  void answer.catch(() => undefined)
  ;(globalThis as { __ovraFirstAnswer?: unknown }).__ovraFirstAnswer = {
    method,
    url: server.origin + '/apip' + route,
    body,
    at: Date.now(),
    answer,
  }
}

const early = (status: number, text: string) =>
  Promise.resolve({ ok: status < 300, status, text: async () => text })

describe("a shared link's first request", () => {
  // The screen's own first read, as it opens on the link.
  const screens = [
    ['/Game', () => firstSchedule().queryFn({ pageParam: firstParam }), 'POST'],
    ['/GameDetail?id=12', () => gameRead(12).queryFn(), 'GET'],
    ['/GameDetail/?id=%20012', () => gameRead(12).queryFn(), 'GET'],
  ] as const

  // The third address has a trailing slash and an id that decodes to a space and 012; it must
  // still lead to the request gameRead(12) makes.
  it.each(screens)('%s is sent once and taken by the screen', async (address, read, method) => {
    // The reply is set before the page opens, since the script may send at once.
    server.reply(() => ({ body: answerOf('early') }))
    openPage(address)
    const data = await read()
    // Had the screen not taken the early answer, its own request would make this two.
    expect(server.received).toHaveLength(1)
    expect(server.last.method).toBe(method)
    expect(server.last.headers.authorization).toBeUndefined()
    expect(JSON.stringify(data)).toContain('early')
    // Not twice: the next read asks the service.
    server.reply(() => ({ body: answerOf('later') }))
    expect(JSON.stringify(await read())).toContain('later')
    expect(server.received).toHaveLength(2)
  })

  // These are other screens, or ids that are missing or not plain whole numbers; the long one is
  // beyond what a number holds exactly.
  it.each([
    ['/'],
    ['/Home'],
    ['/My'],
    ['/GameDetail'],
    ['/GameDetail?id=abc'],
    ['/GameDetail?id=-1'],
    ['/GameDetail?id=1.5'],
    ['/GameDetail?id=99999999999999999999'],
    ['/Game/12'],
  ])('is not sent from %s', async (address) => {
    openPage(address)
    expect((globalThis as { __ovraFirstAnswer?: unknown }).__ovraFirstAnswer).toBeUndefined()
  })

  it('is not sent when a token is stored, and not taken by a request with one', async () => {
    openPage('/GameDetail?id=12', 'tok')
    expect((globalThis as { __ovraFirstAnswer?: unknown }).__ovraFirstAnswer).toBeUndefined()

    // Planted by hand, since the script left nothing: this checks the app's side on its own.
    plant('GET', '/game/12', undefined, early(200, JSON.stringify(answerOf('early'))))
    resetMemoryStorage({ jwt: 'tok' })
    server.reply(() => ({ body: answerOf('own') }))
    expect(JSON.stringify(await request('GET', '/game/12'))).toContain('own')
    expect(server.last.headers.authorization).toBe('Bearer tok')
  })

  // Each row differs from a GET of /game/12 without a body in one respect only.
  it.each([
    ['another path', 'GET', '/game/13', undefined],
    ['another method', 'POST', '/game/12', undefined],
    ['a body', 'GET', '/game/12', '{}'],
  ])('is not taken for %s', async (_name, method, route, body) => {
    plant(method, route, body, early(200, JSON.stringify(answerOf('early'))))
    server.reply(() => ({ body: answerOf('own') }))
    expect(JSON.stringify(await request('GET', '/game/12'))).toContain('own')
    // The planted answer never touched the server, so the one request counted is the app's own.
    expect(server.received).toHaveLength(1)
  })

  it('is not taken once it is stale', async () => {
    plant('GET', '/game/12', undefined, early(200, JSON.stringify(answerOf('early'))))
    const held = (globalThis as { __ovraFirstAnswer?: { at: number } }).__ovraFirstAnswer!
    // Sixty seconds back is well past the 20 000 ms of FRESH_MS, so no fake clock is needed.
    held.at -= 60_000
    server.reply(() => ({ body: answerOf('own') }))
    expect(JSON.stringify(await request('GET', '/game/12'))).toContain('own')
  })

  // These answers match and are fresh, so takeFirstAnswer hands them over; it is the request layer
  // that must turn them down and send its own request.
  it.each([
    ['a failed request', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['a server error', () => early(500, JSON.stringify({ success: false, errorMessage: '坏了' }))],
    ['an HTML page', () => early(200, '<html>gateway</html>')],
    ['an empty body', () => early(200, '')],
    [
      'a body that cannot be read',
      () => Promise.resolve({ ok: true, text: () => Promise.reject(new Error('cut')) }),
    ],
  ])('is ignored after %s: the screen asks itself', async (_name, answer) => {
    // The answer is made here and not in the table, so that a rejection gets its handler from
    // `plant` in the same step.
    plant('GET', '/game/12', undefined, answer())
    server.reply(() => ({ body: answerOf('own') }))
    expect(JSON.stringify(await request('GET', '/game/12'))).toContain('own')
    expect(server.received).toHaveLength(1)
  })
})

/*
 * Drives a running league application with wrong input through Fastify's inject, which passes
 * requests in without a network socket, and checks the status and error envelope of each answer.
 * One league is started before both tests and shared by them, so whatever one request changes is
 * still there for the next. The first test takes its routes from the application's own route list
 * and the second from the OpenAPI document it serves, so neither test names the routes it covers.
 */
import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { startLeague, type TestLeague } from './testing'

// Every route, fed junk, answers a 4xx envelope in Chinese (or a success) — never a 500.
describe('malformed input', () => {
  let league: TestLeague
  before(async () => {
    league = await startLeague()
  })
  after(() => league.close())

  // Sent one by one to the non-GET routes. The first four have the wrong top-level shape or no
  // fields; the others use field names the handlers read, with wrong types, fractions or negative
  // numbers, so that checks behind the first one are reached too.
  const junk: unknown[] = [
    {},
    [],
    'text',
    42,
    { pagination: 'all', page: -1, pageSize: 1e9 },
    { pagination: { page: 0, pageSize: 0 }, teamId: {}, playerId: [], id: 'x', type: 7 },
    { pagination: { page: 1, pageSize: 5 }, where: 'time', order: [], turn: {}, text: { $ne: 1 } },
    { phoneNumber: ['1'], code: null, password: 12345678, avatar: 99, nickname: '😀😀' },
    { playerId: 1, type: 'join', isAgree: 'yes', suggestion: 'x'.repeat(500), umpireEId: -1 },
    {
      id: 1,
      location: null,
      time: {},
      refereeId: 1.5,
      homePoster: 'file:///x.jpg',
      teamRole: 'player',
    },
  ]

  it('answers every route without a server error', async () => {
    const routes = (league.app as unknown as { routeList: { method: string; url: string }[] })
      .routeList
    // A lower bound, because an empty route list would let the loops below pass without sending a
    // request.
    assert.ok(routes.length > 60)
    // Three callers: no login at all, where undefined leaves the authorization header out, and two
    // accounts with different roles.
    const tokens = [undefined, await league.login('联盟管理员'), await league.login('球队管理员')]
    for (const { method, url } of routes) {
      if (method === 'OPTIONS') continue
      for (const param of ['1', 'x', '999999999']) {
        const path = url.replace(/:[a-zA-Z]+/g, param).replace('*', 'logo/57.png')
        for (const token of tokens) {
          for (const body of method === 'GET' ? [undefined] : junk) {
            // When a body is sent, the second headers object replaces the first as a whole, which
            // is why the authorization header is written in both.
            const res = await league.app.inject({
              method: method as 'GET',
              url:
                path +
                (method === 'GET' ? '?phoneNumber=x&text=%25&teamId=x&season=x&division=x' : ''),
              headers: token ? { authorization: `Bearer ${token}` } : {},
              ...(body === undefined
                ? {}
                : {
                    payload: JSON.stringify(body),
                    headers: {
                      'content-type': 'application/json',
                      ...(token ? { authorization: `Bearer ${token}` } : {}),
                    },
                  }),
            })
            assert.ok(
              res.statusCode < 500,
              `${method} ${path} ${JSON.stringify(body)} → ${res.statusCode} ${res.body}`,
            )
            // Answers under /oss are exempt from the envelope check alone; the two status checks
            // still cover them.
            if (res.statusCode >= 400 && !path.startsWith('/oss')) {
              const parsed = JSON.parse(res.body)
              assert.equal(parsed.success, false)
              assert.match(parsed.errorMessage, /[\u4e00-\u9fa5]/, `${method} ${path}`)
            }
            // A refused input is a 400; other refusals are about the caller or the record.
            assert.ok(
              res.statusCode < 400 || [400, 401, 403, 404, 413, 429].includes(res.statusCode),
              `${method} ${path} ${JSON.stringify(body)} → ${res.statusCode}`,
            )
          }
        }
      }
    }
  })

  // A route that declares a body refuses one of the wrong shape before anything else, with
  // or without a login: a 400 naming the problem in Chinese.
  it('refuses a body of the wrong shape on every route that declares one', async () => {
    const doc = JSON.parse(
      (await league.app.inject({ method: 'GET', url: '/apip/openapi.json' })).body,
    ) as { paths: Record<string, Record<string, { requestBody?: { content: object } }>> }
    const withBody = Object.entries(doc.paths).flatMap(([path, ops]) =>
      Object.entries(ops)
        .filter(([, op]) => op.requestBody && 'application/json' in op.requestBody.content)
        .map(([method]) => ({ method: method.toUpperCase(), path })),
    )
    assert.ok(withBody.length >= 30, `${withBody.length} routes declare a body`)
    const token = await league.login('联盟管理员')
    for (const { method, path } of withBody) {
      // OpenAPI writes a parameter as {id}, where the route list above has :id, hence the
      // different pattern.
      const url = path.replace(/\{[^}]+\}/g, '1')
      // These are already serialized JSON texts, sent as they stand. They parse without error, so
      // the 400 must come from the shape check and not from the JSON parser.
      for (const body of ['"text"', '42', '[]', '[{}]', 'true'])
        for (const auth of [{}, { authorization: `Bearer ${token}` }]) {
          const res = await league.app.inject({
            method: method as 'POST',
            url,
            payload: body,
            headers: { 'content-type': 'application/json', ...auth },
          })
          const what = `${method} ${url} ${body} → ${res.statusCode} ${res.body}`
          assert.equal(res.statusCode, 400, what)
          assert.match(JSON.parse(res.body).errorMessage, /[\u4e00-\u9fa5]/, what)
        }
    }
  })
})

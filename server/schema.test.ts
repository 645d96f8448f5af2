/*
 * Checks a running league against its own OpenAPI document: the document must be valid and cover
 * the served routes, live answers must fit its schemas, and bad input must be refused with exact
 * messages. The first block starts one league in its before hook, and its tests share that league
 * and the parsed document. The second block needs no league: it builds a one-route Fastify app
 * that echoes the validated body, so conversion, trimming and dropped fields show up in the
 * response.
 */
import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import Fastify from 'fastify'
import { Validator } from '@seriousme/openapi-schema-validator'
import { Value } from 'typebox/value'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { startLeague, type TestLeague } from './testing'
import { int, object, pagination, refusalOf, text, validatorOptions } from './schema'

/**
 * Only the parts the tests read, keyed by path and then by lower-case method. Parsed JSON is
 * assigned to it without a run-time check, so a wrong shape shows up as a failed lookup in a test.
 */
type Doc = {
  paths: Record<
    string,
    Record<
      string,
      {
        requestBody?: unknown
        /**
         * Keyed by the status code as a string, such as '200'. Content is optional because a
         * response may have no body.
         */
        responses: Record<string, { content?: { 'application/json': { schema: object } } }>
      }
    >
  >
}

// Routes the description leaves out on purpose: the development outbox and the description.
const HIDDEN = ['/apip/dev/sms-outbox', '/apip/openapi.json']

describe('route schemas', () => {
  let league: TestLeague
  let doc: Doc
  // The league is started once for the block, so a row changed by one test stays changed for the
  // tests after it.
  before(async () => {
    league = await startLeague()
    const res = await league.app.inject({ method: 'GET', url: '/apip/openapi.json' })
    assert.equal(res.statusCode, 200)
    doc = JSON.parse(res.body)
  })
  after(() => league.close())

  it('describes every route in a valid OpenAPI document', async () => {
    // The validator gets a copy, so nothing it does to its input can reach the document the other
    // tests read.
    const result = await new Validator().validate(
      structuredClone(doc) as Parameters<Validator['validate']>[0],
    )
    assert.equal(result.valid, true, JSON.stringify(result.errors, null, 1))
    // The route list is not part of the app's declared type, hence the unchecked cast through
    // unknown.
    const routes = (league.app as unknown as { routeList: { method: string; url: string }[] })
      .routeList
    const served = routes.filter((r) => r.method !== 'OPTIONS' && !HIDDEN.includes(r.url))
    // Keeps the loop below from passing on an empty or badly shortened list. The bound is strict:
    // 60 routes fail, 61 pass.
    assert.ok(served.length > 60)
    for (const { method, url } of served) {
      const path = url.replace(/:([a-zA-Z]+)/g, '{$1}').replace('*', '{*}')
      assert.ok(doc.paths[path]?.[method.toLowerCase()], `${method} ${url} is described`)
    }
    // A field filled in by a default is optional for a client.
    const team = doc.paths['/apip/team/update'].post.requestBody as {
      content: { 'application/json': { schema: { required: string[] } } }
    }
    // The whole list is compared, so making one more field of this body required fails here.
    assert.deepEqual(team.content['application/json'].schema.required, ['id'])
  })

  it('answers as its description says', async () => {
    // Takes the id of the first row. If no row matches, reading id of undefined throws before any
    // route is called, so the test data must satisfy each query below.
    const one = async (sql: string) => (await league.query<{ id: number }>(sql))[0].id
    const game = await one("SELECT id FROM games WHERE status = 'over' ORDER BY id LIMIT 1")
    const player = await one('SELECT id FROM players WHERE listed = 1 ORDER BY id LIMIT 1')
    const umpire = await one("SELECT id FROM umpires WHERE status = 'formal' ORDER BY id LIMIT 1")
    const application = await one(
      'SELECT id FROM update_players WHERE team_id = 57 ORDER BY id LIMIT 1',
    )
    const examine = await one('SELECT id FROM umpire_examines ORDER BY id LIMIT 1')
    const article = await one('SELECT id FROM articles ORDER BY id LIMIT 1')
    const page = { pagination: { page: 1, pageSize: 5 } }
    // The tokens come back in the order of the role names, so both lists must be changed together.
    // The underscore keeps league_ apart from the shared league.
    const [league_, team, umpires, captain] = await Promise.all(
      ['联盟管理员', '球队管理员', '裁判管理员', '队长'].map((r) => league.login(r)),
    )
    // Each entry holds the method, the URL to send, the document path, the body and the token. URL
    // and path differ where an id or query is filled in: '/apip/game/schedule?teamId=57' is looked
    // up under '/apip/game/schedule'. Without a token the call is anonymous, so the two user/info
    // entries hold one schema to both kinds of answer.
    const calls: [string, string, string, unknown?, string?][] = [
      ['GET', '/apip/user/info', '/apip/user/info', undefined, team],
      ['GET', '/apip/user/info', '/apip/user/info'],
      ['POST', '/apip/message/list', '/apip/message/list', page, team],
      ['GET', '/apip/article/index', '/apip/article/index'],
      ['GET', `/apip/article/${article}`, '/apip/article/{id}'],
      ['GET', '/apip/state/version', '/apip/state/version'],
      ['GET', '/apip/state/access', '/apip/state/access', undefined, team],
      ['POST', '/apip/game/page', '/apip/game/page', page],
      ['GET', '/apip/game/recent', '/apip/game/recent'],
      ['GET', '/apip/game/schedule?teamId=57', '/apip/game/schedule'],
      ['POST', '/apip/game/manage-game', '/apip/game/manage-game', { type: 'over' }, team],
      ['GET', '/apip/game/turns', '/apip/game/turns'],
      ['POST', '/apip/game/umpire', '/apip/game/umpire', { ...page, umpireId: umpire }],
      ['GET', `/apip/game/${game}`, '/apip/game/{id}'],
      ['GET', '/apip/division', '/apip/division'],
      ['GET', '/apip/division/options', '/apip/division/options'],
      ['GET', '/apip/team/options', '/apip/team/options'],
      ['GET', '/apip/team/57', '/apip/team/{id}'],
      ['POST', '/apip/player/all', '/apip/player/all', page],
      ['POST', '/apip/player/team-total', '/apip/player/team-total', { ...page, teamId: 57 }],
      ['GET', '/apip/player/search?text=a', '/apip/player/search'],
      ['GET', `/apip/player/info/${player}`, '/apip/player/info/{id}'],
      ['GET', `/apip/player/signing-time/${player}`, '/apip/player/signing-time/{id}'],
      [
        'POST',
        '/apip/player-game/team-player',
        '/apip/player-game/team-player',
        { ...page, gameId: game, teamId: 57 },
      ],
      [
        'POST',
        '/apip/update-player',
        '/apip/update-player',
        { playerId: application, type: 'manage' },
        team,
      ],
      [
        'POST',
        '/apip/update-player/manage',
        '/apip/update-player/manage',
        { ...page, listType: 'record' },
        team,
      ],
      [
        'POST',
        '/apip/update-player/league',
        '/apip/update-player/league',
        { ...page, listType: 'wait' },
        league_,
      ],
      [
        'POST',
        '/apip/umpire/detail',
        '/apip/umpire/detail',
        { umpireEId: examine, type: 'manage' },
        umpires,
      ],
      [
        'POST',
        '/apip/umpire/manage',
        '/apip/umpire/manage',
        { ...page, listType: 'record' },
        umpires,
      ],
      ['POST', '/apip/umpire/list', '/apip/umpire/list', { page: 1, pageSize: 5 }, umpires],
      ['POST', '/apip/umpire/search-list', '/apip/umpire/search-list', { ...page, text: '' }],
      ['GET', `/apip/umpire/info/${umpire}`, '/apip/umpire/info/{id}'],
      [
        'GET',
        `/apip/umpire/info-wechat/${umpire}`,
        '/apip/umpire/info-wechat/{id}',
        undefined,
        captain,
      ],
    ]
    for (const [method, url, path, body, token] of calls) {
      const res = await league.call(method as 'GET', url, body, token)
      // Checked first, because the schema fetched next describes only the 200 answer.
      assert.equal(res.status, 200, `${url}: ${JSON.stringify(res.body)}`)
      const schema =
        doc.paths[path][method.toLowerCase()].responses['200'].content!['application/json'].schema
      // The values are compared without conversion, so a number sent as text is an error where the
      // schema wants a number. Three errors are enough to read, and a single one still fails the
      // assertion.
      const errors = [...Value.Errors(schema, res.body)].slice(0, 3)
      assert.deepEqual(errors, [], `${method} ${url}`)
    }
  })

  it('refuses bad fields with the Chinese message that names them', async () => {
    const manager = await league.login('球队管理员')
    const user = await league.login('球员')
    // A complete player body. Each case overrides one field of it, so the expected message can be
    // traced to that field.
    const person = {
      teamId: 57,
      teamRole: ['player'],
      mainPosition: 'QB',
      height: 180,
      weight: 80,
      status: 'normal',
      name: '张三',
      gender: 'male',
      birthday: '2000-01-01',
      nationality: '中国',
      papersType: 'CNID',
      papers: '110101200001010000',
    }
    const cases: [string, string, unknown, string | undefined, string][] = [
      ['POST', '/apip/game/page', {}, undefined, '分页参数缺失'],
      ['POST', '/apip/game/page', { pagination: 'all' }, undefined, '分页参数缺失'],
      [
        'POST',
        '/apip/game/page',
        { pagination: { page: 0, pageSize: 5 } },
        undefined,
        '页码不正确',
      ],
      [
        'POST',
        '/apip/game/page',
        { pagination: { page: 1, pageSize: 'x' } },
        undefined,
        '每页条数缺失或格式错误',
      ],
      [
        'POST',
        '/apip/game/page',
        {
          pagination: { page: 1, pageSize: 5 },
          where: { time: { type: 'lessThan', value: '2024/02/30' } },
        },
        undefined,
        '日期格式应为 YYYY/MM/DD',
      ],
      ['POST', '/apip/game/page', [1], undefined, '请求内容格式错误'],
      [
        'POST',
        '/apip/user/login',
        { areaCode: 1, phoneNumber: '13800000001' },
        undefined,
        '区号不正确',
      ],
      [
        'POST',
        '/apip/team/update',
        { id: 57, slogan: '永不\u200b言败' },
        manager,
        '队训不能包含控制字符或不可见字符',
      ],
      [
        'POST',
        '/apip/team/update',
        { id: 57, slogan: 'x'.repeat(65) },
        manager,
        '队训不能超过64个字符',
      ],
      ['POST', '/apip/team/update', { id: 57, slogan: '\ud83d' }, manager, '队训包含无效字符'],
      ['POST', '/apip/team/update', { id: 57, founded: '2023-02-29' }, manager, '成立时间格式错误'],
      ['POST', '/apip/team/update', { id: 'x' }, manager, '球队编号缺失或格式错误'],
      [
        'PATCH',
        '/apip/game/update',
        { id: 1, time: '2026-04-31 10:00' },
        manager,
        '比赛时间格式错误',
      ],
      ['POST', '/apip/player', { ...person, birthday: '' }, user, '出生日期不能为空'],
      ['POST', '/apip/player', { ...person, birthday: '2001-02-29' }, user, '出生日期不正确'],
      ['POST', '/apip/player', { ...person, height: 'tall' }, user, '身高应为数字'],
      ['POST', '/apip/player', { ...person, height: 0 }, user, '身高需大于0'],
      ['POST', '/apip/player', { ...person, height: 2000 }, user, '身高不正确'],
      ['POST', '/apip/player', { ...person, height: null }, user, '身高不能为空'],
      ['POST', '/apip/player', { ...person, name: '   ' }, user, '姓名不能为空'],
      ['POST', '/apip/player', { ...person, teamRole: [] }, user, '球队角色不正确'],
      ['POST', '/apip/player', { ...person, gender: 'x' }, user, '性别不正确'],
      ['GET', '/apip/game/schedule?teamId=x', undefined, undefined, '球队编号格式错误'],
      ['GET', '/apip/game/schedule?teamId=57&season=20x4', undefined, undefined, '赛季不正确'],
      ['GET', '/apip/team/abc', undefined, undefined, '球队编号格式错误'],
    ]
    for (const [method, url, body, token, message] of cases) {
      const res = await league.call(method as 'GET', url, body, token)
      const what = `${method} ${url} ${JSON.stringify(body)}`
      assert.equal(res.status, 400, `${what}: ${JSON.stringify(res.body)}`)
      // Compares the whole body, so an extra field in the refusal fails as well.
      assert.deepEqual(res.body, { success: false, errorMessage: message }, what)
    }
  })

  it('stores trimmed text and never a field the route does not name', async () => {
    const manager = await league.login('球队管理员')
    // Reads columns the request below tries to change although the route does not name them. It
    // runs before and after the call.
    const team = () => league.query('SELECT name, wins, logo FROM teams WHERE id = 57')
    // Inside this test the name hides the imported before hook.
    const before = await team()
    const res = await league.call(
      'POST',
      '/apip/team/update',
      { id: 57, slogan: '  永不言败  ', name: '改名队', wins: 99, logo: '/oss/x.png', record: {} },
      manager,
    )
    // Unnamed fields are ignored rather than refused, so the call still succeeds.
    assert.equal(res.status, 200, JSON.stringify(res.body))
    assert.equal(res.body.data.slogan, '永不言败')
    assert.deepEqual(await team(), before)
  })
})

// The validator settings and the object builder, on a route that echoes what it received.
describe('undeclared fields', () => {
  it('drops them at every level before the handler sees the body', async () => {
    const app = Fastify({ ajv: validatorOptions }).withTypeProvider<TypeBoxTypeProvider>()
    const body = object({ pagination, id: int('编号'), note: text('备注', { max: 8 }) })
    app.post('/echo', { schema: { body } }, async (req) => req.body)
    // Fastify sets validation on an error when a schema check fails. Any other error answers '?',
    // which cannot be mistaken for a refusal message.
    app.setErrorHandler((err: { validation?: Parameters<typeof refusalOf>[0] }, _req, reply) =>
      reply.code(400).send({ errorMessage: err.validation ? refusalOf(err.validation) : '?' }),
    )
    const res = await app.inject({
      method: 'POST',
      url: '/echo',
      payload: {
        id: '7',
        note: ' hi ',
        role: 'admin',
        pagination: { page: 1, pageSize: 5, all: true },
        __proto__x: 1,
      },
    })
    // The id '7' arrives as the number 7 and ' hi ' as 'hi'. The undeclared role, __proto__x and
    // the nested all are gone.
    assert.deepEqual(res.json(), { pagination: { page: 1, pageSize: 5 }, id: 7, note: 'hi' })
    // This body has several faults: id is not an integer, and pagination and note are missing. The
    // answer must carry the pagination message alone.
    const refused = await app.inject({ method: 'POST', url: '/echo', payload: { id: 1.5 } })
    assert.deepEqual(refused.json(), { errorMessage: '分页参数缺失' })
    await app.close()
  })
})

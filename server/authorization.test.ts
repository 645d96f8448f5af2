/*
 * Sends calls to a running league and checks the status each gets: 401 without a valid login, 403
 * for a login that lacks the right, 200 where the right is held. One league, with its database and
 * clock, serves both tests. The first looks up fitting rows, builds a table of calls from them and
 * runs it in order. The second alters a token, then moves the clock past a token's lifetime and
 * puts it back.
 */
import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { startLeague, type TestLeague } from './testing'

// Calls that need a login, a role, or the caller's own team or record.
describe('authorization', () => {
  let league: TestLeague
  // The league reads this variable through the callback given to startLeague, so a later change
  // takes effect at once, without a restart.
  let clock = Date.now()
  before(async () => {
    league = await startLeague({ now: () => clock })
  })
  after(() => league.close())

  it('refuses callers without the right', async () => {
    const data = (league.app as any).ctx.data
    // Gives the first row, or undefined when nothing matches; reading a column of a missing row
    // then throws and fails the test before any call is sent.
    const one = async (sql: string, ...args: unknown[]) => (await data.query(sql, args))[0]
    // Team 57 is the team manager's own team, so a game it plays on neither side must be refused
    // for both the home and the away edit.
    const foreignGame = (
      await one(
        'SELECT id FROM games WHERE home_team_id <> 57 AND away_team_id <> 57 AND status = ? LIMIT 1',
        'notStarted',
      )
    ).id
    // Here team 57 is the visitor: the same game gives 403 on the home side's update and 200 on
    // the away poster, which shows that the side decides, not just taking part.
    const awayGame = (
      await one('SELECT id FROM games WHERE away_team_id = 57 AND status = ? LIMIT 1', 'notStarted')
    ).id
    const otherApp = await one(
      'SELECT a.id, a.player_id FROM update_players a WHERE a.team_id = 58 ORDER BY a.id DESC LIMIT 1',
    )
    // An application to the manager's own team that still awaits a decision, so a player deciding
    // or withdrawing it is refused over who is calling, not over a missing application.
    const waitingHere = await one(
      "SELECT player_id FROM update_players WHERE team_id = 57 AND process = 'waitingManager' LIMIT 1",
    )
    const list = { pagination: { page: 1, pageSize: 15 }, listType: 'wait' }
    // Each row holds label, method, path, body, role and expected status; a null role means no
    // login. The 200 rows guard against a rule that refuses everyone: the wechat path gives 403 to
    // a plain player and 200 to a captain. Bodies must satisfy the route schemas, since a schema
    // refusal is answered 400.
    const cases: [string, 'GET' | 'POST' | 'PATCH', string, unknown, string | null, number][] = [
      ['team desk without login', 'POST', '/apip/update-player/manage', list, null, 401],
      ['team desk as a player', 'POST', '/apip/update-player/manage', list, '球员', 403],
      [
        'league desk as team manager',
        'POST',
        '/apip/update-player/league',
        { ...list, divisionId: -1 },
        '球队管理员',
        403,
      ],
      ['umpire desk as league manager', 'POST', '/apip/umpire/manage', list, '联盟管理员', 403],
      [
        'league umpire desk as umpire manager',
        'POST',
        '/apip/umpire/league',
        list,
        '裁判管理员',
        403,
      ],
      [
        'approved umpires as a player',
        'POST',
        '/apip/umpire/list',
        { page: 1, pageSize: 15 },
        '球员',
        403,
      ],
      ['wechat without login', 'GET', '/apip/umpire/info-wechat/1', undefined, null, 401],
      ['wechat as a plain player', 'GET', '/apip/umpire/info-wechat/1', undefined, '球员', 403],
      ['wechat as captain', 'GET', '/apip/umpire/info-wechat/1', undefined, '队长', 200],
      [
        'another team application',
        'POST',
        '/apip/update-player',
        { playerId: otherApp.id, type: 'manage' },
        '球队管理员',
        403,
      ],
      [
        'someone else application',
        'POST',
        '/apip/update-player',
        { playerId: otherApp.id, type: 'user' },
        '球员',
        403,
      ],
      [
        'deciding another team',
        'POST',
        '/apip/update-player/examine/manage',
        { playerId: otherApp.player_id, type: 'join', isAgree: true, suggestion: '' },
        '球队管理员',
        403,
      ],
      [
        'deciding as a player',
        'POST',
        '/apip/update-player/examine/league',
        { playerId: waitingHere.player_id, type: 'join', isAgree: true, suggestion: '' },
        '球员',
        403,
      ],
      [
        'removing another team player',
        'PATCH',
        `/apip/update-player/remove/manage/${otherApp.player_id}`,
        undefined,
        '球队管理员',
        403,
      ],
      [
        'withdrawing someone else',
        'PATCH',
        `/apip/update-player/revoke/${waitingHere.player_id}`,
        undefined,
        '球员',
        403,
      ],
      [
        'umpire decision as team manager',
        'POST',
        '/apip/umpire/examine/manage',
        { umpireId: 1, type: 'join', isAgree: true, suggestion: '' },
        '球队管理员',
        403,
      ],
      [
        'removing an umpire as league manager',
        'PATCH',
        '/apip/umpire/remove/1',
        undefined,
        '联盟管理员',
        403,
      ],
      [
        'editing a game of other teams',
        'PATCH',
        '/apip/game/update',
        { id: foreignGame, location: 'x' },
        '球队管理员',
        403,
      ],
      [
        'editing an away game as home',
        'PATCH',
        '/apip/game/update',
        { id: awayGame, location: 'x' },
        '球队管理员',
        403,
      ],
      [
        'away poster of an away game',
        'PATCH',
        '/apip/game/away-update',
        { id: awayGame, awayPoster: '' },
        '球队管理员',
        200,
      ],
      [
        'away poster of other teams',
        'PATCH',
        '/apip/game/away-update',
        { id: foreignGame, awayPoster: '' },
        '球队管理员',
        403,
      ],
      ['home games as a player', 'POST', '/apip/game/manage-game', { type: 'wait' }, '球员', 403],
      [
        'another team information',
        'POST',
        '/apip/team/update',
        { id: 58, slogan: 'x' },
        '球队管理员',
        403,
      ],
      [
        'own team information',
        'POST',
        '/apip/team/update',
        { id: 57, slogan: '永不言败', founded: '2012-03-01' },
        '球队管理员',
        200,
      ],
      ['upload policy without login', 'GET', '/apip/state/access', undefined, null, 401],
      [
        'messages without login',
        'POST',
        '/apip/message/list',
        { pagination: { page: 1, pageSize: 20 } },
        null,
        401,
      ],
    ]
    // Calls run one after another on the same data, so whatever a 200 row writes is still there
    // for the rows below it.
    for (const [what, method, url, body, role, status] of cases) {
      const token = role ? await league.login(role) : undefined
      const res = await league.call(method, url, body, token)
      assert.equal(res.status, status, `${what}: ${JSON.stringify(res.body)}`)
      if (status >= 400) {
        assert.equal(res.body.success, false, what)
        // At least one Chinese character is required, so a bare English framework message would
        // fail here.
        assert.match(res.body.errorMessage, /[\u4e00-\u9fa5]/, what)
      }
    }
  })

  it('refuses forged and expired tokens', async () => {
    const token = await league.login('球员')
    // Only the end of the signature changes; header and claims stay intact. A token already ending
    // in AAAA gets BBBB, so the result always differs from the real one.
    const forged = token.slice(0, -4) + (token.endsWith('AAAA') ? 'BBBB' : 'AAAA')
    for (const t of [forged, 'not-a-token']) {
      const res = await league.call('GET', '/apip/user/info', undefined, t)
      assert.equal(res.status, 401)
    }
    // Tokens are signed for 30 days, so 31 days puts this genuine, unaltered one a day past its
    // end.
    clock += 31 * 24 * 3600_000
    try {
      const res = await league.call('GET', '/apip/user/info', undefined, token)
      assert.equal(res.status, 401)
      assert.equal(res.body.errorMessage, '登录已过期，请重新登录')
    } finally {
      // Runs even when an assertion fails, because the clock belongs to the whole suite and logins
      // elsewhere depend on it.
      clock -= 31 * 24 * 3600_000
    }
  })
})

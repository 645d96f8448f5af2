import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { startLeague, type TestLeague } from './testing'
import { FreshAnswers } from './freshAnswers'
import type { Ctx } from './context'

describe('answers kept between writes', () => {
  let league: TestLeague
  let ctx: Ctx
  let clock = Date.parse('2026-12-23T10:00:00+08:00')
  before(async () => {
    league = await startLeague({ now: () => clock })
    ctx = (league.app as unknown as { ctx: Ctx }).ctx
  })
  after(() => league.close())

  it('shows a write on the very next read of every kept route', async () => {
    const [game] = await league.query<{ id: number; home_team_id: number }>(
      'SELECT id, home_team_id FROM games ORDER BY id LIMIT 1',
    )
    const [player] = await league.query<{ id: number }>(
      'SELECT id FROM players WHERE listed = 1 ORDER BY id LIMIT 1',
    )
    const cases: [string, 'GET' | 'POST', unknown, string, unknown[], (body: any) => unknown][] = [
      [
        `/apip/game/${game.id}`,
        'GET',
        undefined,
        'UPDATE games SET location = ? WHERE id = ?',
        ['新场地', game.id],
        (b) => b.data.location,
      ],
      [
        '/apip/division',
        'GET',
        undefined,
        'UPDATE teams SET wins = wins + ? WHERE id = ?',
        [100, game.home_team_id],
        (b) => b.data[0].teams[0].record.wins >= 100 && b.data[0].teams[0].id,
      ],
      [
        `/apip/player/info/${player.id}`,
        'GET',
        undefined,
        'UPDATE players SET name = ? WHERE id = ?',
        ['改名球员', player.id],
        (b) => b.data.name,
      ],
      [
        '/apip/division/options',
        'GET',
        undefined,
        'UPDATE divisions SET name = ? WHERE id = (SELECT min(id) FROM divisions WHERE listed = 1)',
        ['新赛区'],
        (b) => b.data[0].label,
      ],
      [
        `/apip/game/schedule?teamId=${game.home_team_id}&season=2024`,
        'GET',
        undefined,
        'UPDATE games SET location = ? WHERE id = ?',
        ['又一新场地', game.id],
        (b) => b.data.find((g: { id: number }) => g.id === game.id)?.location,
      ],
      [
        `/apip/player/search?text=${encodeURIComponent('改名球员')}`,
        'GET',
        undefined,
        'UPDATE players SET name = ? WHERE id = ?',
        ['换了名字', player.id],
        (b) => b.data.length,
      ],
      [
        '/apip/player/all',
        'POST',
        { teamId: -2, pagination: { page: 1, pageSize: 5 } },
        'UPDATE players SET team_id = NULL WHERE id = ?',
        [player.id],
        (b) => b.data.map((p: { id: number }) => p.id).join(),
      ],
      [
        '/apip/player-game/team-player',
        'POST',
        { gameId: game.id, teamId: game.home_team_id, pagination: { page: 1, pageSize: 5 } },
        'INSERT INTO player_games (game_id, team_id, player_id, create_time) VALUES (?, ?, ?, 0)',
        [game.id, game.home_team_id, player.id],
        (b) => b.data.total,
      ],
    ]
    for (const [url, method, body, sql, args, pick] of cases) {
      const first = await league.call(method, url, body)
      assert.equal(first.status, 200, url)
      assert.deepEqual(await league.call(method, url, body), first, `${url} kept`)
      await league.query(sql, args)
      const second = await league.call(method, url, body)
      assert.notDeepEqual(pick(second.body), pick(first.body), `${url} after the write`)
    }
  })

  it('moves the home games on when the clock reaches the next kick-off', async () => {
    const before = (await league.call('GET', '/apip/game/recent')).body.data as {
      id: number
      status: string
      time: string
    }[]
    const next = before.find((g) => g.status === 'notStarted')
    assert.ok(next, 'a game still to come')
    clock = Date.parse(next.time) + 1000
    const after = (await league.call('GET', '/apip/game/recent')).body.data as { id: number }[]
    assert.ok(!after.some((g) => g.id === next.id), 'the started game left the list')
  })

  it('refuses unknown records every time and keeps no answer for them', async () => {
    for (let i = 0; i < 2; i++) {
      const res = await league.call('GET', '/apip/game/999999')
      assert.equal(res.status, 404)
      assert.equal(res.body.success, false)
    }
  })

  it('stays correct past its size bound', async () => {
    const answers = new FreshAnswers(ctx.data, 40)
    for (let round = 0; round < 2; round++)
      for (let i = 0; i < 10; i++)
        assert.equal(
          (await answers.get(`k${i}`, 0, () => ({ value: { i, pad: 'x'.repeat(10) } }))).toString(),
          JSON.stringify({ i, pad: 'x'.repeat(10) }),
        )
    let built = 0
    const build = () => ({ value: ++built, until: 5 })
    await answers.get('clock', 0, build)
    await answers.get('clock', 4, build)
    assert.equal(built, 1)
    await answers.get('clock', 5, build)
    assert.equal(built, 2)
  })
})

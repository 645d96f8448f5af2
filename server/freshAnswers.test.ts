/*
 * Tests that kept answers are dropped when something they read is written or when the clock passes
 * their limit, and otherwise stay. One league serves the whole suite, takes its time from the
 * variable clock and lends its data layer through ctx. Some tests compare route answers around a
 * write made directly in SQL; others create KeptUntilChange or FreshAnswers themselves and count
 * how often the builder runs. Changed rows and the moved clock stay in place for the tests that
 * follow.
 */
import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { startLeague, type TestLeague } from './testing'
import { FreshAnswers } from './freshAnswers'
import { KeptUntilChange } from './answerCache'
import type { CountedTable } from './db'
import type { Data } from './data'
import type { Ctx } from './context'

describe('answers kept between writes', () => {
  let league: TestLeague
  let ctx: Ctx
  let clock = Date.parse('2026-12-23T10:00:00+08:00')
  before(async () => {
    // Passed as a function, so assigning clock later moves the service's time without a restart.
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
    // Each case ends with a function that picks what the write must change. Order matters: the
    // third case gives the player the name 改名球员, and the sixth searches for it, then renames the
    // player again so that the number of hits changes. For /apip/division the pick is false until
    // the first team has 100 wins, then that team's id.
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

  it("drops what one game's or one player's sign-ups built only when those move", async () => {
    const [a, b] = await league.query<{ id: number; home_team_id: number }>(
      'SELECT id, home_team_id FROM games ORDER BY id LIMIT 2',
    )
    const [p, q] = await league.query<{ id: number }>('SELECT id FROM players ORDER BY id LIMIT 2')
    // Clears the sign-ups of these games and players first: a leftover pair would break UNIQUE
    // (game_id, player_id) when signUp inserts it again.
    await league.query('DELETE FROM player_games WHERE game_id IN (?, ?) OR player_id IN (?, ?)', [
      a.id,
      b.id,
      p.id,
      q.id,
    ])
    const signUp = (game: typeof a, player: typeof p) =>
      league.query(
        'INSERT INTO player_games (game_id, team_id, player_id, create_time) VALUES (?, ?, ?, 0)',
        [game.id, game.home_team_id, player.id],
      )
    const checkIn = (game: typeof a, player: typeof p) =>
      league.query('UPDATE player_games SET is_check_in = 1 WHERE game_id = ? AND player_id = ?', [
        game.id,
        player.id,
      ])
    const kept = new KeptUntilChange<number>(ctx.data, 1 << 20, () => 8)
    const builds = new Map<string, number>()
    // The answer is a constant 0, as only the number of builds matters. It depends on its part and
    // on players, not on player_games as a whole.
    const read = (part: CountedTable) =>
      kept.value(part, [part, 'players'], () => {
        builds.set(part, (builds.get(part) ?? 0) + 1)
        return 0
      })
    // The same text that the triggers on player_games write as part: for a game with id 7,
    // player_games:g7.
    const ga = `player_games:g${a.id}` as const
    const pp = `player_games:p${p.id}` as const
    // Each write, then which of the two answers it must drop.
    const cases: [string, () => Promise<unknown>, boolean, boolean][] = [
      ['another game and player', () => signUp(b, q), false, false],
      ['the game, another player', () => signUp(a, q), true, false],
      ['the player, another game', () => signUp(b, p), false, true],
      ['both', () => signUp(a, p), true, true],
      ['a check-in of both', () => checkIn(a, p), true, true],
      ['a check-in of neither', () => checkIn(b, q), false, false],
    ]
    // The first reads build both answers, so each count starts at 1.
    await read(ga)
    await read(pp)
    for (const [what, write, dropsGame, dropsPlayer] of cases) {
      const before = [builds.get(ga), builds.get(pp)]
      await read(ga)
      await read(pp)
      assert.deepEqual([builds.get(ga), builds.get(pp)], before, `${what}: kept before`)
      await write()
      await read(ga)
      await read(pp)
      // Number turns each flag into 0 or 1 expected builds. Signing up q for game a moves the
      // counter of game a but not that of player p, so the counts go from [1, 1] to [2, 1].
      assert.deepEqual(
        [builds.get(ga), builds.get(pp)],
        [before[0]! + Number(dropsGame), before[1]! + Number(dropsPlayer)],
        what,
      )
    }
    // While the sign-ups stay, a check reads no part's counter again, whatever else moved.
    const data = ctx.data as { get: Data['get'] }
    const get = data.get
    let partReads = 0
    data.get = function (this: Data, q, args) {
      if (q.name === 'change counter of a part') partReads++
      return get.call(this, q, args)
    } as Data['get']
    try {
      await league.query('UPDATE teams SET wins = wins + 1 WHERE id = ?', [a.home_team_id])
      await read(ga)
      await read(pp)
    } finally {
      // The league works with the same object, so the counting wrapper must not outlive this
      // check.
      data.get = get
    }
    assert.equal(partReads, 0)
    // One first build plus the three writes that touched it make 4 for each answer.
    assert.deepEqual([builds.get(ga), builds.get(pp)], [4, 4], 'kept after another table moved')
  })

  it('moves the home games on when the clock reaches the next kick-off', async () => {
    const before = (await league.call('GET', '/apip/game/recent')).body.data as {
      id: number
      status: string
      time: string
    }[]
    const next = before.find((g) => g.status === 'notStarted')
    assert.ok(next, 'a game still to come')
    // One second past kick-off. No row is written here, so only the clock can move the list on.
    clock = Date.parse(next.time) + 1000
    const after = (await league.call('GET', '/apip/game/recent')).body.data as { id: number }[]
    assert.ok(!after.some((g) => g.id === next.id), 'the started game left the list')
  })

  it('refuses unknown records every time and keeps no answer for them', async () => {
    // The second round checks that the first refusal left nothing behind that would be served as
    // an answer.
    for (let i = 0; i < 2; i++) {
      const res = await league.call('GET', '/apip/game/999999')
      assert.equal(res.status, 404)
      assert.equal(res.body.success, false)
    }
  })

  it('stays correct past its size bound', async () => {
    // Each text is 26 characters long, so the ten together come to 260 against a bound of 40; the
    // second round must still give the right text for every key.
    const answers = new FreshAnswers(ctx.data, 40)
    for (let round = 0; round < 2; round++)
      for (let i = 0; i < 10; i++)
        assert.equal(
          (await answers.get(`k${i}`, 0, () => ({ value: { i, pad: 'x'.repeat(10) } }))).toString(),
          JSON.stringify({ i, pad: 'x'.repeat(10) }),
        )
    let built = 0
    // The value holds up to but not including until: at 4 the kept 1 is served, at 5 it is built
    // again.
    const build = () => ({ value: ++built, until: 5 })
    await answers.get('clock', 0, build)
    await answers.get('clock', 4, build)
    assert.equal(built, 1)
    await answers.get('clock', 5, build)
    assert.equal(built, 2)
  })
})

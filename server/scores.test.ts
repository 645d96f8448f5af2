/*
 * These tests run a whole league service on a frozen clock and send it scores over HTTP. The setup
 * rewrites kick-off times and referees straight in the database, so the service's own rules first
 * apply to the calls under test. Each case then compares the answer, the public standings and the
 * rows of game_score_changes. The cases share one league, but each records scores on a game of its
 * own whose teams no other arranged fixture uses, so the standings move only by what that case
 * did.
 */
import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { startLeague, type TestLeague } from './testing'

const HOUR = 3600_000

/**
 * The names match the column aliases of the candidates query: home and away are team ids, id is
 * the game's.
 */
interface Fixture {
  home: number
  away: number
  id: number
}

describe('scores recorded by the referee', () => {
  let league: TestLeague
  // Rows of the league's database, on whichever engine it runs.
  const sql = (text: string, ...args: unknown[]): Promise<any[]> => league.query(text, args)
  // The service reads this fixed instant as its time, so kick-offs set an hour to either side stay
  // past or future however long the suite runs.
  const clock = Date.parse('2026-12-23T10:00:00+08:00')
  // An id from umpires, which is what games.referee_id holds. The history stores the id from users
  // instead.
  let umpireId: number
  // Games refereed by the demo umpire that kicked off an hour ago, each between two teams of
  // their own, so that every case reads its own records.
  const started: Fixture[] = []
  let future: Fixture
  let otherReferee: Fixture
  let cancelled: number

  before(async () => {
    league = await startLeague({ now: () => clock })
    // Arranged before the service answers anything, so none of its kept answers predate it.
    umpireId = (
      await sql(
        "SELECT u.id FROM umpires u JOIN users s ON s.id = u.user_id WHERE s.phone = '13800000004'",
      )
    )[0].id
    // Another formal umpire, so the refusal of a foreign game rests on who referees it and not on
    // a missing referee.
    const other = (
      await sql(
        "SELECT id FROM umpires WHERE status = 'formal' AND id <> ? ORDER BY id LIMIT 1",
        umpireId,
      )
    )[0].id as number
    const used = new Set<number>()
    const candidates = (await sql(
      `SELECT id, home_team_id AS home, away_team_id AS away FROM games
       WHERE status = 'notStarted' AND type = 'regularSeason' AND time_ms > ? ORDER BY id`,
      clock + 2 * HOUR,
    )) as Fixture[]
    // Takes the first candidate whose two teams are both unused and marks them. Five started
    // games, the future one and the other referee's need 14 different teams; with too few
    // candidates, reading g.home throws and the setup fails at once.
    const pick = (): Fixture => {
      const g = candidates.find((c) => !used.has(c.home) && !used.has(c.away))!
      used.add(g.home)
      used.add(g.away)
      return g
    }
    // Writes past the service, changing the referee and the time alone; the game's status stays as
    // it was seeded.
    const arrange = (referee: number, time: number, id: number) =>
      (league.app as any).ctx.data.k
        .updateTable('games')
        .set({ referee_id: referee, time_ms: time })
        .where('id', '=', id)
        .execute()
    // One game for each case below: started[0] takes the refusals, started[1] to started[4] the
    // four cases after it.
    for (let i = 0; i < 5; i++) {
      const g = pick()
      await arrange(umpireId, clock - HOUR, g.id)
      started.push(g)
    }
    // The umpire is the right one here, so only the kick-off time can refuse the score. The two
    // arrangements below likewise leave a single reason each: the referee, then the cancelled
    // status.
    future = pick()
    await arrange(umpireId, clock + HOUR, future.id)
    otherReferee = pick()
    await arrange(other, clock - HOUR, otherReferee.id)
    cancelled = (await sql("SELECT id FROM games WHERE status = 'cancel' ORDER BY id LIMIT 1"))[0]
      .id
    await arrange(umpireId, clock - HOUR, cancelled)
  })
  after(async () => {
    await league.close()
  })

  // Hands back the raw answer without asserting, since many cases expect a refusal. An undefined
  // token stands for a visitor.
  const score = (token: string | undefined, body: Record<string, unknown>) =>
    league.call('POST', '/apip/game/score', body, token)

  // Reads the standings without a token, as a visitor does. A team that is not found throws,
  // because two undefined records would compare as equal and hide the failure.
  async function recordOf(teamId: number) {
    const res = await league.call('GET', '/apip/division?season=2024')
    for (const group of res.body.data)
      for (const team of group.teams) if (team.id === teamId) return team.record
    throw new Error(`team ${teamId} not in the standings`)
  }

  // The aliases are quoted because PostgreSQL folds unquoted names to lower case, and the cases
  // compare the camel-case keys. Ordering by id gives the changes as they were inserted.
  const history = (gameId: number): Promise<Record<string, unknown>[]> =>
    sql(
      `SELECT user_id AS "userId", from_home AS "fromHome", from_away AS "fromAway",
       to_home AS "toHome", to_away AS "toAway", from_status AS "fromStatus",
       to_status AS "toStatus" FROM game_score_changes WHERE game_id = ? ORDER BY id`,
      gameId,
    )

  it('refuses anyone but the referee after kick-off, and scores that are not whole and positive', async () => {
    const referee = await league.login('裁判')
    const manager = await league.login('球队管理员')
    const game = started[0].id
    // Each row holds a name for the failure message, the token, the body, the expected status and
    // a pattern for the refusal.
    const cases: [string, string | undefined, Record<string, unknown>, number, RegExp][] = [
      ['a visitor', undefined, { id: game, homeScore: 1, awayScore: 0 }, 401, /登录/],
      ['a team manager', manager, { id: game, homeScore: 1, awayScore: 0 }, 403, /主裁判/],
      [
        'another referee',
        referee,
        { id: otherReferee.id, homeScore: 1, awayScore: 0 },
        403,
        /主裁判/,
      ],
      ['before kick-off', referee, { id: future.id, homeScore: 1, awayScore: 0 }, 400, /尚未开始/],
      ['a cancelled game', referee, { id: cancelled, homeScore: 1, awayScore: 0 }, 400, /已取消/],
      ['a negative score', referee, { id: game, homeScore: -1, awayScore: 0 }, 400, /主队得分/],
      ['a fraction', referee, { id: game, homeScore: 1, awayScore: 2.5 }, 400, /客队得分/],
      ['no score', referee, { id: game, homeScore: 1 }, 400, /客队得分/],
      ['an unknown game', referee, { id: 999999, homeScore: 1, awayScore: 0 }, 404, /不存在/],
    ]
    for (const [what, token, body, status, message] of cases) {
      const res = await score(token, body)
      assert.equal(res.status, status, what)
      assert.equal(res.body.success, false, what)
      assert.match(res.body.errorMessage, message, what)
    }
    // No refusal may leave a trace. The score alone could not show that, as 0 is also a valid
    // score, so scoreRecorded is checked with it.
    assert.deepEqual(await history(game), [])
    const left = await league.call('GET', `/apip/game/${game}`)
    assert.deepEqual([left.body.data.homeScore, left.body.data.scoreRecorded], [0, false])
  })

  it('keeps a recorded score out of the standings until the game ends, then counts it once', async () => {
    const referee = await league.login('裁判')
    const g = started[1]
    // Seeded teams may already have wins and points, so the expected records are computed from
    // these.
    const before = [await recordOf(g.home), await recordOf(g.away)]
    const first = await score(referee, { id: g.id, homeScore: 7, awayScore: 3 })
    assert.equal(first.status, 200)
    assert.deepEqual(
      [first.body.data.status, first.body.data.homeScore, first.body.data.scoreRecorded],
      ['notStarted', 7, true],
    )
    // An entry without `end` leaves the status at notStarted and both records untouched.
    assert.deepEqual([await recordOf(g.home), await recordOf(g.away)], before)
    const end = await score(referee, { id: g.id, homeScore: 21, awayScore: 14, end: true })
    assert.equal(end.status, 200)
    assert.equal(end.body.data.status, 'over')
    const [home, away] = [await recordOf(g.home), await recordOf(g.away)]
    // Only the final 21:14 counts, which is 7 net points. Had the earlier 7:3 been added too, the
    // gain would be 11.
    assert.deepEqual(home, {
      wins: before[0].wins + 1,
      losses: before[0].losses,
      netPoints: before[0].netPoints + 7,
    })
    assert.deepEqual(away, {
      wins: before[1].wins,
      losses: before[1].losses + 1,
      netPoints: before[1].netPoints - 7,
    })
    // A second ending is refused for the referee and for the league manager alike. The different
    // score, 28:14, would show in the home record below if it had been counted.
    for (const role of ['裁判', '联盟管理员']) {
      const token = await league.login(role)
      const again = await score(token, { id: g.id, homeScore: 28, awayScore: 14, end: true })
      assert.equal(again.status, 400, role)
      assert.match(again.body.errorMessage, /已经结束/)
    }
    assert.deepEqual(await recordOf(g.home), home)
    const [{ id: userId }] = await sql("SELECT id FROM users WHERE phone = '13800000004'")
    // Each row starts from the score the one before it left, and the two refused endings add no
    // row.
    assert.deepEqual(await history(g.id), [
      {
        userId,
        fromHome: 0,
        fromAway: 0,
        toHome: 7,
        toAway: 3,
        fromStatus: 'notStarted',
        toStatus: 'notStarted',
      },
      {
        userId,
        fromHome: 7,
        fromAway: 3,
        toHome: 21,
        toAway: 14,
        fromStatus: 'notStarted',
        toStatus: 'over',
      },
    ])
  })

  // At 10:10 the net points change by 0 as well, so the whole record must equal the earlier one.
  it('ends a tie with neither a win nor a loss', async () => {
    const referee = await league.login('裁判')
    const g = started[2]
    const before = [await recordOf(g.home), await recordOf(g.away)]
    const res = await score(referee, { id: g.id, homeScore: 10, awayScore: 10, end: true })
    assert.equal(res.status, 200)
    assert.deepEqual([await recordOf(g.home), await recordOf(g.away)], before)
  })

  it('lets the league manager correct a finished game, moving the records by the difference', async () => {
    const referee = await league.login('裁判')
    const manager = await league.login('联盟管理员')
    const g = started[3]
    const before = [await recordOf(g.home), await recordOf(g.away)]
    await score(referee, { id: g.id, homeScore: 14, awayScore: 10, end: true })
    // The same scores as the manager sends next, so the role alone decides between 403 and 200.
    const refused = await score(referee, { id: g.id, homeScore: 3, awayScore: 10 })
    assert.equal(refused.status, 403)
    assert.match(refused.body.errorMessage, /联盟管理员/)
    const fixed = await score(manager, { id: g.id, homeScore: 3, awayScore: 10 })
    assert.equal(fixed.status, 200)
    assert.deepEqual([fixed.body.data.status, fixed.body.data.homeScore], ['over', 3])
    // The game first gave the home team a win and 4 points. The correction to 3:10 takes both back
    // and gives a loss and 7 points less, so against the start only the loss and the 7 remain.
    assert.deepEqual(await recordOf(g.home), {
      wins: before[0].wins,
      losses: before[0].losses + 1,
      netPoints: before[0].netPoints - 7,
    })
    assert.deepEqual(await recordOf(g.away), {
      wins: before[1].wins + 1,
      losses: before[1].losses,
      netPoints: before[1].netPoints + 7,
    })
    const last = (await history(g.id)).at(-1)
    assert.deepEqual(
      [last?.fromHome, last?.fromAway, last?.toHome, last?.toAway, last?.toStatus],
      [14, 10, 3, 10, 'over'],
    )
  })

  it('settles entries and endings sent at the same moment one after the other', async () => {
    const referee = await league.login('裁判')
    const g = started[4]
    const before = await recordOf(g.home)
    // Both requests are under way together and either may be settled first, so the checks hold for
    // both orders.
    const entries = await Promise.all([
      score(referee, { id: g.id, homeScore: 3, awayScore: 0 }),
      score(referee, { id: g.id, homeScore: 6, awayScore: 0 }),
    ])
    assert.deepEqual(
      entries.map((r) => r.status),
      [200, 200],
    )
    // Whichever came first, the second starts from the score the first left.
    const [a, b] = await history(g.id)
    assert.equal(a.fromHome, 0)
    // If both had read the score before either wrote, this would be 0 instead of the first one's 3
    // or 6.
    assert.equal(b.fromHome, a.toHome)
    assert.deepEqual([a.toHome, b.toHome].sort(), [3, 6])
    const endings = await Promise.all([
      score(referee, { id: g.id, homeScore: 9, awayScore: 0, end: true }),
      score(referee, { id: g.id, homeScore: 9, awayScore: 0, end: true }),
    ])
    // Whichever ending is settled first wins and the other finds the game over. The statuses are
    // sorted because the order is open.
    assert.deepEqual(endings.map((r) => r.status).sort(), [200, 400])
    // Two entries and one ending; the refused ending wrote nothing.
    assert.equal((await history(g.id)).length, 3)
    assert.deepEqual(await recordOf(g.home), {
      wins: before.wins + 1,
      losses: before.losses,
      netPoints: before.netPoints + 9,
    })
  })
})

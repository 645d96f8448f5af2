/*
 * Drives the league's HTTP API against a seeded database and checks replies, permissions, time
 * limits and what is stored afterwards. The cases of the first suite share one server, one
 * database and a clock they can move, so a case that shifts the time or signs a player up puts it
 * back before the next one runs. Requests mostly go through `league.call`, while raw injection
 * serves broken JSON and file uploads, and direct queries set up or inspect rows. The second suite
 * starts a fresh league for each of several seeding times, because the seeded schedule depends on
 * the hour.
 */
import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { multipart, picture, startLeague, type TestLeague } from './testing'
import { signUpDeadline } from './time'
import type { Data } from './data'
import { lockedGame } from './routes/competition/shared'

const page = (n: number, size: number) => ({ page: n, pageSize: size })

// Rows of the league's database, on whichever engine it runs.
const rows = (league: TestLeague, sql: string, ...args: unknown[]): Promise<any[]> =>
  league.query(sql, args)

describe('competition catalogue', () => {
  let league: TestLeague
  // Reassignable on purpose: the server gets a function that reads this variable, so assigning to
  // it moves the server's time without a restart. Whoever moves it must restore it, since later
  // cases count on this Wednesday morning.
  let clock = Date.parse('2026-12-23T10:00:00+08:00') // a Wednesday
  before(async () => {
    league = await startLeague({ now: () => clock })
  })
  after(() => league.close())

  it('answers every paged list with the envelope and honours the page', async () => {
    const token = await league.login('联盟管理员')
    // The optional third entry is a login token; lists without one are requested anonymously and
    // must answer all the same.
    const lists: [string, Record<string, unknown>, string?][] = [
      [
        '/apip/game/page',
        {
          where: { time: { type: 'moreThanOrEqual', value: '2026/12/23' } },
          order: { time: 'ASC' },
          divisionId: -1,
          teamId: -1,
          turn: '',
        },
      ],
      ['/apip/game/umpire', { umpireId: 1 }],
      ['/apip/player/team-total', { teamId: 57, position: 'all' }],
      ['/apip/umpire/search-list', { text: '' }],
      ['/apip/message/list', {}, token],
      ['/apip/update-player/league', { listType: 'record', divisionId: -1 }, token],
    ]
    // Two pages of two rows are read from each list. A total of at least 4 means that the second
    // page has rows too, and a different first row shows that the page number is applied and not
    // merely echoed. The same body without `pagination` must be refused, not given a default.
    for (const [url, body, auth] of lists) {
      const first = await league.call('POST', url, { ...body, pagination: page(1, 2) }, auth)
      const second = await league.call('POST', url, { ...body, pagination: page(2, 2) }, auth)
      assert.equal(first.status, 200, url)
      assert.equal(first.body.success, true)
      assert.equal(first.body.errorMessage, '')
      const d = first.body.data
      assert.deepEqual([d.page, d.pageSize, d.items.length], [1, 2, 2], url)
      assert.ok(d.total >= 4, url)
      assert.equal(second.body.data.page, 2)
      assert.notDeepEqual(second.body.data.items[0], d.items[0], url)
      const missing = await league.call('POST', url, body, auth)
      assert.equal(missing.status, 400, url)
      assert.equal(missing.body.success, false)
      assert.match(missing.body.errorMessage, /分页/)
    }
    // This endpoint takes page and size at the top level of the body, not under `pagination`.
    const umpires = await league.call('POST', '/apip/umpire/list', page(2, 15), token)
    assert.deepEqual([umpires.body.data.page, umpires.body.data.pageSize], [2, 15])
    const players = await league.call('POST', '/apip/player/all', {
      teamId: -1,
      pagination: page(1, 15),
      position: 'all',
      status: 'normal',
    })
    // Here `data` is the bare array of rows, without the page envelope the lists above use.
    assert.ok(Array.isArray(players.body.data) && players.body.data.length === 15)
    assert.ok(
      players.body.data.every((p: any) => p.status === 'normal' && p.team && p.updatePlayerId > 0),
    )
  })

  it('splits the schedule at the boundary date in both directions', async () => {
    // The two calls differ only in comparison and direction, so together they should split team
    // 57's games at one instant.
    const query = (type: string, order: string) => ({
      pagination: page(1, 10),
      where: { time: { type, value: '2026/12/23' } },
      order: { time: order },
      divisionId: -1,
      teamId: 57,
      turn: 'all',
    })
    // The date given as a plain day means its midnight in league time. A game starting exactly
    // then belongs to the later half, hence `>=` below against `<` for the earlier one.
    const boundary = Date.parse('2026-12-23T00:00:00+08:00')
    const later = (await league.call('POST', '/apip/game/page', query('moreThanOrEqual', 'ASC')))
      .body.data.items
    const earlier = (await league.call('POST', '/apip/game/page', query('lessThan', 'DESC'))).body
      .data.items
    assert.ok(later.length > 0 && earlier.length > 0)
    assert.ok(later.every((g: any) => Date.parse(g.time) >= boundary))
    assert.ok(earlier.every((g: any) => Date.parse(g.time) < boundary))
    assert.ok(later.every((g: any) => g.homeTeam.id === 57 || g.awayTeam.id === 57))
    // Compared with a sorted copy, because `sort` works in place and would otherwise reorder the
    // very array under test.
    const times = later.map((g: any) => Date.parse(g.time))
    assert.deepEqual(
      times,
      [...times].sort((a, b) => a - b),
    )
    assert.ok(earlier.some((g: any) => g.status === 'over' && g.homeScore + g.awayScore > 0))
    assert.match(later[0].time, /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\+08:00$/)
    // Only the presence of each key is checked; a null value passes.
    for (const key of [
      'id',
      'week',
      'status',
      'type',
      'turn',
      'division',
      'gameUmpire',
      'location',
      'live',
      'homePoster',
      'refereeReport',
    ])
      assert.ok(key in later[0], key)
    // The second `where` replaces the one from `query`, leaving an otherwise valid body with an
    // unreadable date.
    const bad = await league.call('POST', '/apip/game/page', {
      ...query('lessThan', 'DESC'),
      where: { time: { type: 'lessThan', value: 'tomorrow' } },
    })
    assert.equal(bad.status, 400)
  })

  it('searches names literally, quotes and percent signs included', async () => {
    // The second name is a decoy. If the percent sign in `100%` worked as a wildcard, the search
    // would also find `奥尼尔 1000`; read literally it finds the first name alone.
    for (const name of ["奥'尼尔 100%", '奥尼尔 1000'])
      await (league.app as any).ctx.data.k
        .insertInto('players')
        .values({ team_id: 57, listed: 1, name, team_role: '["player"]' })
        .execute()
    // As a wildcard `_` would match any name with a character in it, so an empty result shows that
    // it is escaped. The last text would return many rows if its quote ended the SQL string.
    const cases: [string, string[]][] = [
      ['100%', ["奥'尼尔 100%"]],
      ["'", ["奥'尼尔 100%"]],
      ['_', []],
      ["%' OR 1=1 --", []],
    ]
    const [numbered] = await rows(
      league,
      'SELECT number FROM players WHERE listed = 1 AND number IS NOT NULL ORDER BY id LIMIT 1',
    )
    const byNumber = await league.call('GET', `/apip/player/search?text=${numbered.number}`)
    assert.ok(byNumber.body.data.length > 0)
    // A numeric search may also hit digits inside a player or team name, so a row counts as right
    // if either the number or the text matches.
    assert.ok(
      byNumber.body.data.every(
        (p: any) =>
          p.number === numbered.number ||
          String(p.name + p.team?.name).includes(String(numbered.number)),
      ),
    )
    const [{ name: team57 }] = await rows(league, 'SELECT name FROM teams WHERE id = 57')
    const ofTeam = await league.call(
      'GET',
      `/apip/player/search?text=${encodeURIComponent(team57)}`,
    )
    assert.ok(ofTeam.body.data.length > 0)
    // A player of another team is allowed only if his own name contains the search text.
    assert.ok(
      ofTeam.body.data.every((p: any) => p.team?.name === team57 || p.name.includes(team57)),
    )
    for (const [text, names] of cases) {
      const res = await league.call('GET', `/apip/player/search?text=${encodeURIComponent(text)}`)
      assert.equal(res.status, 200)
      assert.deepEqual(
        res.body.data.map((p: any) => p.name),
        names,
        text,
      )
    }
    const umpires = await league.call('POST', '/apip/umpire/search-list', {
      pagination: page(1, 15),
      text: '%',
    })
    assert.equal(umpires.body.data.total, 0)
  })

  it('serves standings, teams, options, turns and details', async () => {
    const standings = (await league.call('GET', '/apip/division?season=2024&division=-1')).body.data
    assert.ok(standings.length >= 13)
    assert.ok(standings.some((g: any) => g.name === '不参赛'))
    const first = standings[0]
    // Wins must not rise going down the table. Equal wins pass in either order, so tie-breaking is
    // not covered here, and the first row has no predecessor to compare with.
    assert.ok(
      first.teams.every(
        (t: any, i: number, all: any[]) => i === 0 || all[i - 1].record.wins >= t.record.wins,
      ),
    )
    const one = (await league.call('GET', '/apip/division?season=2024&division=1')).body.data
    assert.ok(one.every((g: any) => g.name === '东赛区 A'))
    assert.equal((await league.call('GET', '/apip/division/options')).body.data.length, 12)
    assert.equal((await league.call('GET', '/apip/team/options?divisionId=0')).body.data.length, 58)
    const team = (await league.call('GET', '/apip/team/57')).body.data
    assert.ok(team.managementLayer.length > 0 && team.division.themeColor)
    const turns = (await league.call('GET', '/apip/game/turns?type=regularSeason&season=2024')).body
      .data
    assert.equal(turns[0].turn, '第1轮')
    const recent = await league.call('GET', '/apip/game/recent')
    assert.ok(recent.body.data.length > 0)
    const game = (await league.call('GET', `/apip/game/${recent.body.data[0].id}`)).body.data
    // Counts the keys, so it includes roles that nobody fills.
    assert.equal(Object.keys(game.gameUmpire).length, 8)
    const version = (await league.call('GET', '/apip/state/version')).body.data
    assert.equal(version.aVersion, '1.2.0')
    const article = (await league.call('GET', '/apip/article/1')).body.data
    assert.match(article.content, /<img src="http:\/\/127\.0\.0\.1:4000\/oss\/article\//)
    // Well-formed ids that find nothing and paths with no route give 404, while an id that is not
    // a number gives 400. Paths outside `/apip` must use the same JSON envelope too.
    const errors: [string, number][] = [
      ['/apip/game/999999', 404],
      ['/apip/game/abc', 400],
      ['/apip/team/1', 404],
      ['/apip/nothing-here', 404],
      ['/elsewhere', 404],
    ]
    for (const [url, status] of errors) {
      const res = await league.call('GET', url)
      assert.equal(res.status, status, url)
      assert.equal(res.body.success, false)
      assert.match(res.body.errorMessage, /[\u4e00-\u9fa5]/)
    }
  })

  it('seeds every team with jersey numbers that no two of its players share', async () => {
    // Players without a team or a number, and deleted ones, are left out, so they cannot count as
    // a clash. Any row returned is a number held twice within one team.
    const shared = await rows(
      league,
      `SELECT team_id, number, COUNT(*) AS n FROM players
       WHERE team_id IS NOT NULL AND number IS NOT NULL AND is_deleted = 0
       GROUP BY team_id, number HAVING COUNT(*) > 1`,
    )
    assert.deepEqual(shared, [])
    // The demo player and captain keep the numbers the demo accounts show.
    const numbers = (
      await rows(league, 'SELECT number FROM players WHERE user_id IS NOT NULL AND team_id = 57')
    ).map((row) => row.number)
    assert.ok(numbers.includes(12) && numbers.includes(23))
  })

  it('turns malformed bodies into 400s without writing anything', async () => {
    const token = await league.login('球队管理员')
    // Sent raw because the body has to be JSON cut off in the middle; the content type is set so
    // that it reaches the JSON parser.
    const broken = await league.app.inject({
      method: 'POST',
      url: '/apip/game/page',
      payload: '{"pagination": ',
      headers: { 'content-type': 'application/json' },
    })
    assert.equal(broken.statusCode, 400)
    assert.match(JSON.parse(broken.body).errorMessage, /JSON/)
    const game = (await league.call('POST', '/apip/game/manage-game', { type: 'wait' }, token)).body
      .data[0]
    const schedule = () =>
      league.call('POST', '/apip/game/page', {
        pagination: page(1, 100),
        where: { time: { type: 'moreThanOrEqual', value: '2026/12/23' } },
        order: { time: 'ASC' },
        divisionId: -1,
        teamId: 57,
        turn: '',
      })
    const listed = async () => (await schedule()).body.data.items.find((g: any) => g.id === game.id)
    // Reading the list before the edit gives the server the chance to cache that page. Without
    // this, the last assertion of the case could pass even if a cached page went stale.
    assert.ok(await listed(), 'the schedule holds the game')
    const before = (await league.call('GET', `/apip/game/${game.id}`)).body.data
    // Several bodies pair one bad field with the valid venue `新场地`. If an update were applied
    // field by field before the bad one was noticed, the venue would differ in the comparison
    // below. The first body is wrong only as a whole: one umpire holds two roles.
    const bad: Record<string, unknown>[] = [
      { id: game.id, location: '新场地', refereeId: 2, sideJudgeId: 2 },
      { id: game.id, location: '场地😀' },
      { id: game.id, location: 'x'.repeat(65) },
      { id: game.id, location: '新场地', refereeId: 'two' },
      { id: game.id, location: '新场地', time: 'someday' },
      { id: game.id, location: '新场地', homePoster: '/etc/passwd' },
      { id: 'x' },
    ]
    for (const body of bad) {
      const res = await league.call('PATCH', '/apip/game/update', body, token)
      assert.equal(res.status, 400, JSON.stringify(body))
      assert.match(res.body.errorMessage, /[\u4e00-\u9fa5]/)
    }
    const afterwards = (await league.call('GET', `/apip/game/${game.id}`)).body.data
    // Compares the complete game, so a change to any returned field by a refused request is
    // caught, not just a changed venue.
    assert.deepEqual(afterwards, before)
    // A valid edit closes the case, showing that the refusals came from the bad fields and not
    // from this user or game. It also sends a null for an umpire role, which must be accepted.
    const saved = await league.call(
      'PATCH',
      '/apip/game/update',
      {
        id: game.id,
        location: '奥体中心',
        live: '抖音',
        time: '2026-12-27T15:00:00+08:00',
        refereeId: 2,
        umpireId: 3,
        headLinesmanId: null,
      },
      token,
    )
    assert.equal(saved.status, 200)
    assert.equal(saved.body.data.time, '2026-12-27T15:00:00+08:00')
    assert.equal(saved.body.data.gameUmpire.referee.id, 2)
    const relisted = await listed()
    assert.equal(relisted.location, '奥体中心', 'a cached schedule page follows the change')
  })

  it('lets only the side players sign up, and only before Thursday 00:00 of the game week', async () => {
    const me = (await league.call('GET', '/apip/user/info', undefined, await league.login('球员')))
      .body.data
    const token = await league.login('球员')
    // Starting at Monday 28 December leaves out the games of the clock's own week, so the Thursday
    // deadline of the chosen game is still ahead and sign-up is open.
    const games = (
      await league.call('POST', '/apip/game/page', {
        pagination: page(1, 10),
        where: { time: { type: 'moreThanOrEqual', value: '2026/12/28' } },
        order: { time: 'ASC' },
        teamId: 57,
        divisionId: -1,
        turn: '',
      })
    ).body.data.items
    const game = games.find((g: any) => g.status === 'notStarted')
    // The list is filtered to team 57, so `side` comes out as 57 whether it plays at home or away,
    // and `other` is its opponent.
    const side = game.homeTeam.id === 57 ? game.homeTeam.id : game.awayTeam.id
    const other = game.homeTeam.id === 57 ? game.awayTeam.id : game.homeTeam.id
    const body = { teamId: side, gameId: game.id, playerId: me.player.id }
    const join = await league.call('POST', '/apip/player-game/join', body, token)
    assert.equal(join.status, 200)
    assert.equal(join.body.data.player.id, me.player.id)
    // Reads the entry back through another endpoint, so the success of the join does not rest on
    // its own reply.
    assert.equal(
      (await league.call('POST', '/apip/player-game/is-join', body, token)).body.data,
      true,
    )
    // Each row changes one thing about the join that just succeeded: repeated as it was, for the
    // opponent, without a login, for another player's id, and with the captain's login. The repeat
    // gives 400 because the entry exists; the others fail on who is asking.
    const refusals: [string, Record<string, unknown>, string | null, number][] = [
      ['join', body, token, 400],
      ['join', { ...body, teamId: other }, token, 403],
      ['join', body, null, 401],
      ['join', { ...body, playerId: me.player.id + 1 }, token, 403],
      ['join', body, await league.login('队长'), 403],
    ]
    for (const [path, b, t, status] of refusals) {
      const res = await league.call('POST', `/apip/player-game/${path}`, b, t ?? undefined)
      assert.equal(res.status, status, `${path} ${JSON.stringify(b)}`)
    }
    assert.equal(
      (await league.call('POST', '/apip/player-game/cancel-join', body, token)).status,
      200,
    )
    // A sign-up that lands while another, of the same player, holds the game: it waits for
    // that one's end and finds its entry.
    const ctx = (league.app as any).ctx
    // Started but deliberately not awaited, so that it overlaps the transaction below. Awaiting it
    // here would finish the sign-up before anything held the game.
    const late = league.call('POST', '/apip/player-game/join', body, token)
    await ctx.data.tx(async (t: Data) => {
      // Must come before the insert, and both go through `t`, so that the hold on the game and the
      // new entry belong to one transaction and end together.
      await lockedGame(t, game.id)
      await t.k
        .insertInto('player_games')
        .values({ game_id: game.id, team_id: side, player_id: me.player.id, create_time: clock })
        .execute()
      // Keeps the transaction open for 200 ms, giving the request time to arrive and wait. A
      // request that did not wait could miss the uncommitted entry and be accepted.
      await new Promise((resolve) => setTimeout(resolve, 200))
    })
    // Awaiting the same promise twice sends nothing again. The message matters as well as the
    // status, since other refusals also give 400.
    assert.deepEqual([(await late).status, (await late).body.errorMessage], [400, '已报名该场比赛'])
    // Removes the entry written by the transaction. Otherwise the next join could be refused as a
    // duplicate and would say nothing about the deadline.
    assert.equal(
      (await league.call('POST', '/apip/player-game/cancel-join', body, token)).status,
      200,
    )
    const saved = clock
    // Set to the exact deadline, not a moment after it, to show that the limit is exclusive: at
    // Thursday 00:00 itself sign-up is already closed.
    clock = signUpDeadline(Date.parse(game.time))
    try {
      const late = await league.call('POST', '/apip/player-game/join', body, token)
      assert.equal(late.status, 400)
      assert.equal(late.body.errorMessage, '报名已截止')
    } finally {
      // Runs even when an assertion fails, so one broken case does not leave the wrong time for
      // those that follow.
      clock = saved
    }
  })

  it('lets only the side umpire check in, from two hours before the start', async () => {
    const token = await league.login('裁判')
    const demoId = Number(
      (await rows(league, "SELECT value FROM meta WHERE key = 'demoGameId'"))[0].value,
    )
    const game = (await league.call('GET', `/apip/game/${demoId}`)).body.data
    // States what the case relies on: with the clock at 10:00, the demo game must start after
    // 10:00 and no later than 12:00, so that check-in is open but play has not begun.
    assert.ok(Date.parse(game.time) - clock <= 2 * 3600_000 && Date.parse(game.time) > clock)
    const lineup = (k: number) =>
      league.call('POST', '/apip/player-game/team-player', {
        gameId: demoId,
        teamId: k,
        pagination: page(1, 15),
        position: 'all',
        status: game.status,
      })
    const home = (await lineup(game.homeTeam.id)).body.data.items
    const away = (await lineup(game.awayTeam.id)).body.data.items
    const body = { teamId: game.homeTeam.id, gameId: demoId, playerId: home[0].player.id }
    assert.equal((await league.call('POST', '/apip/player-game/checkin', body, token)).status, 200)
    // Reads index 0 again, so the case also relies on a check-in leaving the order of the line-up
    // unchanged.
    assert.equal((await lineup(game.homeTeam.id)).body.data.items[0].isCheckIn, true)
    // The count is the whole side's, whatever the page or the position filter shows.
    const checkedIn = async (position: string, size: number) =>
      (
        await league.call('POST', '/apip/player-game/team-player', {
          gameId: demoId,
          teamId: game.homeTeam.id,
          pagination: page(1, size),
          position,
          status: game.status,
        })
      ).body.data.checkedIn
    // Picks a position that the checked-in player does not have, so the filtered page cannot
    // contain him.
    const elsewhere = home[0].player.position === 'QB' ? 'WR' : 'QB'
    // One home player is checked in. The count must be 1 with a page of one row, still 1 when the
    // filter hides that player, and 0 for the away side, which shows that it is kept per team.
    assert.deepEqual(
      [
        await checkedIn('all', 1),
        await checkedIn(elsewhere, 15),
        await lineup(game.awayTeam.id).then((r) => r.body.data.checkedIn),
      ],
      [1, 1, 0],
    )
    const awayBody = { teamId: game.awayTeam.id, gameId: demoId, playerId: away[0].player.id }
    // The first row is a valid away entry sent by the home side's umpire, refused for the person
    // asking. The last is sent by the right umpire but names an away player under the home team,
    // so the data is at fault and the answer is 400.
    const refusals: [Record<string, unknown>, string | null, number][] = [
      [awayBody, token, 403],
      [body, await league.login('球队管理员'), 403],
      [body, null, 401],
      [{ ...body, playerId: away[0].player.id }, token, 400],
    ]
    for (const [b, t, status] of refusals) {
      const res = await league.call('POST', '/apip/player-game/checkin', b, t ?? undefined)
      assert.equal(res.status, status, JSON.stringify(b))
    }
    const saved = clock
    // Three hours before the start is one hour before check-in opens. Undoing a check-in must obey
    // the same window, and the same request succeeds once the clock is restored.
    clock = Date.parse(game.time) - 3 * 3600_000
    try {
      assert.equal(
        (await league.call('POST', '/apip/player-game/cancel-checkin', body, token)).status,
        400,
      )
    } finally {
      clock = saved
    }
    assert.equal(
      (await league.call('POST', '/apip/player-game/cancel-checkin', body, token)).status,
      200,
    )
  })

  it('takes the referee report only from the referee of a finished game, replacing the last', async () => {
    const token = await league.login('裁判')
    const me = (await league.call('GET', '/apip/user/info', undefined, token)).body.data
    // Limited to games where this umpire is the referee, since other roles would not entitle him
    // to file the report.
    const refereed = await league.call('POST', '/apip/game/umpire', {
      pagination: page(1, 100),
      umpireId: me.umpire.id,
      position: 'referee',
    })
    const games = refereed.body.data.items as { id: number; status: string }[]
    const over = games.find((g) => g.status === 'over')
    const coming = games.find((g) => g.status === 'notStarted')
    // Fails with a clear message if the seed lacks either game, and also narrows both values from
    // possibly undefined for the code below.
    assert.ok(over && coming, 'the demo umpire refereed a finished game and referees a coming one')
    // Builds the upload by hand so that a test can leave out the picture or the login. Without a
    // token the authorization header is absent altogether, not empty.
    const send = async (id: number, auth?: string, file = true) => {
      const form = multipart([
        ...(file ? [{ name: 'file', value: await picture(), filename: 'report.jpg' }] : []),
        { name: 'id', value: String(id) },
      ])
      const res = await league.app.inject({
        method: 'POST',
        url: '/apip/game/referee-report',
        payload: form.payload,
        headers: { ...form.headers, ...(auth ? { authorization: `Bearer ${auth}` } : {}) },
      })
      return { status: res.statusCode, body: JSON.parse(res.body) }
    }
    // Taken before the refused attempts and compared after them, so a refusal that still stored
    // its picture would be noticed.
    const before = (await league.call('GET', `/apip/game/${over.id}`)).body.data.refereeReport
    // Two of the refusals share status 400, so the message pattern is what tells an unfinished
    // game from a missing picture.
    const refusals: [string, number, string | undefined, boolean, number, RegExp][] = [
      ['no login', over.id, undefined, true, 401, /[\u4e00-\u9fa5]/],
      ['a team manager', over.id, await league.login('球队管理员'), true, 403, /主裁判/],
      ['a game not over yet', coming.id, token, true, 400, /比赛结束后/],
      ['no picture', over.id, token, false, 400, /图片/],
    ]
    for (const [name, id, auth, file, status, message] of refusals) {
      const res = await send(id, auth, file)
      assert.equal(res.status, status, name)
      assert.equal(res.body.success, false, name)
      assert.match(res.body.errorMessage, message, name)
    }
    assert.equal(
      (await league.call('GET', `/apip/game/${over.id}`)).body.data.refereeReport,
      before,
    )
    const first = await send(over.id, token)
    const second = await send(over.id, token)
    assert.equal(first.status, 200)
    // Each upload gets its own URL. If both shared one, the check below could not tell a replaced
    // report from one that was kept.
    assert.notEqual(first.body.data.url, second.body.data.url)
    const stored = (await league.call('GET', `/apip/game/${over.id}`)).body.data.refereeReport
    assert.equal(stored, second.body.data.url)
  })
})

describe('the seeded league at any hour of the week', () => {
  // The playoff draw follows the standings at the hour of seeding; the home team's manager
  // must still find a coming home game to complete.
  for (const at of [
    '2026-12-24T08:00:00+08:00', // a Thursday morning: no playoff home game for the team
    '2026-12-26T15:00:00+08:00', // during a game day
    '2026-12-27T23:30:00+08:00',
    '2026-12-28T00:30:00+08:00', // the new week
  ]) {
    // Runs inside the loop, so each seeding time becomes a test of its own with the time in its
    // title. The last two times lie an hour apart on either side of Monday 00:00, where the game
    // week turns over.
    it(`gives the home team's manager a coming home game to complete when seeded at ${at}`, async () => {
      const clock = Date.parse(at)
      // A new league for each time, because the clock has to be set before seeding; moving it
      // afterwards would not change the schedule already drawn.
      const league = await startLeague({ now: () => clock })
      try {
        const token = await league.login('球队管理员')
        const waiting = await league.call('POST', '/apip/game/manage-game', { type: 'wait' }, token)
        // Checked separately because the loop below would pass on an empty list, which is the very
        // failure this suite looks for.
        assert.ok(waiting.body.data.length > 0)
        for (const game of waiting.body.data) {
          assert.equal(game.homeTeam.id, 57)
          assert.equal(game.status, 'notStarted')
        }
      } finally {
        // Closes the server even when an assertion throws, so a failed time does not leave one
        // running into the next.
        await league.close()
      }
    })
  }
})

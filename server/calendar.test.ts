/*
 * Boots one league server with its clock fixed, requests team and game calendar addresses in
 * process, and parses the replies with a separate iCalendar library so that the assertions see
 * what a calendar would see. Most cases first write known times, statuses or venues, either
 * straight into the games table or through the edit endpoint, and then read the feed back. Events
 * are looked up by UID, which ties a parsed event to its game id. The server and database are
 * shared by the cases, so rows changed by one stay changed for those after it.
 */
import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import ICAL from 'ical.js'
import { startLeague, type TestLeague } from './testing'
import type { Ctx } from './context'

// The feeds are read back by an independent iCalendar parser, as a calendar would read them.

interface Feed {
  status: number
  type: string
  disposition: string
  text: string
  events: Map<string, ICAL.Event>
}

/**
 * Asserts that a UID is new before storing it, because a Map would silently let a second event
 * replace the first and a duplicated game would go unnoticed.
 */
function parse(text: string): Map<string, ICAL.Event> {
  const calendar = new ICAL.Component(ICAL.parse(text))
  assert.equal(calendar.name, 'vcalendar')
  const events = new Map<string, ICAL.Event>()
  for (const vevent of calendar.getAllSubcomponents('vevent')) {
    const event = new ICAL.Event(vevent)
    assert.ok(!events.has(event.uid), `one event per game: ${event.uid}`)
    events.set(event.uid, event)
  }
  return events
}

/**
 * Has to match the server's UID format exactly: it is both the lookup key and the expected value,
 * so game 12 must appear as `game-12@ovra`.
 */
const uid = (gameId: number) => `game-${gameId}@ovra`
const status = (e: ICAL.Event) => e.component.getFirstPropertyValue('status')

describe('calendar feeds', () => {
  let league: TestLeague
  let ctx: Ctx
  const clock = Date.parse('2026-12-23T10:00:00+08:00')
  before(async () => {
    league = await startLeague({ now: () => clock })
    ctx = (league.app as unknown as { ctx: Ctx }).ctx
  })
  after(() => league.close())

  // Parses the body only on a 200. Any other status yields an empty map, so a refused request
  // shows up as a wrong status rather than as a parser error.
  const feed = async (url: string): Promise<Feed> => {
    const res = await league.app.inject({ method: 'GET', url })
    return {
      status: res.statusCode,
      type: String(res.headers['content-type'] ?? ''),
      disposition: String(res.headers['content-disposition'] ?? ''),
      text: res.body,
      events: res.statusCode === 200 ? parse(res.body) : new Map(),
    }
  }
  const gameRecord = async (id: number) => (await league.call('GET', `/apip/game/${id}`)).body.data
  const sql = (text: string, ...args: unknown[]) => ctx.data.query(text, args)
  // Covers home and away games of the newest season. The id breaks ties between equal times, so
  // the order is the same on each run.
  const teamGames = async (teamId: number) =>
    (
      await sql(
        `SELECT id FROM games WHERE (home_team_id = ? OR away_team_id = ?)
         AND season = (SELECT max(season) FROM games) ORDER BY time_ms, id`,
        teamId,
        teamId,
      )
    ).map((r) => r.id as number)

  it("holds each of a team's games once, at its time in UTC, with teams, division and venue", async () => {
    const ids = await teamGames(57)
    // Needs at least four games. The ids are read before the updates below, so moving a game in
    // time cannot change which fixture a name stands for.
    const [decided, undecided, cancelled, oddVenue] = ids
    // Fixtures: an ordinary start, a placeholder start, a cancelled game, a venue that needs escaping.
    const games = () => ctx.data.k.updateTable('games')
    await games()
      .set({
        time_ms: Date.parse('2027-01-09T14:30:00+08:00'),
        status: 'notStarted',
        location: '奥体中心',
      })
      .where('id', '=', decided)
      .execute()
    // 23:30 in league time falls in the 23 hour, which counts as a start not yet decided.
    await games()
      .set({ time_ms: Date.parse('2027-01-10T23:30:00+08:00'), status: 'notStarted' })
      .where('id', '=', undecided)
      .execute()
    await games().set({ status: 'cancel' }).where('id', '=', cancelled).execute()
    // Comma, semicolon, backslash and newline need escaping in iCalendar text. The repeated word
    // adds 60 characters of three UTF-8 bytes each, 180 bytes, well past the 75 at which a line
    // should be folded, so folding must not split a character either.
    const venue = '朝阳公园, 东门; 二号场\n（停车场旁）🏈 "北" \\ 区 ' + '足球场'.repeat(20)
    await games().set({ location: venue }).where('id', '=', oddVenue).execute()

    const team = await feed('/apip/calendar/team/57.ics')
    assert.equal(team.status, 200)
    assert.equal(team.type, 'text/calendar; charset=utf-8')
    // Sorted on both sides, so order is not tested, but a missing or an extra game is. The
    // cancelled game must still be listed.
    assert.deepEqual([...team.events.keys()].sort(), ids.map(uid).sort())

    const one = team.events.get(uid(decided))!
    const record = await gameRecord(decided)
    assert.equal(
      one.summary,
      `${record.homeTeam.name} vs ${record.awayTeam.name} ${record.division.name} ${record.division.groupName}组`,
    )
    assert.equal(one.location, '奥体中心')
    assert.equal(one.startDate.isDate, false)
    assert.equal(one.startDate.zone?.tzid, 'UTC')
    // 14:30 at +08:00 less eight hours is 06:30 UTC.
    assert.equal(one.startDate.toJSDate().toISOString(), '2027-01-09T06:30:00.000Z')
    assert.ok(one.endDate.compare(one.startDate) > 0)
    // Looks at the raw text, since the parser would not show whether lines end in CRLF.
    assert.match(team.text, /\r\nDTSTART:20270109T063000Z\r\n/)
    assert.equal(status(one), 'CONFIRMED')

    const later = team.events.get(uid(undecided))!
    assert.equal(later.startDate.isDate, true, 'an undecided start is an all-day event')
    assert.equal(later.startDate.toString(), '2027-01-10', 'on its date in league time')
    // The end date of an all-day event is exclusive, so the 11th means that it covers the 10th
    // alone.
    assert.equal(later.endDate.toString(), '2027-01-11')
    assert.match(later.summary, /^\S+ vs \S+ .+（时间待定）$/)

    assert.equal(status(team.events.get(uid(cancelled))!), 'CANCELLED')
    assert.equal(team.events.get(uid(oddVenue))!.location, venue)
  })

  it('reads the undecided rule in league time: midnight to the second and the whole 23 hour', async () => {
    const [id] = await teamGames(58)
    const cases: [string, boolean][] = [
      ['2027-02-01T00:00:00+08:00', true],
      ['2027-02-01T00:00:30+08:00', false],
      ['2027-02-01T23:00:00+08:00', true],
      ['2027-02-01T23:59:59+08:00', true],
      ['2027-02-01T22:59:59+08:00', false],
      // 23:30 UTC is 07:30 in league time.
      ['2027-02-01T23:30:00Z', false],
    ]
    // Reuses one game for each case, so the all-day form must come and go with the stored time.
    // Thirty seconds past midnight is already a real start, while 23:59:59 is still a placeholder.
    for (const [time, allDay] of cases) {
      await ctx.data.k
        .updateTable('games')
        .set({ time_ms: Date.parse(time) })
        .where('id', '=', id)
        .execute()
      const event = (await feed(`/apip/calendar/game/${id}.ics`)).events.get(uid(id))!
      assert.equal(event.startDate.isDate, allDay, time)
      assert.equal(event.summary.endsWith('（时间待定）'), allDay, time)
    }
  })

  it('keeps the UID across an edit and moves SEQUENCE only when the time or the venue changes', async () => {
    const token = await league.login('球队管理员')
    const game = (await league.call('POST', '/apip/game/manage-game', { type: 'wait' }, token)).body
      .data[0]
    const url = `/apip/calendar/game/${game.id}.ics`
    const read = async () => {
      const f = await feed(url)
      assert.equal(f.status, 200)
      assert.equal(f.events.size, 1)
      return f.events.get(uid(game.id))!
    }
    // `change` is spread last and overrides the current values; the other fields are sent again
    // unchanged.
    const save = (change: Record<string, unknown>) =>
      league.call(
        'PATCH',
        '/apip/game/update',
        { id: game.id, location: game.location, live: game.live, time: game.time, ...change },
        token,
      )
    const first = await read()
    // The number is the expected rise in SEQUENCE. Changing time and venue in one save counts
    // once, so the five steps add 0, 1, 0, 1 and 1.
    const steps: [string, Record<string, unknown>, number][] = [
      ['live stream only', { live: '新的直播间' }, 0],
      ['time', { time: '2027-01-16T15:00:00+08:00' }, 1],
      ['same time again', { time: '2027-01-16T15:00:00+08:00' }, 0],
      ['venue', { location: '新场地' }, 1],
      ['time and venue', { time: '2027-01-16T16:00:00+08:00', location: '旧场地' }, 1],
    ]
    let sequence = first.sequence
    for (const [what, change, step] of steps) {
      const res = await save(change)
      assert.equal(res.status, 200, what)
      // Keeps the local copy equal to what was saved. Without it the venue step would send the
      // original time again and so change two things at once.
      Object.assign(game, change)
      const event = await read()
      assert.equal(event.uid, uid(game.id), what)
      assert.equal(event.sequence, sequence + step, what)
      sequence = event.sequence
    }
    const last = await read()
    assert.equal(last.startDate.toJSDate().toISOString(), '2027-01-16T08:00:00.000Z')
    assert.equal(last.location, '旧场地')
  })

  it('serves one game as a download and shows only public game data', async () => {
    // Picks a game that has a referee and a stream note; otherwise the checks below that neither
    // leaks would prove nothing.
    const [{ id }] = await sql(
      "SELECT id FROM games WHERE referee_id IS NOT NULL AND live <> '' ORDER BY id LIMIT 1",
    )
    const record = await gameRecord(id)
    const one = await feed(`/apip/calendar/game/${id}.ics`)
    assert.equal(one.status, 200)
    assert.equal(one.type, 'text/calendar; charset=utf-8')
    assert.equal(one.disposition, `attachment; filename="game-${id}.ics"`)
    assert.deepEqual([...one.events.keys()], [uid(id)])
    const names = new Set(
      one.events
        .get(uid(id))!
        .component.getAllProperties()
        .map((p) => p.name),
    )
    // An allowlist: a property newly added to the event fails here until it is listed as fit for a
    // public feed.
    for (const name of names)
      assert.ok(
        [
          'uid',
          'summary',
          'dtstamp',
          'dtstart',
          'dtend',
          'duration',
          'sequence',
          'location',
          'description',
          'status',
        ].includes(name),
        name,
      )
    // Unfilled umpire roles are dropped first, and the crew must not be empty or the loop would
    // check nothing.
    const crew = Object.values(record.gameUmpire).filter(Boolean) as { name: string }[]
    assert.ok(crew.length > 0)
    for (const u of crew) assert.ok(!one.text.includes(u.name), `no umpire names: ${u.name}`)
    assert.ok(!one.text.includes(record.live), 'no stream note')
    assert.ok(!/oss|poster|report|phone|wechat/i.test(one.text))
  })

  it('answers 404 for an unknown team or game and 400 for a malformed address', async () => {
    // A well-formed address with an id that is not served gives 404; a missing suffix, a
    // non-numeric id or trailing text gives 400.
    const cases: [string, number][] = [
      ['/apip/calendar/team/113.ics', 404],
      ['/apip/calendar/team/999999.ics', 404],
      ['/apip/calendar/game/999999.ics', 404],
      ['/apip/calendar/team/57', 400],
      ['/apip/calendar/game/abc.ics', 400],
      ['/apip/calendar/team/57.ics.exe', 400],
    ]
    for (const [url, code] of cases) {
      const res = await league.call('GET', url)
      assert.equal(res.status, code, url)
      assert.equal(res.body.success, false, url)
      assert.match(res.body.errorMessage, /[\u4e00-\u9fa5]/, url)
    }
  })
})

/*
 * Two suites check fast read paths against slower, plainer ones. The first starts a seeded league,
 * grows it and adds awkward rows, then compares player search, keyed paging and the managers'
 * counts with a full scan, OFFSET queries and fresh counts over the same tables. Its tests share
 * one league and leave their writes behind, so expected values are computed from the database at
 * the time of comparison instead of being written down. The second suite opens a database file of
 * its own through two connections and checks which remembered answers disappear after a write and
 * which stay.
 */
import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { startLeague, type TestLeague } from './testing'
import type { Ctx } from './context'
import { sql, type RawBuilder } from 'kysely'
import { openDatabase, type CountedTable } from './db'
import { KeptUntilChange } from './answerCache'
import { SqliteData, sqliteOf } from './data'
import { keyedPage, STEP } from './paging'
import { searchPlayers } from './search'
import { sqliteKysely } from './store'
import { GIVEN, POSITIONS, SEASON, SURNAMES, random } from './seed'
import { POSITION_SQL, rosterOrder } from './routes/competition/shared'
import { likePattern } from './validate'
import { pageOf } from './schema'

/**
 * Queries here are raw text, so column names go unchecked by the compiler; a misspelt column reads
 * as undefined.
 */
type Row = Record<string, any>
/**
 * One arm of an OR, with the values for its own placeholders in order. Paging receives the arms
 * separately, while the OFFSET reference joins them into one condition.
 */
type Branch = { where: string; args: unknown[] }

// The seeded league grown as a larger one would be: earlier seasons of finished games and
// more players per team, the same each run, written in batches on either engine.
async function grow(ctx: Ctx, add: { games: number; players: number }) {
  // The fixed seed repeats the same draws on each run, so adding, removing or reordering a draw
  // changes the rows made after it. Game times still move between runs, as they are counted back
  // from now.
  const r = random(7)
  const k = ctx.data.k
  // The order by id matters: a draw picks a position in this array, so the same seed gives the
  // same teams only if the array is in the same order.
  const teams = await k
    .selectFrom('teams as t')
    .innerJoin('groups_ as gr', 'gr.id', 't.group_id')
    .select(['t.id', 't.group_id', 'gr.division_id'])
    .orderBy('t.id')
    .execute()
  const YEAR = 365 * 86_400_000
  const now = Date.now()
  const games = Array.from({ length: add.games }, (_, i) => {
    const home = r.pick(teams)
    let away = r.pick(teams)
    // A team drawn against itself gets the next team in the list, and the modulo wraps the last
    // one round: with 8 teams, index 7 plays index 0. It takes at least two teams for the sides to
    // differ.
    if (away.id === home.id) away = teams[(teams.indexOf(home) + 1) % teams.length]
    const week = r.int(1, 40)
    // Three hundred games go to each earlier season: i from 0 to 299 gives 1 year back, and i =
    // 1499 gives 5, so 1500 games fill five seasons and none lands in the current one.
    const back = 1 + Math.floor(i / 300)
    return {
      season: SEASON - back,
      time_ms: now - back * YEAR + r.int(-150, 150) * 86_400_000,
      week,
      status: 'over',
      type: 'regularSeason',
      turn: `第${week}轮`,
      home_team_id: home.id,
      away_team_id: away.id,
      group_id: home.group_id,
      division_id: home.division_id,
    }
  })
  // The properties draw in the order they are written, so moving one changes the generated
  // players. About one in twenty gets no number, which gives the roster order nulls to place.
  const players = Array.from({ length: add.players }, () => ({
    team_id: r.pick(teams).id,
    listed: 1,
    name: r.pick([...SURNAMES]) + r.pick([...GIVEN]) + (r.next() < 0.5 ? r.pick([...GIVEN]) : ''),
    team_role: '["player"]',
    main_position: r.pick(POSITIONS),
    status: r.next() < 0.9 ? 'normal' : 'injury',
    number: r.next() < 0.95 ? r.int(1, 99) : null,
  }))
  // Engines cap the bound values in one statement. A batch of 500 games with ten columns binds
  // 5000, where a single insert of 1500 would bind 15000. A short last batch needs no special
  // case, since slice stops at the end.
  for (let i = 0; i < games.length; i += 500)
    await k
      .insertInto('games')
      .values(games.slice(i, i + 500))
      .execute()
  for (let i = 0; i < players.length; i += 500)
    await k
      .insertInto('players')
      .values(players.slice(i, i + 500))
      .execute()
}

// A seeded league grown past the steps of the remembered keys, with names and sort keys
// chosen to trip the indexes: Chinese of one to four characters, Latin in both cases, digits,
// LIKE's own characters, games at the same instant and players with the same number or none.
describe('queries that stay flat as the league grows', () => {
  let league: TestLeague
  let ctx: Ctx
  // Rows of a text, and writes, on the league's engine.
  const rows = (text: string, ...args: unknown[]) => ctx.data.query(text, args)
  // Gives the first column of the first row, for queries of a single value. The query must return
  // a row: with none, Object.values gets undefined and throws.
  const first = async (text: string, ...args: unknown[]) =>
    Object.values((await rows(text, ...args))[0])[0] as any
  // Values placed in the sql template are bound as parameters, not pasted into the text, so names
  // with quotes need no escaping.
  const write = (text: RawBuilder<unknown>) => text.execute(ctx.data.k)
  let team: number
  // The team of the games at one instant, with games on both sides at that instant and over
  // more than a few steps of remembered keys.
  let host: number
  // That shared instant in milliseconds, used again as the edge of the time filters, where >= must
  // take in the tied games and < must leave them out.
  let tie: number
  // The steps depend on one another: the league must exist before it grows, the tied games copy an
  // existing one, and the two updates of numbers come last so that they also reach the players
  // added here.
  before(async () => {
    league = await startLeague()
    // Taken from the running app, so direct calls such as searchPlayers and requests through the
    // routes work on the same data.
    ctx = (league.app as unknown as { ctx: Ctx }).ctx
    await grow(ctx, { games: 1500, players: 1500 })
    team = await first('SELECT id FROM teams ORDER BY id LIMIT 1')
    // Several names are there to be told apart: a_b from axb and 100%纯 from 100x纯 if a wildcard is
    // left unescaped, 三丰张 from 张三丰 if characters match out of order. 𠮷 takes two UTF-16 units, so
    // code that counts units splits it.
    const names = [
      '张三丰',
      '张三',
      '三丰张',
      'Zhang San',
      'ZHANG',
      'zhangsan',
      'a_b',
      'axb',
      '100%纯',
      '100x纯',
      '5号球员',
      '张"三',
      "O'Neil",
      '张 三',
      '𠮷野家',
      // Letters that only ASCII folding leaves apart.
      'ÉCOLE',
      'école',
    ]
    // Each name goes in three times: listed in the team, listed without a team, and unlisted. The
    // second is lost if the team is inner-joined, and the third must stay out of search results.
    // Names at index 0, 3, 6 and so on have no number in the team, the others share 7.
    await ctx.data.k
      .insertInto('players')
      .values(
        names.flatMap((name, i) => [
          { team_id: team, listed: 1, name, number: i % 3 === 0 ? null : 7, main_position: 'QB' },
          { team_id: null, listed: 1, name, number: 12, main_position: 'WR' },
          { team_id: team, listed: 0, name, number: 7, main_position: 'QB' },
        ]),
      )
      .execute()
    // Ties in the sort keys: games at one instant, and a team's players on one number.
    const game = (await rows('SELECT * FROM games ORDER BY id LIMIT 1'))[0]
    // The id is left out so that each inserted copy gets its own; it is then the one column that
    // orders the copies.
    const copy = {
      season: game.season,
      time_ms: game.time_ms,
      week: game.week,
      status: game.status,
      type: game.type,
      turn: game.turn,
      home_team_id: game.home_team_id,
      away_team_id: game.away_team_id,
      group_id: game.group_id,
      division_id: game.division_id,
    }
    // With the original this makes 61 games at one instant, so pages of 10 begin and end inside
    // the tie, and a key made of the time alone would skip or repeat rows.
    await ctx.data.k
      .insertInto('games')
      .values(Array.from({ length: 60 }, () => copy))
      .execute()
    host = copy.home_team_id
    tie = copy.time_ms
    // The host away and home at that instant in turn by id, once on both sides; then its games
    // an hour apart, on either side, every fifth at the instant of the one before.
    const away = { ...copy, home_team_id: copy.away_team_id, away_team_id: host }
    const hour = 3_600_000
    // At i = 20 the host is on both sides, so the game matches both arms and must still be listed
    // once. In the second group the time is i - 180 hours from the tie: i = 3 gives -177, and i =
    // 4 gives 4 - 180 - 1, also -177. The cycles of 3, 5 and 7 share no factor, so sides, ties and
    // turns mix.
    await ctx.data.k
      .insertInto('games')
      .values([
        ...Array.from({ length: 41 }, (_, i) =>
          i === 20 ? { ...copy, away_team_id: host } : i % 2 ? copy : away,
        ),
        ...Array.from({ length: 360 }, (_, i) => ({
          ...(i % 3 === 1 ? copy : away),
          time_ms: tie + (i - 180 - (i % 5 === 4 ? 1 : 0)) * hour,
          turn: `第${i % 7}轮`,
        })),
      ])
      .execute()
    // The order of these two updates decides the overlap: a player whose id is 20 first gets
    // number 3 and then none.
    await write(sql`UPDATE players SET number = 3 WHERE team_id = ${team} AND id % 4 = 0`)
    await write(sql`UPDATE players SET number = NULL WHERE team_id = ${team} AND id % 5 = 0`)
  })
  after(() => league.close())

  // The search as LIKE on SQLite reads it, over every player: the text anywhere in the name or
  // the team's name, ASCII letters in either case, or the number; by number first, then id.
  const searchByScan = async (text: string, number: number) => {
    // Lowering the whole string would turn É into é and make ÉCOLE match école, which SQLite's
    // LIKE does not do by default.
    const fold = (s: string) => s.replace(/[A-Z]/g, (c) => c.toLowerCase())
    // The left join keeps players without a team, whose team name is null and is checked for
    // below.
    const all = await rows(
      `SELECT p.id, p.name, p.number, t.name AS team FROM players p
       LEFT JOIN teams t ON t.id = p.team_id WHERE p.listed = 1 ORDER BY p.id`,
    )
    // Mirrors ORDER BY p.number = ? DESC: equality gives 1, another number 0, and a missing number
    // NULL, which SQLite sorts last when descending. So for 7 the order is the players with 7,
    // those with other numbers, then those with none.
    const rank = (p: Row) => (p.number === number ? 0 : p.number !== null ? 1 : 2)
    return all
      .filter(
        (p) =>
          fold(p.name).includes(fold(text)) ||
          (p.team !== null && fold(p.team).includes(fold(text))) ||
          p.number === number,
      )
      .sort((a, b) => rank(a) - rank(b) || a.id - b.id)
      .slice(0, 50)
      .map((p) => p.id as number)
  }

  // The scan above is SQLite's own LIKE.
  const searchByLike = (text: string, number: number) =>
    sqliteOf(ctx.data)
      .prepare(
        `SELECT p.id FROM players p LEFT JOIN teams t ON t.id = p.team_id WHERE p.listed = 1
         AND (p.name LIKE ? ESCAPE '\\' OR t.name LIKE ? ESCAPE '\\' OR p.number = ?)
         ORDER BY p.number = ? DESC, p.id LIMIT 50`,
      )
      .pluck()
      .all(likePattern(text), likePattern(text), number, number) as number[]

  // Two levels of trust are built up here: on SQLite the scan is first held against LIKE, and then
  // the scan judges the search function and the route on whichever engine runs.
  it('finds the players a scan with LIKE finds, in its order', async () => {
    const teamName = await first('SELECT name FROM teams ORDER BY id LIMIT 1')
    // Lengths from one character up are included, as are wildcards alone, quotes, digits that
    // occur in names and as numbers, and a text with no match. The pieces of a real team name
    // exercise the match by team.
    const texts = [
      '张',
      '张三',
      '张三丰',
      '三丰',
      '丰张',
      '球',
      '球员',
      '球员1',
      '球员12',
      '员149',
      '员14',
      'z',
      'ZH',
      'zhang',
      'SAN',
      'g s',
      '张 三',
      '1',
      '12',
      '7',
      '007',
      '149',
      '%',
      '_',
      'a_b',
      '0%',
      '%纯',
      '"',
      '张"三',
      "'",
      '号',
      '王',
      '王伟',
      '𠮷',
      '𠮷野',
      '𠮷野家',
      '张伟',
      '无此人',
      'É',
      'école',
      'ÉCOLE',
      String(teamName).slice(0, 1),
      String(teamName).slice(0, 2),
      String(teamName),
      String(teamName).slice(1),
    ]
    for (const text of texts) {
      // One to three digits also count as a player's number, so '007' becomes 7 and finds those
      // wearing 7 though their names lack that text. Other texts pass -1, meaning no number is
      // asked for.
      const number = /^\d{1,3}$/.test(text) ? Number(text) : -1
      const expected = await searchByScan(text, number)
      // SQLite only: the reference itself, against LIKE there.
      if (ctx.data.engine === 'sqlite')
        assert.deepEqual(searchByLike(text, number), expected, `scan ${text}`)
      assert.deepEqual(await searchPlayers(ctx, text, number), expected, `search ${text}`)
      // Encoding is needed for texts such as % and 0%, which would be broken escapes in a query
      // string. The route is given the text alone, so it has to work out the number itself.
      const res = await league.call('GET', `/apip/player/search?text=${encodeURIComponent(text)}`)
      assert.equal(res.status, 200, text)
      assert.deepEqual(
        res.body.data.map((p: { id: number }) => p.id),
        expected,
        `route ${text}`,
      )
    }
    // Guards against comparing empty lists with each other: 张三 and 张三丰 are each listed twice,
    // which makes 4 matches before any generated name counts.
    assert.ok((await searchByScan('张三', -1)).length > 3, 'the fixture has matches to find')
    assert.deepEqual(
      (await searchByScan('école', -1)).length,
      2,
      'and letters that ASCII folding keeps apart',
    )
    assert.equal(
      (await searchByScan(String(teamName).slice(0, 1), -1)).length,
      50,
      'and texts that match more than a page',
    )
  })

  // Covers a stale search index: text of the old name must stop matching and text of the new one
  // must match, for a single character as well as for longer pieces.
  it('finds players by their new names after a rename and not after their removal', async () => {
    const [{ id }] = await rows(
      "INSERT INTO players (listed, name) VALUES (1, '临时球员甲') RETURNING id",
    )
    // The new name shares no character with the old one except none of those searched, so a hit on
    // 临时 can come only from an entry left behind by the rename. Having no number, the player ranks
    // after numbered matches and must still fit within the 50 results.
    await write(sql`UPDATE players SET name = '改名乙丙' WHERE id = ${id}`)
    for (const [text, found] of [
      ['临时', false],
      ['临时球员甲', false],
      ['乙', true],
      ['改名乙丙', true],
    ] as const)
      assert.equal((await searchPlayers(ctx, text, -1)).includes(Number(id)), found, text)
    await write(sql`DELETE FROM players WHERE id = ${id}`)
    // Other players may contain the same text, so after the removal the result is compared with a
    // scan, not with an empty list.
    assert.deepEqual(await searchPlayers(ctx, '乙丙', -1), await searchByScan('乙丙', -1))
    assert.ok(!(await searchPlayers(ctx, '乙', -1)).includes(Number(id)))
  })

  it('pages games and players by key exactly as OFFSET pages them, before and after a write', async () => {
    // Read once, so that the paged query and its reference use the same boundary however long the
    // rounds take.
    const now = Date.now()
    const division = await first('SELECT id FROM divisions ORDER BY id LIMIT 1')
    // This exact text also serves as a marker: byOffset compares the first key with it to know
    // that a roster order is wanted. It relies on rosterOrder returning the same text at each
    // call.
    const roster = rosterOrder(ctx.data)
    // A team's games, home and away walked apart and merged (the last element), and with the
    // schedule's other conditions: its division, a turn, a time range from the tied instant.
    const sides = (id: number) => [
      { where: 'g.home_team_id = ?', args: [id] },
      { where: 'g.away_team_id = ?', args: [id] },
    ]
    const hostDivision = await first(
      'SELECT division_id FROM games WHERE home_team_id = ? LIMIT 1',
      host,
    )
    // Each entry holds the table, the shared condition, its values, the sort keys, the direction
    // and, optionally, the arms of an OR. The keys end in the id so that the order is total;
    // without it tied rows could come back in either order and the comparison would mean nothing.
    // The position is passed four times because that condition has four placeholders.
    const listings: [string, string, unknown[], string[], 'ASC' | 'DESC', Branch[]?][] = [
      ...(['ASC', 'DESC'] as const).flatMap((dir) =>
        (
          [
            ['1 = 1', []],
            ['g.division_id = ?', [hostDivision]],
            ['g.turn = ?', ['第3轮']],
            ['g.time_ms >= ?', [tie]],
            ['g.time_ms < ?', [tie]],
            ['g.time_ms >= ? AND g.division_id = ? AND g.turn = ?', [tie, hostDivision, '第1轮']],
          ] as [string, unknown[]][]
        ).map(([where, args]): [string, string, unknown[], string[], 'ASC' | 'DESC', Branch[]] => [
          'games g',
          where,
          args,
          ['g.time_ms', 'g.id'],
          dir,
          sides(host),
        ]),
      ),
      ['games g', '1 = 1', [], ['g.time_ms', 'g.id'], 'DESC', sides(team)],
      ['games g', '1 = 1', [], ['g.time_ms', 'g.id'], 'ASC'],
      ['games g', '1 = 1', [], ['g.time_ms', 'g.id'], 'DESC'],
      ['games g', 'g.time_ms >= ?', [now], ['g.time_ms', 'g.id'], 'ASC'],
      ['games g', 'g.division_id = ?', [division], ['g.time_ms', 'g.id'], 'DESC'],
      [
        'games g',
        '(g.home_team_id = ? OR g.away_team_id = ?)',
        [team, team],
        ['g.time_ms', 'g.id'],
        'ASC',
      ],
      ['players p', 'p.listed = 1', [], ['p.id'], 'ASC'],
      ['players p', 'p.listed = 1 AND p.team_id = ?', [team], [roster, 'p.id'], 'ASC'],
      // Sparse: most rows of the index fail the filter, and most pages are past the end.
      ['players p', `p.listed = 1 AND ${POSITION_SQL}`, ['QB', 'QB', 'QB', 'QB'], ['p.id'], 'ASC'],
      [
        'players p',
        `p.listed = 1 AND p.team_id = ? AND ${POSITION_SQL}`,
        [team, 'WR', 'WR', 'WR', 'WR'],
        [roster, 'p.id'],
        'ASC',
      ],
    ]
    // Forward, a jump far ahead, back, past the end and page by page near a step's edge.
    const visits: [number, number][] = [
      [1, 10],
      [2, 10],
      [3, 7],
      [150, 10],
      [149, 10],
      [40, 10],
      [41, 10],
      [Math.floor(STEP / 20), 20],
      [Math.floor(STEP / 20) + 1, 20],
      [1, 1],
      [STEP + 1, 1],
      [STEP, 1],
      [999, 20],
      [1, 50],
      [30, 50],
      // Back inside after pages past the end, and across a step from the last rows.
      [12, 10],
      [2, 100],
      [3, 100],
      [1, 3],
    ]
    // The reference: the database sorts the matching rows and skips to the page, so page 3 of size
    // 7 skips 14. Placeholders are positional, so the condition's values come before size and
    // offset. The roster key is replaced by its plain meaning, numbers ascending and players
    // without one last; that form ignores dir, which is fine while roster listings are ascending.
    const byOffset = async (
      from: string,
      where: string,
      args: unknown[],
      keys: string[],
      dir: string,
      page: number,
      size: number,
    ) =>
      (
        await rows(
          `SELECT ${keys[keys.length - 1]} AS id FROM ${from} WHERE ${where}
           ORDER BY ${keys[0] === roster ? 'p.number IS NULL, p.number, p.id' : keys.map((k) => `${k} ${dir}`).join(', ')} LIMIT ? OFFSET ?`,
          ...args,
          size,
          (page - 1) * size,
        )
      ).map((r) => r.id as number)
    // Each listing counted, and uncounted (as the player list asks), where the end is known
    // only from the pages and walks that came back short.
    const check = async (round: string) => {
      // No write happens inside a round, so keys remembered on one visit are there for the next,
      // and the order of the visits is part of the test.
      for (const [from, common, commonArgs, keys, dir, branches] of listings)
        for (const counted of [true, false]) {
          // The whole condition, as OFFSET reads it.
          const where = branches
            ? `${common} AND (${branches.map((b) => b.where).join(' OR ')})`
            : common
          // The values follow the text: those of the shared condition first, then one per arm, so
          // a host listing filtered by turn binds the turn, the host and the host again.
          const args = [...commonArgs, ...(branches ?? []).flatMap((b) => b.args)]
          const total = await first(`SELECT count(*) FROM ${from} WHERE ${where}`, ...args)
          for (const [page, size] of visits) {
            const tables: CountedTable[] = [from.startsWith('games') ? 'games' : 'players']
            // The uncounted run adds AND 1 = 1, which leaves the rows alone but changes the
            // listing's text, keeping the two runs apart wherever the text identifies a listing.
            const got = await keyedPage(
              ctx,
              {
                from,
                where: counted ? common : `${common} AND 1 = 1`,
                args: commonArgs,
                branches,
                keys,
                dir,
                tables,
              },
              pageOf({ page, pageSize: size }),
              counted,
            )
            const label = `${round}: ${from} ${where} ${dir} page ${page} of ${size}, counted ${counted}`
            const expected = await byOffset(from, where, args, keys, dir, page, size)
            assert.deepEqual(got.ids, expected, label)
            // The total is compared in counted runs alone; the ids are compared in both.
            if (counted) assert.equal(got.total, total, label)
          }
        }
    }
    await check('first')
    // Nothing was written since the first round, so this one starts with whatever that round left
    // remembered, including for pages visited before their neighbours were known.
    await check('again, from the remembered keys')
    // A check-in writes the sign-ups, which no listing reads.
    await write(
      sql`UPDATE player_games SET is_check_in = 1 - is_check_in WHERE id = (SELECT min(id) FROM player_games)`,
    )
    await check('after a check-in')
    // A player added first in the team's roster and in the sparse listings.
    await write(
      sql`INSERT INTO players (team_id, listed, name, number, main_position, secondary_position) VALUES (${team}, 1, '新球员', 0, 'QB', 'WR')`,
    )
    await check('after a player was added')
    // Rows inserted before and deleted from the middle move every later page.
    const early = await first('SELECT min(time_ms) FROM games')
    await write(
      sql`INSERT INTO games (season, time_ms, week, status, type, home_team_id, away_team_id, group_id, division_id) SELECT season, ${early}, week, status, type, home_team_id, away_team_id, group_id, division_id FROM games ORDER BY id LIMIT 3`,
    )
    // Players with sign-ups or a user are spared, as other rows refer to them, so up to five go.
    await write(
      sql`DELETE FROM players WHERE id IN (SELECT id FROM players WHERE listed = 1 ORDER BY id LIMIT 5 OFFSET 100) AND id NOT IN (SELECT player_id FROM player_games) AND user_id IS NULL`,
    )
    // Moving three players to 99 changes the roster order without changing how many rows match, so
    // a check of the count alone would miss it.
    await write(
      sql`UPDATE players SET number = 99 WHERE id IN (SELECT id FROM players WHERE team_id = ${team} ORDER BY id LIMIT 3)`,
    )
    await check('after writes')

    // The same through the routes, page numbers at the interface.
    for (const page of [1, 2, 120, 119, 3]) {
      const res = await league.call('POST', '/apip/game/page', {
        pagination: { page, pageSize: 10 },
        order: { time: 'DESC' },
      })
      assert.deepEqual(
        res.body.data.items.map((g: { id: number }) => g.id),
        await byOffset('games g', '1 = 1', [], ['g.time_ms', 'g.id'], 'DESC', page, 10),
        `/game/page ${page}`,
      )
      // The roster is much shorter than the schedule, so 120 and 119 both become page 9, which
      // skips 56 players.
      const roster = await league.call('POST', '/apip/player/team-total', {
        pagination: { page: Math.min(page, 9), pageSize: 7 },
        teamId: team,
      })
      assert.deepEqual(
        roster.body.data.items.map((p: { id: number }) => p.id),
        await byOffset(
          'players p',
          'p.listed = 1 AND p.team_id = ?',
          [team],
          [rosterOrder(ctx.data), 'p.id'],
          'ASC',
          Math.min(page, 9),
          7,
        ),
        `/player/team-total ${page}`,
      )
    }

    // A team's pages through the route, alone and with the schedule's other filters, in both
    // orders: the items, the total and the page numbers as OFFSET gives them.
    const teamFilters: [Record<string, unknown>, string, unknown[]][] = [
      [{ teamId: host }, '1 = 1', []],
      [{ teamId: host, divisionId: hostDivision }, 'g.division_id = ?', [hostDivision]],
      [{ teamId: host, turn: '第3轮' }, 'g.turn = ?', ['第3轮']],
      [
        { teamId: team, divisionId: hostDivision, turn: 'all' },
        'g.division_id = ?',
        [hostDivision],
      ],
    ]
    // The turn 'all' has no counterpart in the expected condition, so it must filter nothing.
    for (const [filter, where, args] of teamFilters)
      for (const dir of ['ASC', 'DESC'] as const) {
        // Both sides of a game in one condition, so a game with the team at home and away counts
        // once in the total, as it must in the items.
        const whole = `${where} AND (g.home_team_id = ? OR g.away_team_id = ?)`
        const id = filter.teamId
        const total = await first(`SELECT count(*) FROM games g WHERE ${whole}`, ...args, id, id)
        for (const page of [1, 2, 30, 29, 3, 60, 12]) {
          const res = await league.call('POST', '/apip/game/page', {
            pagination: { page, pageSize: 9 },
            order: { time: dir },
            ...filter,
          })
          const label = `/game/page ${JSON.stringify(filter)} ${dir} page ${page}`
          assert.deepEqual(
            res.body.data.items.map((g: { id: number }) => g.id),
            await byOffset(
              'games g',
              whole,
              [...args, id, id],
              ['g.time_ms', 'g.id'],
              dir,
              page,
              9,
            ),
            label,
          )
          // The page number must come back as it was asked for, and the total must not depend on
          // which page was read.
          assert.deepEqual(
            {
              total: res.body.data.total,
              page: res.body.data.page,
              pageSize: res.body.data.pageSize,
            },
            { total, page, pageSize: 9 },
            label,
          )
        }
      }
  })

  // Runs the same reading twice with a write in between, so a count remembered from the first
  // round shows up as a wrong number in the second.
  it('counts players and umpires for managers only, and sees a change at the next read', async () => {
    const counts = async () => ({
      players: await first('SELECT count(*) FROM players WHERE listed = 1 AND team_id IS NOT NULL'),
      umpires: await first("SELECT count(*) FROM umpires WHERE status = 'formal'"),
    })
    // Logs in afresh on each call and reads that user's own record, so the counts are seen as each
    // role receives them.
    const record = async (role: string) =>
      (await league.call('GET', '/apip/user/info', undefined, await league.login(role))).body.data
    const roles: [string, boolean][] = [
      ['球员', false],
      ['裁判', false],
      ['球队管理员', true],
      ['裁判管理员', true],
      ['联盟管理员', true],
    ]
    for (let round = 0; round < 2; round++) {
      const expected = await counts()
      for (const [role, manages] of roles) {
        const user = await record(role)
        // For the roles that manage nothing this is the whole check: their list is empty and the
        // loop below has nothing to visit.
        assert.equal(user.manage.length > 0, manages, role)
        for (const m of user.manage) {
          assert.deepEqual(
            m.state,
            { playerNumber: expected.players, umpireNumber: expected.umpires },
            `${role} round ${round}`,
          )
          // Entries without a team skip this. Where there is one, its number counts that team's
          // listed players, unlike the league-wide count above.
          if (m.team)
            assert.equal(
              m.team.playerNumber,
              await first(
                'SELECT count(*) FROM players WHERE team_id = ? AND listed = 1',
                m.team.id,
              ),
              `${role} team round ${round}`,
            )
        }
      }
      const manager = await record('球队管理员')
      // Flipping listed changes the count by one in either direction, and the player has a team,
      // so both the league's and the team's numbers must move.
      await write(
        sql`UPDATE players SET listed = 1 - listed WHERE id = (SELECT max(id) FROM players WHERE team_id = ${manager.manage[0].team.id})`,
      )
      // If no umpire is left to promote, min gives NULL, the comparison matches nothing and the
      // count stays as it was.
      await write(
        sql`UPDATE umpires SET status = 'formal' WHERE id = (SELECT min(id) FROM umpires WHERE status <> 'formal')`,
      )
    }
  })
})

// Answers kept against the tables they read, in a real database file, written to through the
// service's connection and through another one, as a second service would. SQLite only: a
// second connection to the same file is what a second service is there.
describe('answers dropped for what a write touched', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'league-changes-'))
  after(() => fs.rmSync(dir, { recursive: true, force: true }))

  it('drops the answers that read a written table and keeps the others', async () => {
    const db = openDatabase(dir)
    // Opened after openDatabase, which has by then put the file and its tables in place.
    const other = new Database(path.join(dir, 'league.sqlite'))
    try {
      // Parents go in before the rows that refer to them. This happens before any answer is kept,
      // so these inserts play no part in what is dropped later.
      db.exec(`INSERT INTO divisions (id, name, theme_color) VALUES (1, '东区', '#000');
        INSERT INTO groups_ (id, division_id, group_name) VALUES (1, 1, 'A');
        INSERT INTO teams (id, name, logo, group_id) VALUES (1, '甲队', '', 1);
        INSERT INTO games (id, season, time_ms, week, status, type, home_team_id, away_team_id, group_id, division_id)
          VALUES (1, 2024, 0, 1, 'notStarted', 'regularSeason', 1, 1, 1, 1), (2, 2024, 0, 1, 'notStarted', 'regularSeason', 1, 1, 1, 1);
        INSERT INTO sms_codes (phone, code_hash, expires_at, sent_at) VALUES ('1', 'x', 0, 0)`)
      // The limit is 1048576 with answers measured by their length. A handful of short strings
      // stays far below it, so a missing answer points to a write and not to a lack of room.
      const kept = new KeptUntilChange<string>(
        new SqliteData(db, sqliteKysely(db)),
        1 << 20,
        (v) => v.length,
      )
      // A suffix narrows the dependence to part of the sign-ups: g1 for those of game 1, p1 for
      // those of player 1. The plain table name depends on them all.
      const answers: [string, CountedTable[]][] = [
        ['games', ['games', 'teams']],
        ['players', ['players', 'teams']],
        ['lineups', ['player_games']],
        ['lineup of game 1', ['player_games:g1', 'players']],
        ['lineup of game 2', ['player_games:g2', 'players']],
        ['games of player 1', ['player_games:p1', 'games']],
      ]
      // Each entry names the write, its connection, its SQL and the answers it must drop. The
      // order matters: the sign-ups need the player added just before them, and the check-in runs
      // while game 1 has the one sign-up, so game 2's lineup survives it. That update stores the
      // same values and still counts as a write.
      const writes: [string, Database.Database, string, string[]][] = [
        [
          'a game',
          db,
          "INSERT INTO games (season, time_ms, week, status, type, home_team_id, away_team_id, group_id, division_id) VALUES (2024, 0, 1, 'notStarted', 'regularSeason', 1, 1, 1, 1)",
          ['games', 'games of player 1'],
        ],
        ['a team, elsewhere', other, 'UPDATE teams SET wins = wins + 1', ['games', 'players']],
        [
          'a player, elsewhere',
          other,
          "INSERT INTO players (name) VALUES ('乙')",
          ['players', 'lineup of game 1', 'lineup of game 2'],
        ],
        [
          'a sign-up',
          db,
          'INSERT INTO player_games (game_id, team_id, player_id, create_time) VALUES (1, 1, 1, 0)',
          ['lineups', 'lineup of game 1', 'games of player 1'],
        ],
        [
          'a check-in that changes nothing',
          db,
          'UPDATE player_games SET is_check_in = is_check_in',
          ['lineups', 'lineup of game 1', 'games of player 1'],
        ],
        [
          'a sign-up to game 2, elsewhere',
          other,
          'INSERT INTO player_games (game_id, team_id, player_id, create_time) VALUES (2, 1, 1, 0)',
          ['lineups', 'lineup of game 2', 'games of player 1'],
        ],
        [
          'a sign-up of game 2 taken back',
          db,
          'DELETE FROM player_games WHERE game_id = 2',
          ['lineups', 'lineup of game 2', 'games of player 1'],
        ],
        ['an SMS code', other, 'UPDATE sms_codes SET attempts = attempts + 1', []],
        ['a rolled-back game', db, 'ROLLBACK', []],
      ]
      // The counter makes each built answer distinct. The first fill gives 'games 1' to 'games of
      // player 1 6'; after the new game drops those two, the next builds 'games 7', so an answer
      // rebuilt in secret differs from one that was kept.
      let built = 0
      const fill = async () => {
        for (const [key, tables] of answers)
          await kept.value(key, tables, () => `${key} ${++built}`)
      }
      for (const [what, conn, sql, dropped] of writes) {
        // Refills what the previous write dropped. Without it an answer already gone would pass as
        // dropped by this one.
        await fill()
        const before = await Promise.all(answers.map(([key]) => kept.peek(key)))
        // The word marks a case of its own, not a statement to run alone. Had the change to teams
        // been committed, it would have dropped 'games' and 'players'; undone, it must drop
        // neither.
        if (sql === 'ROLLBACK') {
          db.exec('BEGIN')
          db.exec("UPDATE teams SET name = '丙队'")
          db.exec('ROLLBACK')
        } else conn.exec(sql)
        // Peeking does not rebuild, so a dropped answer reads as undefined, and a kept one must
        // equal the very string seen before the write.
        for (const [i, [key]] of answers.entries())
          assert.equal(
            await kept.peek(key),
            dropped.includes(key) ? undefined : before[i],
            `${key} after ${what}`,
          )
      }
      // Fills again first, so that forgetAll is tested on answers that are really there.
      await fill()
      kept.changes.forgetAll()
      for (const [key] of answers) assert.equal(await kept.peek(key), undefined, `${key} forgotten`)
    } finally {
      // Both connections close even when an assertion fails, and before the hook above removes the
      // directory that holds their file.
      other.close()
      db.close()
    }
  })
})

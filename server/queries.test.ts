import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { startLeague, type TestLeague } from './testing'
import type { Ctx } from './context'
import { openDatabase, ROSTER_ORDER, type CountedTable } from './db'
import { KeptUntilChange } from './answerCache'
import { keyedPage, STEP } from './paging'
import { searchPlayers } from './search'
import { fillLeague } from './bench/fillLeague'
import { likePattern } from './validate'
import { pageOf } from './schema'

type Row = Record<string, any>

// A seeded league grown past the steps of the remembered keys, with names and sort keys
// chosen to trip the indexes: Chinese of one to four characters, Latin in both cases, digits,
// LIKE's own characters, games at the same instant and players with the same number or none.
describe('queries that stay flat as the league grows', () => {
  let league: TestLeague
  let ctx: Ctx
  before(async () => {
    league = await startLeague()
    ctx = (league.app as unknown as { ctx: Ctx }).ctx
    fillLeague(ctx, { games: 1500, players: 1500, signUps: 0 })
    const team = ctx.db.prepare('SELECT id FROM teams ORDER BY id LIMIT 1').pluck().get()
    const add = ctx.db.prepare(
      'INSERT INTO players (team_id, listed, name, number, main_position) VALUES (?, ?, ?, ?, ?)',
    )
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
    ]
    for (const [i, name] of names.entries()) {
      add.run(team, 1, name, i % 3 === 0 ? null : 7, 'QB')
      add.run(null, 1, name, 12, 'WR')
      add.run(team, 0, name, 7, 'QB')
    }
    // Ties in the sort keys: games at one instant, and a team's players on one number.
    const game = ctx.db.prepare('SELECT * FROM games ORDER BY id LIMIT 1').get() as Row
    const copy = ctx.db.prepare(
      `INSERT INTO games (season, time_ms, week, status, type, turn, home_team_id, away_team_id, group_id, division_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    for (let i = 0; i < 60; i++)
      copy.run(
        game.season,
        game.time_ms,
        game.week,
        game.status,
        game.type,
        game.turn,
        game.home_team_id,
        game.away_team_id,
        game.group_id,
        game.division_id,
      )
    ctx.db.prepare('UPDATE players SET number = 3 WHERE team_id = ? AND id % 4 = 0').run(team)
    ctx.db.prepare('UPDATE players SET number = NULL WHERE team_id = ? AND id % 5 = 0').run(team)
  })
  after(() => league.close())

  // The search as it was, over every player.
  const searchByScan = (text: string, number: number) =>
    ctx.db
      .prepare(
        `SELECT p.id FROM players p LEFT JOIN teams t ON t.id = p.team_id WHERE p.listed = 1
         AND (p.name LIKE ? ESCAPE '\\' OR t.name LIKE ? ESCAPE '\\' OR p.number = ?)
         ORDER BY p.number = ? DESC, p.id LIMIT 50`,
      )
      .pluck()
      .all(likePattern(text), likePattern(text), number, number) as number[]

  it('finds the players a scan with LIKE finds, in its order', async () => {
    const teamName = ctx.db.prepare('SELECT name FROM teams ORDER BY id LIMIT 1').pluck().get()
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
      String(teamName).slice(0, 1),
      String(teamName).slice(0, 2),
      String(teamName),
      String(teamName).slice(1),
    ]
    for (const text of texts) {
      const number = /^\d{1,3}$/.test(text) ? Number(text) : -1
      const expected = searchByScan(text, number)
      assert.deepEqual(searchPlayers(ctx, text, number), expected, `search ${text}`)
      const res = await league.call('GET', `/apip/player/search?text=${encodeURIComponent(text)}`)
      assert.equal(res.status, 200, text)
      assert.deepEqual(
        res.body.data.map((p: { id: number }) => p.id),
        expected,
        `route ${text}`,
      )
    }
    assert.ok(searchByScan('张三', -1).length > 3, 'the fixture has matches to find')
    assert.equal(
      searchByScan(String(teamName).slice(0, 1), -1).length,
      50,
      'and texts that match more than a page',
    )
  })

  it('finds players by their new names after a rename and not after their removal', () => {
    const id = ctx.db
      .prepare("INSERT INTO players (listed, name) VALUES (1, '临时球员甲')")
      .run().lastInsertRowid
    ctx.db.prepare("UPDATE players SET name = '改名乙丙' WHERE id = ?").run(id)
    for (const [text, found] of [
      ['临时', false],
      ['临时球员甲', false],
      ['乙', true],
      ['改名乙丙', true],
    ] as const)
      assert.equal(searchPlayers(ctx, text, -1).includes(Number(id)), found, text)
    ctx.db.prepare('DELETE FROM players WHERE id = ?').run(id)
    assert.deepEqual(searchPlayers(ctx, '乙丙', -1), searchByScan('乙丙', -1))
    assert.ok(!searchPlayers(ctx, '乙', -1).includes(Number(id)))
  })

  it('pages games and players by key exactly as OFFSET pages them, before and after a write', async () => {
    const now = Date.now()
    const team = ctx.db.prepare('SELECT id FROM teams ORDER BY id LIMIT 1').pluck().get()
    const division = ctx.db.prepare('SELECT id FROM divisions ORDER BY id LIMIT 1').pluck().get()
    const listings: [string, string, unknown[], string[], 'ASC' | 'DESC'][] = [
      ['games g', '1', [], ['g.time_ms', 'g.id'], 'ASC'],
      ['games g', '1', [], ['g.time_ms', 'g.id'], 'DESC'],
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
      ['players p', 'p.listed = 1 AND p.team_id = ?', [team], [ROSTER_ORDER, 'p.id'], 'ASC'],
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
    ]
    const byOffset = (
      from: string,
      where: string,
      args: unknown[],
      keys: string[],
      dir: string,
      page: number,
      size: number,
    ) =>
      ctx.db
        .prepare(
          `SELECT ${keys[keys.length - 1]} FROM ${from} WHERE ${where}
           ORDER BY ${keys[0] === ROSTER_ORDER ? 'p.number IS NULL, p.number, p.id' : keys.map((k) => `${k} ${dir}`).join(', ')} LIMIT ? OFFSET ?`,
        )
        .pluck()
        .all(...args, size, (page - 1) * size) as number[]
    const check = (round: string) => {
      for (const [from, where, args, keys, dir] of listings) {
        const total = ctx.db
          .prepare(`SELECT count(*) FROM ${from} WHERE ${where}`)
          .pluck()
          .get(...args)
        for (const [page, size] of visits) {
          const tables: CountedTable[] = [from.startsWith('games') ? 'games' : 'players']
          const got = keyedPage(
            ctx,
            { from, where, args, keys, dir, tables },
            pageOf({ page, pageSize: size }),
          )
          const label = `${round}: ${from} ${where} ${dir} page ${page} of ${size}`
          assert.deepEqual(got.ids, byOffset(from, where, args, keys, dir, page, size), label)
          assert.equal(got.total, total, label)
        }
      }
    }
    check('first')
    check('again, from the remembered keys')
    // Rows inserted before and deleted from the middle move every later page.
    const early = ctx.db.prepare('SELECT min(time_ms) FROM games').pluck().get() as number
    ctx.db
      .prepare(
        'INSERT INTO games (season, time_ms, week, status, type, home_team_id, away_team_id, group_id, division_id) SELECT season, ?, week, status, type, home_team_id, away_team_id, group_id, division_id FROM games LIMIT 3',
      )
      .run(early)
    ctx.db
      .prepare(
        'DELETE FROM players WHERE id IN (SELECT id FROM players WHERE listed = 1 ORDER BY id LIMIT 5 OFFSET 100) AND id NOT IN (SELECT player_id FROM player_games) AND user_id IS NULL',
      )
      .run()
    ctx.db
      .prepare(
        'UPDATE players SET number = 99 WHERE id IN (SELECT id FROM players WHERE team_id = ? ORDER BY id LIMIT 3)',
      )
      .run(team)
    check('after writes')

    // The same through the routes, page numbers at the interface.
    for (const page of [1, 2, 120, 119, 3]) {
      const res = await league.call('POST', '/apip/game/page', {
        pagination: { page, pageSize: 10 },
        order: { time: 'DESC' },
      })
      assert.deepEqual(
        res.body.data.items.map((g: { id: number }) => g.id),
        byOffset('games g', '1', [], ['g.time_ms', 'g.id'], 'DESC', page, 10),
        `/game/page ${page}`,
      )
      const roster = await league.call('POST', '/apip/player/team-total', {
        pagination: { page: Math.min(page, 9), pageSize: 7 },
        teamId: team,
      })
      assert.deepEqual(
        roster.body.data.items.map((p: { id: number }) => p.id),
        byOffset(
          'players p',
          'p.listed = 1 AND p.team_id = ?',
          [team],
          [ROSTER_ORDER, 'p.id'],
          'ASC',
          Math.min(page, 9),
          7,
        ),
        `/player/team-total ${page}`,
      )
    }
  })

  it('counts players and umpires for managers only, and sees a change at the next read', async () => {
    const counts = () => ({
      players: ctx.db
        .prepare('SELECT count(*) FROM players WHERE listed = 1 AND team_id IS NOT NULL')
        .pluck()
        .get(),
      umpires: ctx.db.prepare("SELECT count(*) FROM umpires WHERE status = 'formal'").pluck().get(),
    })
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
      const expected = counts()
      for (const [role, manages] of roles) {
        const user = await record(role)
        assert.equal(user.manage.length > 0, manages, role)
        for (const m of user.manage) {
          assert.deepEqual(
            m.state,
            { playerNumber: expected.players, umpireNumber: expected.umpires },
            `${role} round ${round}`,
          )
          if (m.team)
            assert.equal(
              m.team.playerNumber,
              ctx.db
                .prepare('SELECT count(*) FROM players WHERE team_id = ? AND listed = 1')
                .pluck()
                .get(m.team.id),
              `${role} team round ${round}`,
            )
        }
      }
      const manager = await record('球队管理员')
      ctx.db
        .prepare(
          'UPDATE players SET listed = 1 - listed WHERE id = (SELECT max(id) FROM players WHERE team_id = ?)',
        )
        .run(manager.manage[0].team.id)
      ctx.db
        .prepare(
          "UPDATE umpires SET status = 'formal' WHERE id = (SELECT min(id) FROM umpires WHERE status <> 'formal')",
        )
        .run()
    }
  })
})

// Answers kept against the tables they read, in a real database file, written to through the
// service's connection and through another one, as a second service would.
describe('answers dropped for what a write touched', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'league-changes-'))
  after(() => fs.rmSync(dir, { recursive: true, force: true }))

  it('drops the answers that read a written table and keeps the others', () => {
    const db = openDatabase(dir)
    const other = new Database(path.join(dir, 'league.sqlite'))
    try {
      db.exec(`INSERT INTO divisions (id, name, theme_color) VALUES (1, '东区', '#000');
        INSERT INTO groups_ (id, division_id, group_name) VALUES (1, 1, 'A');
        INSERT INTO teams (id, name, logo, group_id) VALUES (1, '甲队', '', 1);
        INSERT INTO games (id, season, time_ms, week, status, type, home_team_id, away_team_id, group_id, division_id)
          VALUES (1, 2024, 0, 1, 'notStarted', 'regularSeason', 1, 1, 1, 1), (2, 2024, 0, 1, 'notStarted', 'regularSeason', 1, 1, 1, 1);
        INSERT INTO sms_codes (phone, code_hash, expires_at, sent_at) VALUES ('1', 'x', 0, 0)`)
      const kept = new KeptUntilChange<string>(db, 1 << 20, (v) => v.length)
      const answers: [string, CountedTable[]][] = [
        ['games', ['games', 'teams']],
        ['players', ['players', 'teams']],
        ['lineups', ['player_games']],
        ['lineup of game 1', ['player_games:g1', 'players']],
        ['lineup of game 2', ['player_games:g2', 'players']],
        ['games of player 1', ['player_games:p1', 'games']],
      ]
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
      let built = 0
      const fill = () => {
        for (const [key, tables] of answers) kept.value(key, tables, () => `${key} ${++built}`)
      }
      for (const [what, conn, sql, dropped] of writes) {
        fill()
        const before = answers.map(([key]) => kept.peek(key))
        if (sql === 'ROLLBACK') {
          db.exec('BEGIN')
          db.exec("UPDATE teams SET name = '丙队'")
          db.exec('ROLLBACK')
        } else conn.exec(sql)
        for (const [i, [key]] of answers.entries())
          assert.equal(
            kept.peek(key),
            dropped.includes(key) ? undefined : before[i],
            `${key} after ${what}`,
          )
      }
      fill()
      kept.changes.forgetAll()
      for (const [key] of answers) assert.equal(kept.peek(key), undefined, `${key} forgotten`)
    } finally {
      other.close()
      db.close()
    }
  })
})

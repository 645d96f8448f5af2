/*
 * Runs the same SQL through two SqliteData objects over one SQLite file, one on the main
 * connection and one through Readers and its worker threads, and checks that both give the same
 * rows. Both share the league's connection and its prepared statements. One Readers object serves
 * the first four tests, so what it has learnt about a text and its answered count carry over, and
 * the later tests measure differences. A text runs once on the main connection before a worker may
 * get it, so the tests warm a text up before they count.
 */
import { after, before, describe, test } from 'node:test'
import assert from 'node:assert/strict'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { Ctx } from './context'
import { SqliteData } from './data'
import { openDatabase, statements, type DB } from './db'
import { GAME_SELECT, gameSelect } from './present'
import { Readers } from './readers'
import { Prepared, inJsonIds, param, sqliteKysely } from './store'
import { startLeague, type TestLeague } from './testing'

// Reads through the worker threads against the same reads on the main connection, on the
// seeded league's own file: SQLite in either suite.

let league: TestLeague
let lite: SqliteData
let db: DB
let main: SqliteData
let workers: SqliteData
let readers: Readers

/**
 * The order by id is part of the comparison: without it two connections could return the same rows
 * in different orders and fail deepEqual.
 */
const gamesOfIds = new Prepared('games of ids (readers test)', (k) =>
  gameSelect(k)
    .where(inJsonIds(k, 'g.id', 'ids'))
    .orderBy('g.id'),
)
const playerNamed = new Prepared('player named (readers test)', (k) =>
  k.selectFrom('players').selectAll().where('name', '=', param('name')),
)
const scoreOf = new Prepared<{ home_score: number | null }>('score of (readers test)', (k) =>
  k.selectFrom('games').select('home_score').where('id', '=', param('id')),
)

// With a heavy limit of 0 the first timing of a text already meets cost.us >= 0 and moves it to
// the workers. Coming back would need an average below min(15, 0) = 0, so it stays there.
before(async () => {
  league = await startLeague({ engine: 'sqlite' })
  lite = (league.app as unknown as { ctx: Ctx }).ctx.data as SqliteData
  db = lite.db
  const q = statements(db)
  main = new SqliteData(db, lite.k, q, 0)
  // Every read but a text's first goes to the workers.
  readers = new Readers(db, q, 2, 0)
  workers = new SqliteData(db, lite.k, q, readers)
})

// The worker threads hold connections to the league's file, so they are stopped before the league
// itself.
after(async () => {
  await workers.close()
  await league.close()
})

describe('reads on worker threads', () => {
  test('give the rows the main connection gives', async () => {
    const gameIds = JSON.stringify(
      db.prepare('SELECT id FROM games ORDER BY id DESC LIMIT 12').pluck().all(),
    )
    const name = db.prepare('SELECT name FROM players WHERE listed = 1').pluck().get()
    // Each case takes the data object as its argument, so that one closure can run on the main
    // connection and on the workers.
    const cases: [string, (d: SqliteData) => Promise<unknown>][] = [
      ['games by ids, joined', (d) => d.all(gamesOfIds, { ids: gameIds })],
      ['no ids', (d) => d.all(gamesOfIds, { ids: '[]' })],
      ['one row', (d) => d.get(playerNamed, { name })],
      ['no row', (d) => d.get(playerNamed, { name: '无此人' })],
      [
        'a text with values, Chinese LIKE and nulls',
        (d) =>
          d.query(
            "SELECT id, name, number FROM players WHERE name LIKE ? ESCAPE '\\' AND (? IS NULL OR team_id = ?) ORDER BY id",
            [`%${[...String(name)][0]}%`, null, null],
          ),
      ],
      ['a count', (d) => d.query('SELECT count(*) AS n, sum(is_check_in) AS s FROM player_games')],
      [
        'the select of game rows as text',
        (d) => d.query(`${GAME_SELECT} WHERE g.status = ? ORDER BY g.time_ms, g.id`, ['over']),
      ],
    ]
    for (const [what, run] of cases) {
      const expected = await run(main)
      for (let i = 0; i < 3; i++) assert.deepEqual(await run(workers), expected, what)
    }
    // The first run of a text is timed on the main connection, which leaves at least two of the
    // three runs to the workers: 7 cases give at least 14. The two cases that share the games text
    // give more, hence >=.
    assert.ok(readers.answered >= cases.length * 2, `workers answered ${readers.answered}`)
  })

  test('see a write made before the read starts', async () => {
    const id = db.prepare('SELECT id FROM games ORDER BY id LIMIT 1').pluck().get() as number
    const setScore = new Prepared('set score (readers test)', (k) =>
      k
        .updateTable('games')
        .set({ home_score: param('score') })
        .where('id', '=', param('id')),
    )
    // Teaches Readers the cost of this text, so that all the reads in the loop below go to a
    // worker.
    await workers.get(scoreOf, { id })
    const before = readers.answered
    for (let score = 100; score < 130; score++) {
      // Odd scores are written by a plain exec and even ones inside a transaction, so both ways of
      // committing are followed by a worker's read.
      if (score % 2) await workers.exec(setScore, { id, score })
      else await workers.tx(async (t) => t.exec(setScore, { id, score }))
      assert.equal((await workers.get(scoreOf, { id }))?.home_score, score)
    }
    // Scores 100 to 129 make 30 reads. The exact count shows that no fresh value came from the
    // main connection instead.
    assert.equal(readers.answered - before, 30)
    // Reads sent while a transaction is open wait for its end and see what it wrote.
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    const writing = workers.tx(async (t) => {
      await t.exec(setScore, { id, score: 7 })
      await held
    })
    // Not awaited yet: the read waits for the transaction, which waits for release, so awaiting
    // here would hang.
    const reading = workers.get(scoreOf, { id })
    release()
    await writing
    assert.equal((await reading)?.home_score, 7)
  })

  test('a heavy read goes to the workers only while other requests are being answered', async () => {
    const id = db.prepare('SELECT id FROM games ORDER BY id LIMIT 1').pluck().get() as number
    await workers.get(scoreOf, { id })
    const counted = readers.answered
    try {
      readers.busy = () => false
      await workers.get(scoreOf, { id })
      assert.equal(readers.answered, counted, 'a lone request reads on the main connection')
      readers.busy = () => true
      await workers.get(scoreOf, { id })
      assert.equal(readers.answered, counted + 1)
    } finally {
      // The later test on stopped workers uses the same Readers, so the load flag is put back even
      // when an assertion fails.
      readers.busy = () => true
    }
    // The service counts the requests it is answering: none once they are all answered, and
    // its event loop idle again after the work of answering them (sampled every 20 ms).
    await Promise.all([
      league.call('GET', '/apip/game/recent'),
      league.call('GET', '/apip/division'),
    ])
    // Polls for up to a second, as the busy state falls only after a later sample of the event
    // loop.
    for (const until = Date.now() + 1000; lite.readers.busy() && Date.now() < until;)
      await new Promise((resolve) => setTimeout(resolve, 25))
    assert.equal(lite.readers.busy(), false)
  })

  test('a worker that stops leaves its reads to the main connection and is replaced', async () => {
    const slow =
      'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?) SELECT count(*) AS c FROM n'
    await workers.query(slow, [10])
    // The first run was timed on the main connection; this second one needs a worker, so one is
    // running afterwards.
    await workers.query(slow, [10])
    assert.ok(readers.running > 0)
    const reads = [workers.query(slow, [3_000_000]), workers.query(slow, [3_000_001])]
    await new Promise((resolve) => setTimeout(resolve, 20))
    // The getter builds a new array, so the loop is not upset when lost() takes a stopped reader
    // out of the list. Reads still waiting are then settled on the main connection.
    for (const t of readers.threads) await t.terminate()
    assert.deepEqual(await Promise.all(reads), [[{ c: 3_000_000 }], [{ c: 3_000_001 }]])
    const answered = readers.answered
    assert.deepEqual(await workers.query(slow, [12]), [{ c: 12 }])
    assert.equal(readers.answered, answered + 1, 'a new worker answered')
  })

  test('workers that cannot open the file are given up, and every read is answered', async () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'league-readers-'))
    let other: DB | undefined
    try {
      other = openDatabase(dir)
      other.prepare("INSERT INTO meta (key, value) VALUES ('k', 'v')").run()
      // The file is gone from the folder, so no worker can open it; the main connection
      // still has it.
      fs.rmSync(path.join(dir, 'league.sqlite'))
      const lost = new Readers(other, statements(other), 2, 0)
      const data = new SqliteData(other, sqliteKysely(other), statements(other), lost)
      // Read 1 is timed on the main connection. Reads 2 to 6 each start a worker that fails, and
      // lost() answers them there too; the fifth failure sets count to 0, so reads 7 to 12 start
      // no worker.
      for (let i = 0; i < 12; i++)
        assert.deepEqual(await data.query('SELECT value FROM meta WHERE key = ?', ['k']), [
          { value: 'v' },
        ])
      assert.equal(lost.answered, 0)
      assert.equal(lost.running, 0)
      await data.close()
    } finally {
      other?.close()
      fs.rmSync(dir, { recursive: true, force: true })
    }
  })
})

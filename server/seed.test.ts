/*
 * The suite seeds a test database, wipes it and seeds it again, then checks that the demo game
 * follows the clock. The second case needs the rows and the demoGameId the first one leaves
 * behind, so their order matters.
 */
import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import type { Data } from './data'
import { readMeta } from './meta'
import { keepDemoGameNear, seedOnce, wipe } from './seed'
import { ObjectStorage } from './storage'
import { testData } from './testing'

// The demo league on the suite's engine: seeded once, seeded again after a wipe (`npm run
// seed`), its demo game kept near.
describe('the seed', () => {
  let data: Data
  let close: () => Promise<void>
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'league-seed-test-'))
  const storage = new ObjectStorage(dir, Buffer.from('x'.repeat(32)), '')
  before(async () => ({ data, close } = await testData()))
  after(async () => {
    await close()
    fs.rmSync(dir, { recursive: true, force: true })
  })
  // The lowest and highest id with the count show both whether accounts were added and whether old
  // ids came back.
  const users = async () =>
    (
      await data.query<{ low: number; high: number; n: number }>(
        'SELECT min(id) AS low, max(id) AS high, count(*) AS n FROM users',
      )
    )[0]
  const now = Date.parse('2026-12-23T10:00:00+08:00')

  it('seeds once, and after a wipe gives the accounts ids never given before', async () => {
    await seedOnce(data, storage, now)
    const first = await users()
    assert.ok(first.n > 10)
    await seedOnce(data, storage, now)
    assert.deepEqual(await users(), first, 'a seeded league is left as it is')
    await wipe(data)
    assert.equal(await readMeta(data, 'seededAt'), undefined)
    await seedOnce(data, storage, now)
    const again = await users()
    assert.equal(again.n, first.n)
    // The count is the same again, but the ids start above the highest one handed out before the
    // wipe.
    assert.ok(again.low > first.high, `ids ${again.low}… after ${first.high}`)
    // New rows go on after the copied ones.
    await data.query('INSERT INTO divisions (name, theme_color) VALUES (?, ?)', ['新赛区', '#000'])
  })

  it('moves a stale demo game to an hour from now', async () => {
    const id = Number(await readMeta(data, 'demoGameId'))
    const timeOf = async () =>
      (await data.query<{ t: number }>('SELECT time_ms AS t FROM games WHERE id = ?', [id]))[0].t
    // Three days on, the seeded kick-off lies in the past and the game counts as stale.
    const later = now + 3 * 24 * 3600_000
    await keepDemoGameNear(data, later)
    const moved = await timeOf()
    // The new time is an hour ahead rounded up to the minute, hence the extra minute allowed.
    assert.ok(moved > later && moved <= later + 3600_000 + 60_000, String(moved - later))
    // A minute later the kick-off is still about an hour ahead, inside the two-hour window, so
    // nothing is written.
    await keepDemoGameNear(data, later + 60_000)
    assert.equal(await timeOf(), moved, 'within its window it stays')
  })
})

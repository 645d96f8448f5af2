import { after, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { openDatabase, statements } from './db'
import { SharedLocks, SharedWindows } from './sharedState'

// The shared counts forget what has run out, and only that: the tables must not grow with
// every address ever seen, nor lose a window or a pause still running.
describe('shared counts in the database', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'league-shared-'))
  const db = openDatabase(dir)
  const q = statements(db)
  after(() => {
    db.close()
    fs.rmSync(dir, { recursive: true, force: true })
  })
  const keys = (table: string) =>
    (q(`SELECT key FROM ${table} ORDER BY key`).all() as { key: string }[]).map((r) => r.key)

  it('restart a window at its end and prune the windows that ended', () => {
    const w = new SharedWindows(q)
    const t = 1_000_000
    assert.deepEqual(
      [1, 2, 3].map(() => w.take('short', 2, 60_000, t)),
      [true, true, false],
    )
    w.hit('long', 3600_000, t)
    assert.equal(w.take('short', 2, 60_000, t + 60_000), true, 'a new window')
    // Past the minute the next hit prunes the ended window of another key.
    w.hit('other', 60_000, t + 60_000)
    w.hit('other', 60_000, t + 3 * 60_000)
    assert.deepEqual(keys('address_windows'), ['long', 'other'])
  })

  it('keep a pause until it runs out, and forget failures untried for a day', () => {
    const locks = new SharedLocks(q)
    const t = 5_000_000
    for (let i = 0; i < 3; i++) locks.fail('paused', 3, 60_000, t)
    locks.fail('once', 3, 60_000, t)
    assert.equal(locks.locked(['paused'], t + 59_999), true)
    assert.equal(locks.locked(['once', 'nobody'], t), false)
    assert.equal(locks.locked(['paused'], t + 60_000), false)
    // Counting starts again after a pause.
    locks.fail('paused', 3, 60_000, t + 60_000)
    assert.equal(locks.locked(['paused'], t + 60_000), false)
    locks.fail('late', 3, 60_000, t + 25 * 3600_000)
    assert.deepEqual(keys('failure_locks'), ['late'])
  })
})

import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import type { Data } from './data'
import { SharedLocks, SharedWindows } from './sharedState'
import { testData } from './testing'

// The shared counts forget what has run out, and only that: the tables must not grow with
// every address ever seen, nor lose a window or a pause still running.
describe('shared counts in the database', () => {
  let data: Data
  let close: () => Promise<void>
  before(async () => ({ data, close } = await testData()))
  after(() => close())
  const keys = async (table: string) =>
    (await data.query<{ key: string }>(`SELECT key FROM ${table} ORDER BY key`)).map((r) => r.key)

  it('restart a window at its end and prune the windows that ended', async () => {
    const w = new SharedWindows(data)
    const t = 1_000_000
    const taken = []
    for (let i = 0; i < 3; i++) taken.push(await w.take('short', 2, 60_000, t))
    assert.deepEqual(taken, [true, true, false])
    await w.hit('long', 3600_000, t)
    assert.equal(await w.take('short', 2, 60_000, t + 60_000), true, 'a new window')
    // Past the minute the next hit prunes the ended window of another key.
    await w.hit('other', 60_000, t + 60_000)
    await w.hit('other', 60_000, t + 3 * 60_000)
    assert.deepEqual(await keys('address_windows'), ['long', 'other'])
  })

  it('keep a pause until it runs out, and forget failures untried for a day', async () => {
    const locks = new SharedLocks(data)
    const t = 5_000_000
    for (let i = 0; i < 3; i++) await locks.fail('paused', 3, 60_000, t)
    await locks.fail('once', 3, 60_000, t)
    assert.equal(await locks.locked(['paused'], t + 59_999), true)
    assert.equal(await locks.locked(['once', 'nobody'], t), false)
    assert.equal(await locks.locked(['paused'], t + 60_000), false)
    // Counting starts again after a pause.
    await locks.fail('paused', 3, 60_000, t + 60_000)
    assert.equal(await locks.locked(['paused'], t + 60_000), false)
    await locks.fail('late', 3, 60_000, t + 25 * 3600_000)
    assert.deepEqual(await keys('failure_locks'), ['late'])
  })
})

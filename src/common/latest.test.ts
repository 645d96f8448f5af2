/*
 * Takes one guard through a newer request and an overtake: earlier checks turn false, while a
 * request begun afterwards is current again.
 */
import { createLatest } from './latest'

describe('createLatest', () => {
  it('keeps only the newest request current, and drops all of them on overtake', () => {
    const guard = createLatest()
    const first = guard.begin()
    expect(first()).toBe(true)
    const second = guard.begin()
    expect([first(), second()]).toEqual([false, true])
    guard.overtake()
    expect(second()).toBe(false)
    expect(guard.begin()()).toBe(true)
  })
})

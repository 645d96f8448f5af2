/*
 * Checks the single module-level slot for an early request, passing the clock in as a number so
 * that the edge of the fresh time is exact: an age of 5000 is still taken, 5001 is not.
 */
import { askHomeGameEarly, EARLY_FRESH_MS, takeEarlyHomeGame } from './earlyHomeGame'

jest.mock('@/service/competition', () => ({
  fetchHomeGame: jest.fn(() => Promise.resolve({ success: true, data: [] })),
}))

describe('the recent games asked for at start', () => {
  it.each([
    ['at once', 0, true],
    ['at the end of the fresh time', EARLY_FRESH_MS, true],
    ['after it', EARLY_FRESH_MS + 1, false],
  ])('are taken %s: %p', (_case, later, taken) => {
    askHomeGameEarly(1000)
    expect(takeEarlyHomeGame(1000 + later) !== null).toBe(taken)
  })

  it('are taken once, and not at all when never asked for', () => {
    // The slot is shared by the whole module; this is null because every take above emptied it,
    // the stale one included.
    expect(takeEarlyHomeGame()).toBeNull()
    askHomeGameEarly()
    expect(takeEarlyHomeGame()).not.toBeNull()
    expect(takeEarlyHomeGame()).toBeNull()
  })
})

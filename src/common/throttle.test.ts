/*
 * Drives throttle on Jest's fake clock, which moves Date.now and setTimeout together, so no test
 * waits in real time.
 */
import { throttle } from './throttle'

beforeEach(() => jest.useFakeTimers())
afterEach(() => jest.useRealTimers())

describe('throttle', () => {
  it('runs the first call at once and the last of a burst after the wait', () => {
    const seen: number[] = []
    const throttled = throttle((n: number) => seen.push(n), 400)
    throttled(1)
    throttled(2)
    throttled(3)
    expect(seen).toEqual([1])
    jest.advanceTimersByTime(399)
    expect(seen).toEqual([1])
    jest.advanceTimersByTime(1)
    expect(seen).toEqual([1, 3])
    // The trailing run at 400 ms restarted the wait. By 1400 ms it is over, so 4 runs at once.
    jest.advanceTimersByTime(1000)
    throttled(4)
    expect(seen).toEqual([1, 3, 4])
  })

  it('drops the pending call when cancelled', () => {
    const action = jest.fn()
    const throttled = throttle(action, 400)
    throttled()
    throttled()
    throttled.cancel()
    jest.advanceTimersByTime(1000)
    expect(action).toHaveBeenCalledTimes(1)
  })
})

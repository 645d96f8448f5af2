/*
 * Checks the debounced function on Jest's fake clock: a burst collapses into its last call, later
 * calls run again, two debounced functions do not disturb each other, and `cancel` drops what is
 * waiting.
 */
import { debounce } from './debounce'

describe('debounce', () => {
  beforeEach(() => jest.useFakeTimers())
  afterEach(() => jest.useRealTimers())

  it('runs only the last call of a burst, a full wait after it, with its arguments', () => {
    const action = jest.fn()
    const search = debounce(action, 600)

    search('a')
    jest.advanceTimersByTime(100)
    search('ab')
    jest.advanceTimersByTime(100)
    search('abc')

    // The last call came at 200, so this stops at 799, one short of its full wait; a timer left
    // from the first call would have fired at 600.
    jest.advanceTimersByTime(599)
    expect(action).not.toHaveBeenCalled()
    jest.advanceTimersByTime(1)
    expect(action).toHaveBeenCalledTimes(1)
    expect(action).toHaveBeenCalledWith('abc')

    jest.advanceTimersByTime(5000)
    expect(action).toHaveBeenCalledTimes(1)
  })

  it('runs again for a call after the wait has passed', () => {
    const action = jest.fn()
    const search = debounce(action, 600)
    search(1)
    jest.advanceTimersByTime(600)
    search(2)
    jest.advanceTimersByTime(600)
    expect(action.mock.calls).toEqual([[1], [2]])
  })

  it('keeps one timer per debounced function', () => {
    const first = jest.fn()
    const second = jest.fn()
    const a = debounce(first, 600)
    const b = debounce(second, 600)
    // With a shared timer, the second call would replace the first and `first` would not run.
    a('x')
    b('y')
    jest.advanceTimersByTime(600)
    expect(first).toHaveBeenCalledWith('x')
    expect(second).toHaveBeenCalledWith('y')
  })

  it('drops the pending call on cancel', () => {
    const action = jest.fn()
    const search = debounce(action, 600)
    search('a')
    search.cancel()
    jest.advanceTimersByTime(1000)
    expect(action).not.toHaveBeenCalled()
  })
})

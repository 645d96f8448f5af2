/*
 * Checks on fake timers that the hold ends at the later of two moments: the task's end or 800 ms.
 */
import { settleAfter } from './refreshHold'

describe('settleAfter', () => {
  beforeEach(() => jest.useFakeTimers())
  afterEach(() => jest.useRealTimers())

  function deferred() {
    // The promise executor runs synchronously, so resolve is assigned before it is returned.
    let resolve!: () => void
    const promise = new Promise<void>((r) => (resolve = r))
    return { promise, resolve }
  }

  async function track(task: Promise<unknown>) {
    const state = { done: false }
    // Not awaited, because the test must get the state back while the hold is still pending.
    void settleAfter(task, 800).then(() => (state.done = true))
    return state
  }

  it('holds a fast answer until 800 ms have passed', async () => {
    const state = await track(Promise.resolve())
    await jest.advanceTimersByTimeAsync(799)
    expect(state.done).toBe(false)
    await jest.advanceTimersByTimeAsync(1)
    expect(state.done).toBe(true)
  })

  it('waits for an answer slower than 800 ms and ends right after it', async () => {
    const task = deferred()
    const state = await track(task.promise)
    await jest.advanceTimersByTimeAsync(5000)
    expect(state.done).toBe(false)
    task.resolve()
    // Advancing by 0 ms lets the pending promise callbacks run.
    await jest.advanceTimersByTimeAsync(0)
    expect(state.done).toBe(true)
  })
})

import type { Debounced } from './debounce'

// Runs at most once per `wait` ms. The first call of a burst runs at once and the last one
// runs when the wait is over, so the final position of a scroll is never lost.
export function throttle<A extends unknown[]>(
  action: (...args: A) => void,
  wait: number,
): Debounced<A> {
  let last = -Infinity
  let timer: ReturnType<typeof setTimeout> | undefined
  let pending: A | undefined
  const run = (args: A) => {
    last = Date.now()
    action(...args)
  }
  const throttled = (...args: A) => {
    const since = Date.now() - last
    if (since >= wait && timer === undefined) {
      run(args)
      return
    }
    pending = args
    if (timer === undefined) {
      timer = setTimeout(
        () => {
          timer = undefined
          const next = pending
          pending = undefined
          if (next) run(next)
        },
        Math.max(0, wait - since),
      )
    }
  }
  throttled.cancel = () => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
    pending = undefined
  }
  return throttled
}

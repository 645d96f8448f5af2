export interface Debounced<A extends unknown[]> {
  (...args: A): void
  // Drops the pending call, e.g. when the screen goes away.
  cancel(): void
}

// Each call replaces the one scheduled before; only the last of a burst runs, with its arguments.
export function debounce<A extends unknown[]>(
  action: (...args: A) => void,
  wait: number,
): Debounced<A> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const debounced = (...args: A) => {
    if (timer !== undefined) clearTimeout(timer)
    timer = setTimeout(() => {
      timer = undefined
      action(...args)
    }, wait)
  }
  debounced.cancel = () => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }
  return debounced
}

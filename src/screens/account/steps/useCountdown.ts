import { useCallback, useEffect, useMemo, useRef, useState } from 'react'

const SECONDS = 60

// A 60-second resend countdown kept as a deadline, so a timer slowed or paused in a hidden
// browser tab still shows the right number when the tab comes back.
export function useCountdown(now: () => number = Date.now) {
  const deadline = useRef(0)
  const [seconds, setSeconds] = useState(0)

  const remaining = useCallback(
    () => Math.max(0, Math.ceil((deadline.current - now()) / 1000)),
    [now],
  )

  const start = useCallback(() => {
    deadline.current = now() + SECONDS * 1000
    setSeconds(SECONDS)
  }, [now])

  useEffect(() => {
    if (seconds <= 0) return
    const timer = setInterval(() => setSeconds(remaining()), 1000)
    return () => clearInterval(timer)
  }, [seconds > 0, remaining]) // eslint-disable-line react-hooks/exhaustive-deps

  // Read synchronously by the automatic request, which must not wait for a render.
  return useMemo(() => ({ seconds, start, remaining }), [seconds, start, remaining])
}

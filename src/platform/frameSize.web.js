// React Navigation's frame size (its elements package's useFrameSize module) for the browser
// build: the same hook and provider, with one difference. The package reads the provider's
// size with getBoundingClientRect in a layout effect, so the browser styles and lays out the
// whole first screen inside React's first commit, which makes that commit one long task on a
// slow phone. Here the size comes from the ResizeObserver alone: its first report follows the
// browser's own layout of the frame, before the frame is painted, so a size other than the
// window's still shows in the first paint. Plain JavaScript, as the package is.
import * as React from 'react'
import { flushSync } from 'react-dom'
import useLatestCallback from 'use-latest-callback'
import { useSyncExternalStoreWithSelector } from 'use-sync-external-store/with-selector'

// The package's context is used by its own module alone, which this file replaces.
const FrameContext = React.createContext(undefined)
FrameContext.displayName = 'FrameContext'

export function useFrameSize(selector, throttle) {
  const context = React.useContext(FrameContext)
  if (context == null) throw new Error('useFrameSize must be used within a FrameSizeProvider')
  const subscribe = throttle ? context.subscribeThrottled : context.subscribe
  const value = useSyncExternalStoreWithSelector(
    subscribe,
    context.getCurrent,
    context.getCurrent,
    selector,
  )
  // The frame at render time, to tell in the layout effect whether it moved since.
  const frame = context.getCurrent()
  const [, forceUpdate] = React.useReducer((n) => n + 1, 0)
  const subscriptionRef = React.useRef(null)
  const subscribedBeforeRef = React.useRef(false)

  // The store's own subscription starts in a passive effect, which can come after the
  // observer's first report: until then a layout-effect subscription redraws before the paint.
  React.useLayoutEffect(() => {
    if (subscribedBeforeRef.current) return
    const check = () => {
      const next = context.getCurrent()
      if (next !== frame && !Object.is(selector(next), value)) forceUpdate()
    }
    const unsubscribe = subscribe(check)
    subscriptionRef.current = unsubscribe
    check()
    return unsubscribe
    // Only the first render's frame needs the check; later changes reach the store.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [])

  React.useEffect(() => {
    subscriptionRef.current?.()
    subscriptionRef.current = null
    subscribedBeforeRef.current = true
    return () => {
      subscribedBeforeRef.current = false
    }
  }, [])

  return value
}

const THROTTLE_MS = 100

export function FrameSizeProvider({ initialFrame, render }) {
  const frameRef = React.useRef({ width: initialFrame.width, height: initialFrame.height })
  const listeners = React.useRef(new Set())
  const getCurrent = useLatestCallback(() => frameRef.current)
  const subscribe = useLatestCallback((listener) => {
    listeners.current.add(listener)
    return () => {
      listeners.current.delete(listener)
    }
  })
  // At most one call a THROTTLE_MS, the last change always delivered.
  const subscribeThrottled = useLatestCallback((listener) => {
    let timer
    let updated = false
    let waiting = false
    const throttled = () => {
      clearTimeout(timer)
      updated = true
      if (waiting) {
        timer = setTimeout(() => {
          if (updated) {
            updated = false
            listener()
          }
        }, THROTTLE_MS)
      } else {
        waiting = true
        setTimeout(() => {
          waiting = false
        }, THROTTLE_MS)
        updated = false
        listener()
      }
    }
    const unsubscribe = subscribe(throttled)
    return () => {
      unsubscribe()
      clearTimeout(timer)
    }
  })
  const context = React.useMemo(
    () => ({ getCurrent, subscribe, subscribeThrottled }),
    [subscribe, subscribeThrottled, getCurrent],
  )
  const onChange = useLatestCallback((frame) => {
    if (frameRef.current.height === frame.height && frameRef.current.width === frame.width) return
    frameRef.current = { width: frame.width, height: frame.height }
    listeners.current.forEach((listener) => listener())
  })
  const viewRef = React.useRef(null)
  const onLayout = (event) => {
    const { width, height } = event.nativeEvent.layout
    onChange({ width, height })
  }
  return (
    <FrameContext.Provider value={context}>
      <FrameSizeListener onChange={onChange} />
      {render({ ref: viewRef, onLayout })}
    </FrameContext.Provider>
  )
}

// A box over the provider's area, observed for its size.
function FrameSizeListener({ onChange }) {
  const elementRef = React.useRef(null)
  React.useLayoutEffect(() => {
    const element = elementRef.current
    if (element == null) return
    // The report comes between the browser's layout and its paint: what it changes is drawn
    // before that paint.
    const observer = new ResizeObserver((entries) => {
      const entry = entries[0]
      if (entry)
        flushSync(() =>
          onChange({ width: entry.contentRect.width, height: entry.contentRect.height }),
        )
    })
    observer.observe(element)
    return () => observer.disconnect()
  }, [onChange])
  return (
    <div
      ref={elementRef}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        top: 0,
        bottom: 0,
        pointerEvents: 'none',
        visibility: 'hidden',
      }}
    />
  )
}

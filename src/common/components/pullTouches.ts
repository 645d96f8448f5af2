import { useEffect, useRef, type RefObject } from 'react'
import { endPull, idlePull, movePull, startPull, type PullTouch } from './pullGesture'

export interface PullHandlers {
  // Read when a finger goes down.
  enabled: () => boolean
  // The list's own scroller: the pull starts only while it is at its top.
  scroller: () => Element | null
  onDistance?: (distance: number) => void
  onDragBegin?: () => void
  onEnd?: (result: { refresh: boolean; dragged: boolean }) => void
}

// Browser only: follows the touches on `frame` through the steps of pullGesture. The listeners
// are the DOM's own, since React's touch listeners are passive and a pull must be able to
// cancel the browser's overscroll.
export function usePullTouches(frame: RefObject<unknown>, handlers: PullHandlers) {
  const latest = useRef(handlers)
  useEffect(() => {
    latest.current = handlers
  })

  useEffect(() => {
    const node = frame.current as HTMLElement | null
    if (!node || typeof node.addEventListener !== 'function') return
    // A list may draw over itself from outside its frame (FlashList's pinned headers lie beside
    // the scroll view): the frame's parent hears those touches too, and takes the ones that
    // land on the frame.
    const host = node.parentElement ?? node
    let state = idlePull

    const read = (event: TouchEvent): PullTouch => {
      const touch = event.touches[0]
      return {
        touches: event.touches.length,
        x: touch?.clientX ?? 0,
        y: touch?.clientY ?? 0,
        atTop: scrolledToTop(event.target, host, latest.current.scroller()),
      }
    }

    const onStart = (event: TouchEvent) => {
      if (state.phase !== 'idle') onMove(event)
      else if (onFrame(node, event)) state = startPull(read(event), latest.current.enabled())
    }
    const onMove = (event: TouchEvent) => {
      const before = state
      const step = movePull(state, read(event))
      state = step.state
      if (step.prevent && event.cancelable) event.preventDefault()
      if (state.dragged && !before.dragged) latest.current.onDragBegin?.()
      if (state.distance !== before.distance) latest.current.onDistance?.(state.distance)
    }
    const finish = (cancelled: boolean) => (event: TouchEvent) => {
      // Another finger is still down: the sequence goes on.
      if (event.touches.length > 0 || state.phase === 'idle') return
      const result = endPull(state, cancelled)
      const pulled = state.distance > 0
      state = idlePull
      if (pulled) latest.current.onDistance?.(0)
      latest.current.onEnd?.(result)
    }
    const onEnd = finish(false)
    const onCancel = finish(true)

    host.addEventListener('touchstart', onStart, { passive: true })
    host.addEventListener('touchmove', onMove, { passive: false })
    host.addEventListener('touchend', onEnd)
    host.addEventListener('touchcancel', onCancel)
    return () => {
      host.removeEventListener('touchstart', onStart)
      host.removeEventListener('touchmove', onMove)
      host.removeEventListener('touchend', onEnd)
      host.removeEventListener('touchcancel', onCancel)
    }
  }, [frame])
}

function onFrame(frame: Element, event: TouchEvent) {
  if (event.target instanceof Node && frame.contains(event.target)) return true
  const touch = event.touches[0]
  const box = frame.getBoundingClientRect()
  return (
    touch !== undefined &&
    touch.clientX >= box.left &&
    touch.clientX < box.right &&
    touch.clientY >= box.top &&
    touch.clientY < box.bottom
  )
}

// The list and every scroller from the finger's element up to the host are at their tops: a
// touch on a nested scroller that is scrolled down scrolls it, it does not pull.
function scrolledToTop(target: EventTarget | null, host: Element, scroller: Element | null) {
  if (scroller && scroller.scrollTop > 0) return false
  for (let el = target as Element | null; el && el !== host; el = el.parentElement)
    if (el.scrollTop > 0) return false
  return true
}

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
    let state = idlePull

    const read = (event: TouchEvent): PullTouch => {
      const touch = event.touches[0]
      return {
        touches: event.touches.length,
        x: touch?.clientX ?? 0,
        y: touch?.clientY ?? 0,
        atTop: scrolledToTop(event.target, node, latest.current.scroller()),
      }
    }

    const onStart = (event: TouchEvent) => {
      if (state.phase === 'idle') state = startPull(read(event), latest.current.enabled())
      else onMove(event)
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

    node.addEventListener('touchstart', onStart, { passive: true })
    node.addEventListener('touchmove', onMove, { passive: false })
    node.addEventListener('touchend', onEnd)
    node.addEventListener('touchcancel', onCancel)
    return () => {
      node.removeEventListener('touchstart', onStart)
      node.removeEventListener('touchmove', onMove)
      node.removeEventListener('touchend', onEnd)
      node.removeEventListener('touchcancel', onCancel)
    }
  }, [frame])
}

// The finger's element and every scroller up to the frame are at their tops: a touch on a
// nested scroller that is scrolled down scrolls it, it does not pull.
function scrolledToTop(target: EventTarget | null, frame: Element, scroller: Element | null) {
  if (scroller && scroller.scrollTop > 0) return false
  for (let el = target as Element | null; el && el !== frame; el = el.parentElement)
    if (el.scrollTop > 0) return false
  return true
}

// One touch sequence of the browser's pull to refresh, step by step. The browser sends no drag
// events of its own, so a finger that goes down on a list scrolled to its top and moves mostly
// downwards becomes a pull; any other touch is left to the browser (scrolling, the pager's
// sideways swipe, a tap).

// How far a finger moves before its direction counts: a tap wobbles by a few pixels.
export const PULL_SLOP = 6
// The indicator's travel that refreshes when the finger is lifted.
export const PULL_THRESHOLD = 64
// The indicator follows the finger at half its speed, up to this far.
export const PULL_MAX = 128

export type PullPhase = 'idle' | 'pending' | 'pulling' | 'ignored'

export interface PullState {
  phase: PullPhase
  // Where the finger went down.
  x: number
  y: number
  // The indicator's travel while pulling.
  distance: number
  // The finger moved past the slop in any direction: the touch was a drag, not a tap.
  dragged: boolean
}

export interface PullTouch {
  // Fingers on the screen.
  touches: number
  x: number
  y: number
  // Every scroller between the finger and the list's frame is at its top.
  atTop: boolean
}

export const idlePull: PullState = { phase: 'idle', x: 0, y: 0, distance: 0, dragged: false }

export function pullTravel(fingerTravel: number): number {
  return Math.min(PULL_MAX, Math.max(0, fingerTravel - PULL_SLOP) / 2)
}

// A finger goes down. `enabled` is off while a refresh is on show or the control is disabled.
export function startPull(touch: PullTouch, enabled: boolean): PullState {
  const phase = enabled && touch.touches === 1 && touch.atTop ? 'pending' : 'ignored'
  return { phase, x: touch.x, y: touch.y, distance: 0, dragged: false }
}

// A finger moves. `prevent` asks to cancel the browser's own handling of this move (its scroll
// or overscroll), which only a pull does.
export function movePull(
  state: PullState,
  touch: PullTouch,
): { state: PullState; prevent: boolean } {
  if (state.phase === 'idle') return { state, prevent: false }
  const dx = touch.x - state.x
  const dy = touch.y - state.y
  const dragged = state.dragged || Math.abs(dx) > PULL_SLOP || Math.abs(dy) > PULL_SLOP
  if (state.phase === 'ignored') return { state: { ...state, dragged }, prevent: false }
  // A second finger makes it a pinch.
  if (touch.touches !== 1)
    return { state: { ...state, phase: 'ignored', distance: 0, dragged }, prevent: false }
  if (state.phase === 'pulling')
    // Moving back up lowers the indicator; the list stays put until the finger is lifted.
    return { state: { ...state, distance: pullTravel(dy), dragged }, prevent: true }
  // Pending: decide once the finger has left the slop.
  if (!dragged) return { state, prevent: false }
  if (touch.atTop && dy > 0 && dy >= Math.abs(dx))
    return {
      state: { ...state, phase: 'pulling', distance: pullTravel(dy), dragged },
      prevent: true,
    }
  return { state: { ...state, phase: 'ignored', dragged }, prevent: false }
}

// The finger is lifted (`cancelled`: the browser took the touch away).
export function endPull(
  state: PullState,
  cancelled = false,
): { refresh: boolean; dragged: boolean } {
  return {
    refresh: !cancelled && state.phase === 'pulling' && state.distance >= PULL_THRESHOLD,
    dragged: state.dragged,
  }
}

import {
  PULL_MAX,
  PULL_SLOP,
  PULL_THRESHOLD,
  endPull,
  movePull,
  pullTravel,
  startPull,
  type PullTouch,
} from './pullGesture'

// A finger at (x, y); one finger at the list's top unless said otherwise.
const at = (x: number, y: number, more: Partial<PullTouch> = {}): PullTouch => ({
  touches: 1,
  x,
  y,
  atTop: true,
  ...more,
})

// Runs one touch sequence: down at the first point, through the moves, then lifted.
function sequence(points: PullTouch[], options: { enabled?: boolean; cancelled?: boolean } = {}) {
  const [first, ...moves] = points
  let state = startPull(first, options.enabled ?? true)
  const prevented: boolean[] = []
  for (const point of moves) {
    const step = movePull(state, point)
    state = step.state
    prevented.push(step.prevent)
  }
  return { state, prevented, ...endPull(state, options.cancelled) }
}

// Far enough down for the indicator to pass the threshold.
const far = 2 * PULL_THRESHOLD + PULL_SLOP + 1

describe('touch pull', () => {
  it.each<[string, boolean, PullTouch[], { enabled?: boolean; cancelled?: boolean }?]>([
    ['a straight pull past the threshold', true, [at(100, 10), at(100, 20), at(100, 10 + far)]],
    ['a slightly slanted pull', true, [at(100, 10), at(110, 30), at(140, 10 + far)]],
    ['a pull that stops short', false, [at(100, 10), at(100, 20), at(100, 10 + far - 10)]],
    ['a pull taken back up before lifting', false, [at(100, 10), at(100, 10 + far), at(100, 30)]],
    ['a list scrolled down', false, [at(100, 10, { atTop: false }), at(100, 10 + far)]],
    [
      'a list that scrolled away before the finger left the slop',
      false,
      [at(100, 10), at(100, 10 + far, { atTop: false })],
    ],
    [
      'a finger moving up first (scrolling the list)',
      false,
      [at(100, 300), at(100, 200), at(100, 300 + far)],
    ],
    ['a sideways swipe (the pager)', false, [at(300, 100), at(200, 120), at(100, 100 + far)]],
    ['a tap', false, [at(100, 10), at(102, 12)]],
    [
      'a pull while a refresh is on show',
      false,
      [at(100, 10), at(100, 10 + far)],
      { enabled: false },
    ],
    ['a touch the browser took away', false, [at(100, 10), at(100, 10 + far)], { cancelled: true }],
    ['two fingers from the start', false, [at(100, 10, { touches: 2 }), at(100, 10 + far)]],
    [
      'a second finger joining a pull',
      false,
      [at(100, 10), at(100, 60), at(100, 10 + far, { touches: 2 })],
    ],
  ])('%s: refreshes %p', (...[, refresh, points, options]) => {
    // Read as rest parameters: with a shorter row jest would take a named last one for `done`.
    expect(sequence(points, options).refresh).toBe(refresh)
  })

  it('cancels the browser scroll only for the moves of a pull', () => {
    // Inside the slop nothing is decided; a sideways swipe is never cancelled.
    expect(sequence([at(100, 10), at(100, 13), at(100, 40), at(100, 90)]).prevented).toEqual([
      false,
      true,
      true,
    ])
    expect(sequence([at(300, 100), at(250, 110), at(200, 130)]).prevented).toEqual([false, false])
  })

  it('tells a drag from a tap', () => {
    expect(sequence([at(100, 10), at(103, 13)]).dragged).toBe(false)
    expect(sequence([at(100, 300), at(100, 200)]).dragged).toBe(true)
    expect(sequence([at(100, 300, { atTop: false }), at(100, 380)]).dragged).toBe(true)
  })

  it.each([
    [0, 0],
    [PULL_SLOP, 0],
    [PULL_SLOP + 20, 10],
    [far, PULL_THRESHOLD + 0.5],
    [10 * PULL_MAX, PULL_MAX],
  ])('a finger %p px down moves the indicator %p px', (finger, travel) => {
    expect(pullTravel(finger)).toBe(travel)
  })
})

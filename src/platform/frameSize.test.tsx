/*
 * Drives the web frame-size provider and hook with a hand-operated ResizeObserver, since the size
 * reaches them through its reports. Rendering creates one fake observer that keeps its callback;
 * the test then calls that callback with chosen sizes and reads the drawn width and the render
 * count. The same steps cover the plain and the throttled subscription.
 */
import { act, render, screen } from '@testing-library/react-native'
import { Text, View } from 'react-native'
// The browser's stand-in for React Navigation's frame size (metro.config.js).
import { FrameSizeProvider, useFrameSize } from './frameSize.web'

type Entry = { contentRect: { width: number; height: number } }

class FakeResizeObserver {
  /**
   * The provider builds its observer inside a layout effect, so the test reaches the instance
   * through this list.
   */
  static all: FakeResizeObserver[] = []
  observed: unknown[] = []
  disconnected = false
  constructor(readonly report: (entries: Entry[]) => void) {
    FakeResizeObserver.all.push(this)
  }
  observe(element: unknown) {
    this.observed.push(element)
  }
  disconnect() {
    this.disconnected = true
  }
}

/**
 * At 1 × 1, a measurement would show up as a width of 1 instead of 390. It is also the node given
 * to refs: with a null ref the provider's effect returns before it creates an observer.
 */
const box = { getBoundingClientRect: jest.fn(() => ({ width: 1, height: 1 })) }
let renders = 0

function Width({ throttle }: { throttle: boolean }) {
  const width = useFrameSize((frame: { width: number }) => frame.width, throttle)
  renders++
  return <Text testID="width">{String(width)}</Text>
}

function Screen({ throttle = false }) {
  return (
    <FrameSizeProvider
      initialFrame={{ width: 390, height: 844 }}
      render={({ ref, onLayout }: { ref: never; onLayout: () => void }) => (
        <View ref={ref} onLayout={onLayout}>
          <Width throttle={throttle} />
        </View>
      )}
    />
  )
}

const report = (width: number, height = 844) =>
  act(() => FakeResizeObserver.all[0].report([{ contentRect: { width, height } }]))

beforeEach(() => {
  FakeResizeObserver.all = []
  renders = 0
  box.getBoundingClientRect.mockClear()
  Object.assign(globalThis, { ResizeObserver: FakeResizeObserver })
})

describe.each([false, true])('frame size, throttled %s', (throttle) => {
  it('draws the initial frame without measuring, then follows the observer', async () => {
    const view = render(<Screen throttle={throttle} />, { createNodeMock: () => box })
    expect(screen.getByTestId('width')).toHaveTextContent('390')
    expect(box.getBoundingClientRect).not.toHaveBeenCalled()
    expect(FakeResizeObserver.all).toHaveLength(1)
    expect(FakeResizeObserver.all[0].observed).toEqual([box])

    // The observer's first report carries the same size: nothing is drawn again.
    const before = renders
    // An equal size returns before the listeners run, so the throttle's 100 ms wait does not begin
    // here and the change to 320 below arrives at once in both runs.
    await report(390)
    expect(renders).toBe(before)

    // A column narrower than the window.
    await report(320)
    expect(screen.getByTestId('width')).toHaveTextContent('320')

    view.unmount()
    expect(FakeResizeObserver.all[0].disconnected).toBe(true)
  })
})

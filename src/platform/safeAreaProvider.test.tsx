/**
 * @jest-environment jsdom
 */
import { render } from '@testing-library/react-native'
import { Text } from 'react-native'
// The browser's stand-in for the safe area package's provider (metro.config.js).
import { NativeSafeAreaProvider } from './safeAreaProvider.web'

/**
 * Takes the place of the browser's observer, which jsdom lacks. It keeps the callback as report,
 * so the test decides when layout is reported, and adds itself to all, so the instance made inside
 * the effect can be reached.
 */
class FakeResizeObserver {
  static all: FakeResizeObserver[] = []
  observed: unknown[] = []
  disconnected = false
  constructor(readonly report: () => void) {
    FakeResizeObserver.all.push(this)
  }
  observe(element: unknown) {
    this.observed.push(element)
  }
  disconnect() {
    this.disconnected = true
  }
}

beforeEach(() => {
  FakeResizeObserver.all = []
  globalThis.ResizeObserver = FakeResizeObserver as unknown as typeof ResizeObserver
})

it('measures after the browser has laid the page out, then at the end of each inset change', () => {
  const styles = jest.spyOn(window, 'getComputedStyle')
  const onInsetsChange = jest.fn()
  const view = render(
    <NativeSafeAreaProvider style={{ flex: 1 }} onInsetsChange={onInsetsChange}>
      <Text>首页</Text>
    </NativeSafeAreaProvider>,
  )
  expect(view.getByText('首页')).toBeTruthy()
  // Nothing read while React commits: reading would lay the page out inside the commit.
  expect(styles).not.toHaveBeenCalled()
  expect(onInsetsChange).not.toHaveBeenCalled()
  const [observer] = FakeResizeObserver.all
  expect(observer.observed).toEqual([document.documentElement])
  // React Native's render puts nothing into the document, so the last child of body is the hidden
  // div the provider appended in its effect.
  const element = document.body.lastElementChild as HTMLElement

  observer.report()
  expect(observer.disconnected).toBe(true)
  expect(onInsetsChange).toHaveBeenCalledTimes(1)
  expect(onInsetsChange.mock.calls[0][0].nativeEvent).toEqual({
    insets: { top: 0, bottom: 0, left: 0, right: 0 },
    frame: { x: 0, y: 0, width: expect.any(Number), height: expect.any(Number) },
  })

  element.style.paddingTop = '20px'
  // The provider listens for one event name, picked from the style properties jsdom knows. Both
  // spellings are sent, and the total of 2 calls shows that just one was heard.
  element.dispatchEvent(new Event('webkitTransitionEnd'))
  element.dispatchEvent(new Event('transitionEnd'))
  expect(onInsetsChange).toHaveBeenCalledTimes(2)
  expect(onInsetsChange.mock.calls[1][0].nativeEvent.insets.top).toBe(20)

  view.unmount()
  // The effect's cleanup has to take its div out of the page.
  expect(document.body.contains(element)).toBe(false)
  styles.mockRestore()
})

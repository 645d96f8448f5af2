import { act, fireEvent, render, screen } from '@testing-library/react-native'
import { CustomToast, hideToast, showToast } from './CustomToast'

describe('CustomToast', () => {
  beforeEach(() => jest.useFakeTimers())
  afterEach(() => {
    act(() => jest.runOnlyPendingTimers())
    jest.useRealTimers()
  })

  const onScreen = () => screen.queryByText('保存成功') !== null

  it.each([
    [undefined, 5000],
    [2000, 2000],
    [3000, 3000],
  ])('with duration %s stays %s ms', (duration, ms) => {
    render(<CustomToast />)
    act(() => showToast('保存成功', duration))
    expect(onScreen()).toBe(true)
    act(() => jest.advanceTimersByTime(ms - 10))
    expect(onScreen()).toBe(true)
    act(() => jest.advanceTimersByTime(20))
    expect(onScreen()).toBe(false)
  })

  it.each([
    ['a tap', () => fireEvent.press(screen.getByText('保存成功'))],
    ['hideToast', () => hideToast()],
  ])('closes early on %s', (_, close) => {
    render(<CustomToast />)
    act(() => showToast('保存成功'))
    act(() => jest.advanceTimersByTime(1000))
    act(close)
    act(() => jest.advanceTimersByTime(1000))
    expect(onScreen()).toBe(false)
  })
})

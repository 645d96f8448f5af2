/*
 * Checks how long a toast stays, how it is closed early, and which host draws it when a dialog
 * opens or closes. showToast is called outside the components and reaches whichever CustomToast is
 * mounted, at the root or in a dialog. Fake timers drive the clock, and calls that change what is
 * drawn are wrapped in act so that React has updated before the next check.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native'
import { Modal } from 'react-native'
import { ConfirmBox } from './ConfirmBox'
import { CustomToast, hideToast, showToast } from './CustomToast'
import { LoadingModal } from './LoadingModal'

describe('CustomToast', () => {
  beforeEach(() => jest.useFakeTimers())
  afterEach(() => {
    // Pending toast timers are run before real timers return, so that none is left over for the
    // next test.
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
    // Probes 10 ms either side of the end: for 2000 the toast is there at 1990 and gone at 2010.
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
    // Only 2000 ms have passed by now, short of the default 5000, so the toast is gone because of
    // the close and not its timer.
    act(() => jest.advanceTimersByTime(1000))
    expect(onScreen()).toBe(false)
  })

  // A modal covers the root, so the toast must be drawn inside the open dialog.
  it.each([
    [
      'ConfirmBox',
      <ConfirmBox
        key="c"
        modalVisible
        setModalVisible={() => {}}
        handleConfirm={() => {}}
        title="报名该场比赛"
      />,
    ],
    ['LoadingModal', <LoadingModal key="l" modalVisible task="提交中..." />],
  ])('shows above an open %s, and at the root again once it is closed', (_name, dialog) => {
    const { rerender } = render(
      <>
        <CustomToast />
        {dialog}
      </>,
    )
    act(() => showToast('报名失败'))
    // Searching within the Modal proves the toast is drawn inside the dialog, not just somewhere
    // in the tree.
    expect(within(screen.UNSAFE_getByType(Modal)).getByText('报名失败')).toBeTruthy()
    act(() => jest.runOnlyPendingTimers())

    rerender(<CustomToast />)
    act(() => showToast('保存成功'))
    expect(onScreen()).toBe(true)
  })

  // "Toast, then close the dialog" is the usual order after a submission.
  it.each([
    ['a toast still running moves to the root', 2000, 1000, true],
    ['a toast that has ended stays gone', 2000, 2100, false],
  ])('when a dialog closes, %s', (_name, duration, before, shown) => {
    // The tree keeps its shape and only modalVisible changes, so the root host stays mounted
    // through the handover.
    const app = (loading: boolean) => (
      <>
        <CustomToast />
        <LoadingModal modalVisible={loading} task="提交中..." />
      </>
    )
    const { rerender } = render(app(true))
    act(() => showToast('修改成功', duration))
    act(() => jest.advanceTimersByTime(before))
    rerender(app(false))
    // A toast of 2000 closed over at 1000 is still shown at 1010 and gone at 2010, so moving does
    // not restart its time. In the second row 2100 have already passed, and Math.max keeps the
    // last step at 0 instead of -100.
    act(() => jest.advanceTimersByTime(10))
    expect(screen.queryByText('修改成功') !== null).toBe(shown)
    expect(within(screen.UNSAFE_getByType(Modal)).queryByText('修改成功')).toBeNull()
    // It ends when it would have ended in the dialog.
    act(() => jest.advanceTimersByTime(Math.max(0, duration - before)))
    expect(screen.queryByText('修改成功')).toBeNull()
  })
})

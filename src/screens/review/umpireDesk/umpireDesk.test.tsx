/*
 * Tests the waiting list of umpire applications and the decision buttons, with the service mocked
 * and ReviewState supplying the shared state. The list must reload on a raised flag and page on
 * correctly afterwards; the buttons must send one request with the right ids and react to its
 * outcome. Through stateHandle the tests raise or read the flag from outside. Each answer is
 * queued before the render or press that consumes it.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native'
import { FlatList } from 'react-native'
import { showToast } from '@/common/components/CustomToast'
import type { UmpireApplication } from '@/service/records'
import { getExamineUmpireList, removeUmpire, updateUmpireExamine } from '@/service/review'
import type { PageResult } from '@/service/types'
import { ReviewState, stateHandle } from '../test/ReviewState'
import { ExamineUmpireButtons } from './ExamineUmpireButtons'
import { WaitUmpireList } from './UmpireExamineLists'

// Jest hoists these mock calls above the imports, so the components under test already receive the
// replacements.
jest.mock('@/common/components/CustomToast', () => ({
  showToast: jest.fn(),
  CustomToast: () => null,
}))
jest.mock('@/service/review')
// The paging test depends on this replacement: it finds the list as a FlatList and calls its
// onEndReached.
jest.mock('@shopify/flash-list', () => ({
  FlashList: jest.requireActual('@/test/plainList').PlainList,
}))
/**
 * The name must begin with "mock", as Jest lets a hoisted factory refer to outer variables only
 * then. It is read when useNavigation runs, by which time it has been assigned.
 */
const mockGoBack = jest.fn()
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ goBack: mockGoBack, navigate: jest.fn(), isFocused: () => true }),
}))

const list = jest.mocked(getExamineUmpireList)
const decide = jest.mocked(updateUmpireExamine)

/**
 * The umpire's id is 100 above the application's, so an assertion can tell which of the two was
 * sent: application(1) belongs to umpire 101.
 */
const application = (id: number, extra: Partial<UmpireApplication> = {}): UmpireApplication => ({
  id,
  umpireId: 100 + id,
  type: 'join',
  process: 'waitingManager',
  name: `裁判${id}`,
  avatar: '',
  reviewTime: '2026-12-01T10:00:00',
  ...extra,
})
/**
 * page(20, 15) holds ids 20 to 34. The total is 99 whatever the count, so no list here ends by
 * having reached its total.
 */
const page = (from: number, count: number): PageResult<UmpireApplication> => ({
  items: Array.from({ length: count }, (_, i) => application(from + i)),
  total: 99,
  page: 1,
  pageSize: 15,
})

// Resets the recorded calls, which the call counts below need. It does not discard queued answers,
// so a test must use up those it queues.
beforeEach(() => jest.clearAllMocks())

describe('a waiting list and the refresh flag', () => {
  it('a raised flag reloads a finished list from page 1, lowers the flag, and paging works again', async () => {
    const { handle, onState } = stateHandle()
    // Three rows are fewer than the page size of 15, which brings the list to its end at once.
    list.mockResolvedValueOnce(page(1, 3))
    render(
      <ReviewState onState={onState}>
        <WaitUmpireList handlePress={jest.fn()} permision="league" />
      </ReviewState>,
    )
    // The first render of a cold run can be slow.
    expect(await screen.findByText('已经到底了', {}, { timeout: 4000 })).toBeTruthy()
    expect(list).toHaveBeenLastCalledWith({ page: 1, pageSize: 15 }, 'wait', 'league')

    // A decision elsewhere raises the flag; the list comes back with a full page.
    list.mockResolvedValueOnce(page(20, 15))
    // act flushes the state change and the effects it starts, the reload among them.
    act(() => handle.value!.setUmpireManageUpdate({ value: true }))
    expect(await screen.findByText('裁判20')).toBeTruthy()
    expect(list).toHaveBeenCalledTimes(2)
    expect(list).toHaveBeenLastCalledWith({ page: 1, pageSize: 15 }, 'wait', 'league')
    // The reload must replace the old rows, not add to them.
    expect(screen.queryByText('裁判1')).toBeNull()
    // Were the flag left raised, a later raise could not be told from this one.
    await waitFor(() => expect(handle.value!.umpireManageUpdate.value).toBe(false))
    // Fifteen rows fill the page, so the earlier end mark has to go; otherwise paging would stay
    // blocked.
    expect(screen.queryByText('已经到底了')).toBeNull()

    list.mockResolvedValueOnce(page(40, 2))
    // Nothing is laid out or scrolled in the test, so reaching the end is simulated by calling the
    // handler.
    act(() => screen.UNSAFE_getByType(FlatList).props.onEndReached())
    expect(await screen.findByText('裁判41')).toBeTruthy()
    expect(list).toHaveBeenLastCalledWith({ page: 2, pageSize: 15 }, 'wait', 'league')
    // Unlike the reload, page 2 is appended: 20 is still there beside 41, and its two rows end the
    // list again.
    expect(screen.getByText('裁判20')).toBeTruthy()
    expect(screen.getByText('已经到底了')).toBeTruthy()
  }, 15000)

  it('a failed request shows "暂无数据"', async () => {
    // A failure arrives here as an empty page with page and pageSize 0, not as a rejected promise.
    list.mockResolvedValueOnce({ items: [], total: 0, page: 0, pageSize: 0 })
    render(
      <ReviewState>
        <WaitUmpireList handlePress={jest.fn()} permision="manage" />
      </ReviewState>,
    )
    expect(await screen.findByText('暂无数据')).toBeTruthy()
  })
})

describe('ExamineUmpireButtons', () => {
  it('sends one decision for two quick presses and shows the refusal of the service', async () => {
    const { handle, onState } = stateHandle()
    let answer!: (r: { success: boolean; errorMessage?: string }) => void
    // The promise stays open until answer is called, so the second press falls within the running
    // request. The executor runs synchronously, which is why answer is set by then.
    decide.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    render(
      <ReviewState onState={onState}>
        <ExamineUmpireButtons umpire={application(1)} managerType="manage" />
      </ReviewState>,
    )
    fireEvent.press(screen.getByText('审核通过'))
    fireEvent.press(screen.getByText('审核通过'))
    expect(decide).toHaveBeenCalledTimes(1)
    // Umpire 101, not application 1; the reason is empty as none was typed.
    expect(decide).toHaveBeenCalledWith(101, 'join', true, '', 'manage')
    await act(async () => answer({ success: false, errorMessage: '该申请当前不可审核' }))
    expect(showToast).toHaveBeenCalledWith('该申请当前不可审核')
    expect(mockGoBack).not.toHaveBeenCalled()
    // A refused decision changes nothing, so the lists have no cause to reload.
    expect(handle.value!.umpireManageUpdate.value).toBe(false)
  })

  it('a rejection carries the typed reason; success raises the flag and goes back', async () => {
    const { handle, onState } = stateHandle()
    decide.mockResolvedValueOnce({ success: true })
    render(
      <ReviewState onState={onState}>
        <ExamineUmpireButtons umpire={application(2)} managerType="manage" />
      </ReviewState>,
    )
    fireEvent.press(screen.getByText('未通过'))
    const submit = screen.getByTestId('reject-reason-submit')
    // No rejection can be sent before a reason is typed.
    expect(submit.props.accessibilityState.disabled).toBe(true)
    fireEvent.changeText(screen.getByTestId('reject-reason-input'), '证书不清晰')
    await act(async () => fireEvent.press(screen.getByTestId('reject-reason-submit')))
    expect(decide).toHaveBeenCalledWith(102, 'join', false, '证书不清晰', 'manage')
    expect(handle.value!.umpireManageUpdate.value).toBe(true)
    expect(mockGoBack).toHaveBeenCalledTimes(1)
    // The success toast belongs to approvals only.
    expect(showToast).not.toHaveBeenCalledWith('审核成功')
  })

  it('an approval says "审核成功" and goes back', async () => {
    decide.mockResolvedValueOnce({ success: true })
    render(
      <ReviewState onState={stateHandle().onState}>
        <ExamineUmpireButtons umpire={application(3)} managerType="manage" />
      </ReviewState>,
    )
    await act(async () => fireEvent.press(screen.getByText('审核通过')))
    expect(showToast).toHaveBeenCalledWith('审核成功')
    expect(mockGoBack).toHaveBeenCalledTimes(1)
  })

  it('a removal, once confirmed, names the umpire, not his application', async () => {
    const { handle, onState } = stateHandle()
    jest.mocked(removeUmpire).mockResolvedValueOnce({ success: true })
    render(
      <ReviewState onState={onState}>
        <ExamineUmpireButtons
          umpire={application(3, { process: 'approve' })}
          managerType="manage"
        />
      </ReviewState>,
    )
    // An approved application offers removal in place of a decision. This press only opens the
    // dialog; the request follows the confirmation.
    fireEvent.press(screen.getByText('取消裁判身份'))
    await act(async () => fireEvent.press(screen.getByText('确认')))
    expect(removeUmpire).toHaveBeenCalledWith(103)
    expect(handle.value!.umpireManageUpdate.value).toBe(true)
  })
})

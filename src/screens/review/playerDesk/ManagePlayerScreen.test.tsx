/*
 * Drives the manager's detail screen through its buttons and checks what reaches the service, the
 * shared update flags and the navigation. `show` prepares one answer, renders the screen in a
 * given mode and hands back the state to inspect. Some tests hold an answer back in order to act
 * while a decision is under way. The last test reuses the mounted screen for a second application.
 */
import { showToast } from '@/common/components/CustomToast'
import { act, fireEvent, render, screen } from '@testing-library/react-native'
import type { PlayerApplication } from '@/service/records'
import { getPlayerDetail, removePlayer, updatePlayerExamine } from '@/service/review'
import { ReviewState, stateHandle } from '../test/ReviewState'
import { ManagePlayerScreen } from './ManagePlayerScreen'

jest.mock('@/common/components/CustomToast', () => ({
  showToast: jest.fn(),
  CustomToast: () => null,
}))
jest.mock('@/service/review')
/**
 * The "mock" prefix lets the factory below refer to it, as Jest forbids other outer variables
 * there.
 */
const mockGoBack = jest.fn()
// Whether the desk's detail screen is still the one shown when an answer arrives.
let mockFocused = true
// `isFocused` is a function that reads `mockFocused` when called, so a test can change the answer
// after the screen has been drawn.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ goBack: mockGoBack, navigate: jest.fn(), isFocused: () => mockFocused }),
}))

const detail = jest.mocked(getPlayerDetail)

/**
 * A join waiting for the team manager, with application id 31 and player id 7; `extra` is spread
 * last and overrides these fields.
 */
const application = (extra: Partial<PlayerApplication>): PlayerApplication => ({
  id: 31,
  playerId: 7,
  type: 'join',
  process: 'waitingManager',
  name: '王五',
  avatar: '',
  teamRole: ['player'],
  ...extra,
})

/**
 * Passing null as the record makes the load fail with `error`. The returned handle gives the
 * shared state as it stands when it is read.
 */
async function show(mode: 'manage' | 'league', record: PlayerApplication | null, error = '') {
  // Queued before rendering, because the screen asks for the record as soon as it is mounted.
  detail.mockResolvedValueOnce(
    record ? { success: true, data: record } : { success: false, errorMessage: error },
  )
  const state = stateHandle()
  const route = { key: 'ManagePlayer', name: 'ManagePlayer', params: { id: 31, type: mode } }
  render(
    <ReviewState onState={state.onState}>
      <ManagePlayerScreen route={route as never} navigation={{} as never} />
    </ReviewState>,
  )
  // Lets the queued answer arrive, so the callers can query the loaded screen at once.
  await act(async () => undefined)
  return state.handle
}

beforeEach(() => {
  jest.clearAllMocks()
  // Clearing the mocks does not touch this plain variable, so a test that set it to false would
  // otherwise affect the next one.
  mockFocused = true
})

describe('ManagePlayerScreen', () => {
  it('a join passed on to the league shows the team manager no title and no buttons', async () => {
    // The mode matters here: the join waits for the league, so the team manager has nothing left
    // to decide.
    await show('manage', application({ process: 'waitingLeague' }))
    expect(detail).toHaveBeenCalledWith(31, 'manage')
    expect(screen.queryByText('入队申请')).toBeNull()
    expect(screen.queryByRole('button', { name: '同意入队' })).toBeNull()
    expect(screen.queryByText('移出球队')).toBeNull()
  })

  it('an unknown or foreign application shows the service message in place of the record', async () => {
    await show('league', null, '无权查看该申请')
    expect(screen.getByText('无权查看该申请')).toBeTruthy()
    expect(screen.queryByText('审核通过')).toBeNull()
  })

  it('a reason typed and cancelled travels with the approval', async () => {
    // The record's own `suggestion` feeds the 查看原因 link. The reason being typed is separate and
    // starts empty, so the call below must carry 请补充 and not the older text.
    jest.mocked(updatePlayerExamine).mockResolvedValueOnce({ success: true })
    const handle = await show('manage', application({ suggestion: '上次资料不全' }))
    expect(screen.getByText('入队申请')).toBeTruthy()
    expect(screen.getByText('查看原因')).toBeTruthy()
    fireEvent.press(screen.getByText('拒绝入队'))
    fireEvent.changeText(screen.getByTestId('reject-reason-input'), '请补充')
    // Cancelling hides the input but leaves the text in the state of the buttons.
    fireEvent.press(screen.getByText('取消'))
    await act(async () => fireEvent.press(screen.getByText('同意入队')))
    // The service is addressed by player id 7, not by application id 31.
    expect(updatePlayerExamine).toHaveBeenCalledWith(7, 'join', true, '请补充', 'manage')
    expect(handle.value!.playerManageUpdate.value).toBe(true)
    expect(showToast).toHaveBeenCalledWith('审核成功')
    expect(mockGoBack).toHaveBeenCalled()
  })

  it('the league decides a leave request; a manager removal is confirmed first', async () => {
    jest.mocked(updatePlayerExamine).mockResolvedValueOnce({ success: true })
    const league = await show('league', application({ type: 'exit', process: 'waitingLeague' }))
    expect(screen.getByText('离队申请')).toBeTruthy()
    expect(screen.getByText('拒绝离队')).toBeTruthy()
    await act(async () => fireEvent.press(screen.getByText('同意离队')))
    // No reason was typed, so an empty string is sent.
    expect(updatePlayerExamine).toHaveBeenCalledWith(7, 'exit', true, '', 'league')
    expect(league.value!.playerLeagueUpdate.value).toBe(true)

    jest.mocked(removePlayer).mockResolvedValueOnce({ success: true })
    // A second screen is rendered in the same test; from here `screen` queries the newest one.
    const manage = await show('manage', application({ process: 'approve' }))
    fireEvent.press(screen.getByText('移出球队'))
    expect(screen.getByText('确定申请移出球员王五 ?')).toBeTruthy()
    // Pressing the button must only open the question; the request waits for 确认.
    expect(removePlayer).not.toHaveBeenCalled()
    await act(async () => fireEvent.press(screen.getByText('确认')))
    expect(removePlayer).toHaveBeenCalledWith(7, 'manage')
    // The desk behind lists again without the removed player.
    expect(manage.value!.playerManageUpdate.value).toBe(true)
  })

  it('two presses before the first answer send one decision', async () => {
    // A placeholder until the promise below is made; its constructor runs at once and puts the
    // real `resolve` here.
    let answer: (value: { success: boolean }) => void = () => undefined
    jest
      .mocked(updatePlayerExamine)
      .mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    await show('manage', application({}))
    const approve = screen.getByText('同意入队')
    // Both in one frame, before the busy state has been drawn.
    act(() => {
      // The disabled state is drawn only after `act` ends, so it can't stop the second press. The
      // guard has to work without a new render.
      fireEvent.press(approve)
      fireEvent.press(approve)
    })
    // The answer comes after both presses, so the first request is still open when the second
    // press happens.
    await act(async () => answer({ success: true }))
    expect(updatePlayerExamine).toHaveBeenCalledTimes(1)
  })

  it('a decision answered after the manager left still lists again, and closes nothing', async () => {
    let answer: (value: { success: boolean }) => void = () => undefined
    jest
      .mocked(updatePlayerExamine)
      .mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    const handle = await show('manage', application({}))
    fireEvent.press(screen.getByText('同意入队'))
    // Set after the press and before the answer, which is the moment when the manager has left the
    // screen.
    mockFocused = false
    await act(async () => answer({ success: true }))
    // The decision did go through, so the list must be told; going back now would close whichever
    // screen is in front instead.
    expect(handle.value!.playerManageUpdate.value).toBe(true)
    expect(mockGoBack).not.toHaveBeenCalled()
  })
})

// The screen used to keep the previous record when the load for a new id failed, so that a
// decision could go to the previous player.
describe('ManagePlayerScreen reused for another application', () => {
  it('never shows nor decides on the previous record when the new load fails', async () => {
    // The first answer belongs to id 31 and the second, a failure, to id 32.
    detail.mockResolvedValueOnce({ success: true, data: application({ name: '王五' }) })
    detail.mockResolvedValueOnce({ success: false, errorMessage: '请检查网络' })
    const route = (id: number) => ({
      key: 'ManagePlayer',
      name: 'ManagePlayer',
      params: { id, type: 'manage' },
    })
    const view = render(
      <ReviewState onState={() => undefined}>
        <ManagePlayerScreen route={route(31) as never} navigation={{} as never} />
      </ReviewState>,
    )
    expect(await screen.findByText('王五')).toBeTruthy()
    // Same tree and same route key with a new id, so the screen stays mounted and anything it kept
    // from 31 would show.
    view.rerender(
      <ReviewState onState={() => undefined}>
        <ManagePlayerScreen route={route(32) as never} navigation={{} as never} />
      </ReviewState>,
    )
    expect(await screen.findByText('请检查网络')).toBeTruthy()
    expect(detail).toHaveBeenLastCalledWith(32, 'manage')
    expect(screen.queryByText('王五')).toBeNull()
    // The approve button must go together with the name, since it would still send a decision for
    // the first player.
    expect(screen.queryByText('同意入队')).toBeNull()
    expect(screen.getByText('重试')).toBeTruthy()
  })
})

/*
 * Renders the detail screen against mocked service, calendar, clipboard and toast modules and
 * checks what the user sees and what goes out. The top-level beforeEach gives every test a
 * finished playoff game and an empty lineup page; a test that needs another answer sets it before
 * it renders. From there each test follows the same path: render, wait for an element that only a
 * settled read brings, press, then check the calls and the texts. The nested groups cover the
 * calendar entry, sharing, recording a score and the timed refresh.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native'
import { Platform, Share } from 'react-native'
import * as Calendar from 'expo-calendar/legacy'
import { showToast } from '@/common/components/CustomToast'
import { copyText } from '@/platform/clipboard'
import * as competition from '@/service/competition'
import type { Game } from '@/service/records'
import { StateContext, type StateValue } from '@/state/StateContext'
import type { RootScreenProps } from '@/app/navigation'
import { GameDetailScreen } from './GameDetailScreen'

jest.mock('@/service/competition')
jest.mock('expo-calendar/legacy', () => ({
  createEventInCalendarAsync: jest.fn(),
  requestCalendarPermissionsAsync: jest.fn(),
}))
jest.mock('@/platform/clipboard', () => ({ copyText: jest.fn() }))
jest.mock('@/common/components/CustomToast', () => ({
  showToast: jest.fn(),
  // Modules that import the component still find one; it draws nothing, so toasts are checked
  // through the calls of showToast.
  CustomToast: () => null,
}))

const api = jest.mocked(competition)

/**
 * A playoff game on purpose: the title bar reads 季后赛 once it is loaded and 常规赛 while no game is
 * held, so the title tells the two states apart. The time has no offset and is read in the zone of
 * the machine, which is why the calendar tests put in one of their own.
 */
const game: Game = {
  id: 5,
  time: '2026-03-14T15:00:00',
  week: 3,
  status: 'over',
  type: 'playoffs',
  turn: '半决赛',
  homeTeam: { id: 57, name: '雷霆', logo: '', record: { wins: 3, losses: 1 } },
  awayTeam: { id: 58, name: '海豹', logo: '', record: { wins: 1, losses: 3 } },
  homeScore: 21,
  awayScore: 14,
  division: { name: '东赛区', groupName: 'A', themeColor: '#246BFD' },
}

/**
 * The id is unknown because a deep link hands over text and a press inside the app a number; the
 * cast lets bad values through to the screen's own parsing. The user is undefined, so no score
 * entry appears here.
 */
function show(id: unknown) {
  const props = {
    route: { key: 'GameDetail', name: 'GameDetail', params: { id } },
    navigation: { navigate: jest.fn() },
  } as unknown as RootScreenProps<'GameDetail'>
  return render(
    <StateContext.Provider value={{ userData: undefined } as StateValue}>
      <GameDetailScreen {...props} />
    </StateContext.Provider>,
  )
}

beforeEach(() => {
  // This forgets recorded calls but keeps the answers set with mockResolvedValue, so the two
  // defaults below are set again or the previous test's game would be served to the next one.
  jest.clearAllMocks()
  api.getGameDetail.mockResolvedValue({ success: true, data: game })
  api.getTeamLineup.mockResolvedValue({ items: [], total: 0, page: 1, pageSize: 15 })
})

// Each of these ids parses to null, which turns the read off: the screen is then neither loading
// nor failed, and nothing is drawn under the title bar.
it.each([['abc'], ['-3'], [undefined]])('a bad id %p shows only the title bar', async (id) => {
  show(id)
  expect(await screen.findByText('常规赛')).toBeTruthy()
  expect(api.getGameDetail).not.toHaveBeenCalled()
  expect(screen.queryByTestId('game-detail-header')).toBeNull()
  expect(screen.queryByTestId('loading-component')).toBeNull()
})

it('a failed load shows its text and 重试 under the title bar, not a bare screen', async () => {
  // Queued for a single call, so the press on 重试 gets the good answer from beforeEach.
  api.getGameDetail.mockResolvedValueOnce({ success: false, errorMessage: '比赛不存在' })
  show('5')
  expect(await screen.findByText('比赛不存在')).toBeTruthy()
  expect(screen.getByText('常规赛')).toBeTruthy()
  expect(screen.queryByTestId('loading-component')).toBeNull()
  expect(screen.queryByTestId('game-detail-header')).toBeNull()
  fireEvent.press(screen.getByText('重试'))
  expect(await screen.findByTestId('game-detail-header')).toBeTruthy()
})

it('loads the game by a text id and opens on the information tab', async () => {
  show('5')
  expect(await screen.findByTestId('game-detail-header')).toBeTruthy()
  // The text '5' has to arrive at the service as the number 5.
  expect(api.getGameDetail).toHaveBeenCalledWith(5)
  expect(screen.getByText('季后赛')).toBeTruthy()
  expect(screen.getByTestId('game-info')).toBeTruthy()
  // Only the information tab starts as opened, so no lineup is mounted and none is asked for.
  expect(api.getTeamLineup).not.toHaveBeenCalled()
})

it('creates a lineup tab on first selection and keeps it', async () => {
  show(5)
  await screen.findByTestId('game-detail-header')
  fireEvent.press(screen.getByTestId('game-detail-tab-2'))
  expect(await screen.findByText('暂无球员报名')).toBeTruthy()
  expect(api.getTeamLineup).toHaveBeenCalledTimes(1)
  // Tab 2 is the away side, so the second argument must be the away team's id, 58, and not 57.
  expect(api.getTeamLineup.mock.calls[0][1]).toBe(58)
  fireEvent.press(screen.getByTestId('game-detail-tab-1'))
  fireEvent.press(screen.getByTestId('game-detail-tab-2'))
  expect(screen.getByTestId('lineup-away')).toBeTruthy()
  // Leaving the tab only hides it. Had it been unmounted, coming back would have asked for the
  // lineup a second time.
  expect(api.getTeamLineup).toHaveBeenCalledTimes(1)
})

describe('加入日历', () => {
  const create = jest.mocked(Calendar.createEventInCalendarAsync)
  const ask = jest.mocked(Calendar.requestCalendarPermissionsAsync)
  const granted = (yes: boolean) => ({ granted: yes }) as Calendar.PermissionResponse
  // The offset fixes the instant whatever the zone of the test machine: 15:00 at +08:00 is 07:00
  // UTC, and three hours later 10:00 UTC, the two dates expected below.
  const time = '2026-03-14T15:00:00+08:00'
  beforeEach(() => {
    api.getGameDetail.mockResolvedValue({ success: true, data: { ...game, time } })
  })
  // Platform.OS and Platform.Version are replaced in each case; clearing calls would leave them
  // replaced for the tests that follow.
  afterEach(() => jest.restoreAllMocks())

  // After the name come the system, its version, the form's answers in order (null is a
  // rejection), the answer to the permission question, the number of forms opened and the toast.
  // An undefined permission means that the question must not be asked. In the second row the first
  // form rejects, the right is granted and the second form saves: two forms, one question, no
  // toast.
  it.each([
    ['the form opens at once', 'ios', '17.2', [{ action: 'saved' }], undefined, 1, undefined],
    [
      'iOS 16: the right, then the form',
      'ios',
      '16.4',
      [null, { action: 'saved' }],
      true,
      2,
      undefined,
    ],
    ['iOS 16: a refused right', 'ios', '16.4', [null], false, 1, '请在系统设置中允许访问日历'],
    [
      'iOS 16: a form that fails again',
      'ios',
      '16.4',
      [null, null],
      true,
      2,
      '加入日历失败，请稍后再试',
    ],
    // No right is asked where the form needs none.
    ['iOS 17: a failed form', 'ios', '17.0', [null], undefined, 1, '加入日历失败，请稍后再试'],
    ['Android: a failed form', 'android', 34, [null], undefined, 1, '加入日历失败，请稍后再试'],
  ] as const)('%s', async (_case, os, version, answers, right, forms, message) => {
    jest.replaceProperty(Platform, 'OS', os)
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version)
    // Queued one by one, so the first form takes the first answer and a repeated form the second.
    for (const a of answers)
      if (a) create.mockResolvedValueOnce(a as Calendar.DialogEventResult)
      else create.mockRejectedValueOnce(new Error('calendar right missing'))
    if (right !== undefined) ask.mockResolvedValue(granted(right))
    show(5)
    await screen.findByTestId('game-detail-header')
    // The async act lets the whole chain of form, question, second form and toast settle before
    // the calls are counted.
    await act(async () => {
      fireEvent.press(screen.getByText('加入日历'))
    })
    expect(create).toHaveBeenCalledTimes(forms)
    expect(ask).toHaveBeenCalledTimes(right === undefined ? 0 : 1)
    // The fixture has no location, which becomes an empty text here and not undefined.
    expect(create.mock.calls[0][0]).toEqual({
      title: '雷霆 vs 海豹 季后赛',
      startDate: new Date('2026-03-14T07:00:00Z'),
      endDate: new Date('2026-03-14T10:00:00Z'),
      allDay: false,
      location: '',
    })
    if (message) expect(showToast).toHaveBeenCalledWith(message, 3000)
    else expect(showToast).not.toHaveBeenCalled()
  })
})

describe('分享', () => {
  it('opens the share sheet with the ovra:// link of the game', async () => {
    // Spied on the real Share object, since react-native itself is not mocked here.
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction })
    show(5)
    await screen.findByTestId('game-detail-header')
    await act(async () => {
      fireEvent.press(screen.getByText('分享'))
    })
    // Without a web origin in the build, a phone shares the app link alone.
    expect(share).toHaveBeenCalledWith({
      title: '雷霆 vs 海豹',
      message: '雷霆 vs 海豹\novra://GameDetail?id=5',
    })
    expect(showToast).not.toHaveBeenCalled()
  })

  it('copies the link when there is no share sheet and says so', async () => {
    // A rejection stands for a device that cannot open the sheet; the screen then falls back to
    // the clipboard.
    jest.spyOn(Share, 'share').mockRejectedValue(new Error('no share sheet'))
    jest.mocked(copyText).mockResolvedValue(true)
    show(5)
    await screen.findByTestId('game-detail-header')
    await act(async () => {
      fireEvent.press(screen.getByText('分享'))
    })
    // The clipboard gets the bare link, without the line of team names that the shared message
    // puts before it.
    expect(copyText).toHaveBeenCalledWith('ovra://GameDetail?id=5')
    expect(showToast).toHaveBeenCalledWith('链接已复制', 2000)
  })
})

describe('the score', () => {
  // The umpire id 40 matches the referee in underWay, while the user's own id is 4: a right that
  // compared user ids would show no entry and fail these tests.
  const refereeUser = { userData: { id: 4, umpire: { id: 40 }, manage: [] } }
  // Kick-off was ten minutes ago although the status still says notStarted, so it is the clock
  // that makes this game under way. The extra fields are spread last and win over the defaults.
  const underWay = (extra: Partial<Game> = {}): Game => ({
    ...game,
    type: 'regularSeason',
    status: 'notStarted',
    time: new Date(Date.now() - 600_000).toISOString(),
    homeScore: 0,
    awayScore: 0,
    gameUmpire: { referee: { id: 40, name: '裁判', avatar: '', venue: 0 } },
    ...extra,
  })

  // Like show, but with a chosen user, because the right to enter a score hangs on who is looking.
  function showAs(state: object) {
    const props = {
      route: { key: 'GameDetail', name: 'GameDetail', params: { id: 5 } },
      navigation: { navigate: jest.fn() },
    } as unknown as RootScreenProps<'GameDetail'>
    return render(
      <StateContext.Provider value={state as StateValue}>
        <GameDetailScreen {...props} />
      </StateContext.Provider>,
    )
  }

  it('lets the referee save a score, which the header then shows as in progress', async () => {
    api.getGameDetail.mockResolvedValue({ success: true, data: underWay() })
    // The read goes on answering 0:0, so the 7 and 3 in the header can only come from the record
    // that this call returns.
    api.recordScore.mockResolvedValue({
      success: true,
      data: underWay({ homeScore: 7, awayScore: 3, scoreRecorded: true }),
    })
    showAs(refereeUser)
    fireEvent.press(await screen.findByText('录入比分'))
    fireEvent.changeText(screen.getByTestId('score-entry-home'), '7')
    fireEvent.changeText(screen.getByTestId('score-entry-away'), '3')
    fireEvent.press(screen.getByText('保存比分'))
    expect(await screen.findByText('进行中')).toBeTruthy()
    // The last argument says whether the game ends: false for a plain save, true after the
    // confirmed end in the next test.
    expect(api.recordScore).toHaveBeenCalledWith(5, 7, 3, false)
    expect(screen.getByTestId('game-detail-home-score')).toHaveTextContent('7')
    expect(screen.getByTestId('game-detail-away-score')).toHaveTextContent('3')
  })

  it('ends the game only after the confirmation, and sends nothing for a score that is not whole', async () => {
    api.getGameDetail.mockResolvedValue({ success: true, data: underWay() })
    api.recordScore.mockResolvedValue({
      success: true,
      data: underWay({ status: 'over', homeScore: 14, awayScore: 10, scoreRecorded: true }),
    })
    showAs(refereeUser)
    fireEvent.press(await screen.findByText('录入比分'))
    fireEvent.changeText(screen.getByTestId('score-entry-home'), '-1')
    fireEvent.press(screen.getByText('保存比分'))
    expect(screen.getByTestId('score-entry-home-error')).toBeTruthy()
    // The refused -1 stays in the form with its error, and the service hears nothing of it.
    expect(api.recordScore).not.toHaveBeenCalled()
    fireEvent.changeText(screen.getByTestId('score-entry-home'), '14')
    fireEvent.changeText(screen.getByTestId('score-entry-away'), '10')
    fireEvent.press(screen.getByText('结束比赛'))
    expect(screen.getByText('确定结束比赛？比分将计入排名')).toBeTruthy()
    // The first press only opens the question; the score leaves the device on 确认.
    expect(api.recordScore).not.toHaveBeenCalled()
    fireEvent.press(screen.getByText('确认'))
    expect(await screen.findByText('已结束')).toBeTruthy()
    expect(api.recordScore).toHaveBeenCalledWith(5, 14, 10, true)
    // A finished game is the league manager's to correct, not the referee's.
    expect(screen.queryByText('录入比分')).toBeNull()
  })

  it('lets the league manager correct a finished game, without ending it again', async () => {
    const over = underWay({ status: 'over', homeScore: 14, awayScore: 10, scoreRecorded: true })
    api.getGameDetail.mockResolvedValue({ success: true, data: over })
    api.recordScore.mockResolvedValue({ success: true, data: { ...over, homeScore: 3 } })
    showAs({ userData: { id: 6, manage: [{ id: 1, role: 120 }] } })
    fireEvent.press(await screen.findByText('录入比分'))
    // The form starts from the held score, so changing the home side alone still sends the away
    // side's 10.
    expect(screen.getByTestId('score-entry-home').props.value).toBe('14')
    expect(screen.queryByText('结束比赛')).toBeNull()
    fireEvent.changeText(screen.getByTestId('score-entry-home'), '3')
    fireEvent.press(screen.getByText('保存比分'))
    // The game is over before and after the correction, so no status text marks the end of the
    // save; the test waits for the score itself.
    await waitFor(() => expect(screen.getByTestId('game-detail-home-score')).toHaveTextContent('3'))
    expect(api.recordScore).toHaveBeenCalledWith(5, 3, 10, false)
  })

  it('offers no entry before kick-off, and none to a fan', async () => {
    api.getGameDetail.mockResolvedValue({
      success: true,
      data: underWay({ time: new Date(Date.now() + 600_000).toISOString() }),
    })
    const { unmount } = showAs(refereeUser)
    await screen.findByTestId('game-detail-header')
    expect(screen.queryByText('录入比分')).toBeNull()
    // Without this the first screen would stay mounted and the queries below would find two
    // headers.
    unmount()
    api.getGameDetail.mockResolvedValue({ success: true, data: underWay() })
    showAs({ userData: undefined })
    await screen.findByTestId('game-detail-header')
    expect(screen.queryByText('录入比分')).toBeNull()
  })

  describe('refreshing', () => {
    // With fake timers a minute of refreshing passes at once. The real ones come back after each
    // test, so that later waits do not hang.
    beforeEach(() => jest.useFakeTimers())
    afterEach(() => jest.useRealTimers())

    // The games are built when the table is read, not when the test runs; a kick-off ten minutes
    // in the past stays past either way.
    it.each([
      ['a game under way is asked again every 30 s', underWay({ scoreRecorded: true }), 3],
      ['a finished game is not', underWay({ status: 'over' }), 1],
    ])('%s', async (_, data, calls) => {
      api.getGameDetail.mockResolvedValue({ success: true, data })
      showAs({ userData: undefined })
      await screen.findByTestId('game-detail-header')
      // In 61 s the game under way is read at 0, 30 and 60 s, three calls; the finished one only
      // on opening. The async variant lets each answer settle between timers, which the next
      // interval depends on.
      await act(() => jest.advanceTimersByTimeAsync(61_000))
      expect(api.getGameDetail).toHaveBeenCalledTimes(calls)
    })
  })
})

/*
 * Draws TeamLineup over a mocked service and checks both what the user sees and which service
 * calls go out. A test sets the service's answers first, then draws through show, which supplies
 * the signed-in user by context; answers have to be in place before the draw or press that asks
 * for them. The groups whose buttons depend on the sign-up deadline or the check-in window fix the
 * clock as well. Expected ids come from the helpers below: game 5, home team 57, away team 58 and
 * players numbered from 30.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native'
import { StateContext, type StateValue, type UserData } from '@/state/StateContext'
import * as competition from '@/service/competition'
import type { Game, LineupEntry } from '@/service/records'
import { showToast } from '@/common/components/CustomToast'
import { TeamLineup } from './TeamLineup'
import { gameRecord } from '@/test/fixtures'

// Jest lifts this call above the imports and replaces the module's functions with mocks that
// return undefined. A function the component awaits therefore needs an answer from beforeEach or
// from the test itself.
jest.mock('@/service/competition')
// Only showToast is replaced, so the module's other exports keep working while toasts can be
// checked by message and duration.
jest.mock('@/common/components/CustomToast', () => ({
  ...jest.requireActual('@/common/components/CustomToast'),
  showToast: jest.fn(),
}))

/**
 * The same mocked functions, typed so that mockResolvedValue and its relatives accept only answers
 * of the right shape.
 */
const api = jest.mocked(competition)

// Saturday 14 March 2026, 15:00; its sign-up closes on Thursday 12 March at 00:00.
const START = '2026-03-14T15:00:00'

/**
 * Referee 7 goes with home team 57 and umpire 8 with away team 58, as sideOf pairs them. Each call
 * builds a new object, which the reload test relies on.
 */
function game(extra: Partial<Game> = {}): Game {
  return gameRecord({
    id: 5,
    time: START,
    homeTeam: { id: 57, name: '雷霆', logo: '' },
    awayTeam: { id: 58, name: '海豹', logo: '' },
    gameUmpire: {
      referee: { id: 7, name: '', avatar: '', venue: 0 },
      umpire: { id: 8, name: '', avatar: '', venue: 0 },
    },
    ...extra,
  })
}

/**
 * The row id differs from the player id (player 30 has row 1030), so code that sends or compares
 * the wrong one of the two fails a test.
 */
function entry(playerId: number, isCheckIn = false): LineupEntry {
  return {
    id: 1000 + playerId,
    isCheckIn,
    player: {
      id: playerId,
      number: playerId,
      avatar: '',
      name: `球员${playerId}`,
      isForeignSeniorPlayer: false,
      mainPosition: 'QB',
    },
  }
}

/**
 * A total larger than the number of items tells the count in the header apart from the rows
 * loaded.
 */
function page(items: LineupEntry[], total = items.length) {
  return { items, total, page: 1, pageSize: 15 }
}

function user(extra: Partial<UserData>): UserData {
  return { id: 1, phoneNumber: '', nickname: '', avatar: '', messageNumber: 0, role: 0, ...extra }
}

/**
 * An approved join request for team 57 is not among the closed ones, so on the home tab only the
 * clock decides whether sign-up is offered.
 */
const homePlayer = user({
  player: { id: 30, updatePlayer: { teamId: 57, type: 'join', process: 'approve' } },
})
/**
 * Id 7 matches the game's referee, who checks in the home side. Without a player there is no team
 * request, so sign-up is never offered to this user.
 */
const referee = user({ umpire: { id: 7 } })

/**
 * The context value holds nothing but the user, hence the cast. Passing undefined stands for a
 * signed-out user.
 */
function show(userData: UserData | undefined, type: 'home' | 'away' = 'home', g = game()) {
  const value = { userData } as StateValue
  const ui = (item: Game) => (
    <StateContext.Provider value={value}>
      <TeamLineup game={item} type={type} handlePress={jest.fn()} />
    </StateContext.Provider>
  )
  const view = render(ui(g))
  // Redraws the same tree with another game, so the component keeps its state and refs and sees
  // only a changed prop.
  return { ...view, replaceGame: (next: Game) => view.rerender(ui(next)) }
}

// clearAllMocks forgets recorded calls but keeps the answers set earlier, so the two defaults are
// set again before each test.
beforeEach(() => {
  jest.clearAllMocks()
  api.getTeamLineup.mockResolvedValue(page([entry(30), entry(31, true)], 12))
  api.isJoinGame.mockResolvedValue({ success: true, data: false })
})

// A faked clock would otherwise carry over into the next test.
afterEach(() => jest.useRealTimers())

/**
 * The text has no zone and is read as local time, like the game's own. nextTick and setImmediate
 * stay real so that work queued through them runs without moving the clock.
 */
const setNow = (text: string) =>
  jest.useFakeTimers({ now: new Date(text), doNotFake: ['nextTick', 'setImmediate'] })

describe('loading', () => {
  // The away tab must ask for team 58. Twelve is the total of the answer, not the two rows in it.
  it('asks for the side team, shows the count and the rows', async () => {
    show(undefined, 'away')
    expect(await screen.findByText('共 12 人')).toBeTruthy()
    expect(api.getTeamLineup).toHaveBeenCalledWith(
      5,
      58,
      { page: 1, pageSize: 15 },
      'all',
      'notStarted',
    )
    expect(screen.getByTestId('lineup-row-30')).toBeTruthy()
    expect(screen.getByText('已经到底了')).toBeTruthy()
  })

  it('shows the empty text after a failed request', async () => {
    // The promise resolves with an empty page instead of rejecting, and the screen is expected to
    // show the empty text for it.
    api.getTeamLineup.mockResolvedValue({ items: [], total: 0, page: 0, pageSize: 0 })
    show(undefined)
    expect(await screen.findByText('暂无球员报名')).toBeTruthy()
    expect(screen.getByText('共 0 人')).toBeTruthy()
  })

  // Id and status stay the same, so the query key does too; only the new object makes the
  // component reload. Row 30 must be gone, which shows that the answer replaced the rows and was
  // not added to them.
  it('reloads from page 1 when the game record is replaced', async () => {
    const view = show(undefined)
    await screen.findByText('共 12 人')
    api.getTeamLineup.mockResolvedValue(page([entry(40)], 1))
    view.replaceGame(game({ location: '新场地' }))
    expect(await screen.findByTestId('lineup-row-40')).toBeTruthy()
    expect(screen.queryByTestId('lineup-row-30')).toBeNull()
    expect(api.getTeamLineup).toHaveBeenLastCalledWith(
      5,
      57,
      { page: 1, pageSize: 15 },
      'all',
      'notStarted',
    )
  })
})

describe('the floating button', () => {
  // Sign-up closes on 12 March at 00:00, and that very second already counts as closed. Check-in
  // opens two hours before 15:00, so 13:30 is inside the window and 12:00 is not.
  it.each([
    [
      'a home player before the deadline, home tab',
      homePlayer,
      'home',
      '2026-03-11T10:00:00',
      '报名该场比赛',
    ],
    ['a home player on the away tab', homePlayer, 'away', '2026-03-11T10:00:00', null],
    ['a home player after the deadline', homePlayer, 'home', '2026-03-12T00:00:00', null],
    ['the referee within two hours, home tab', referee, 'home', '2026-03-14T13:30:00', '开始签到'],
    ['the referee within two hours, away tab', referee, 'away', '2026-03-14T13:30:00', null],
    ['the referee three hours before', referee, 'home', '2026-03-14T12:00:00', null],
    ['a signed-out user', undefined, 'home', '2026-03-14T13:30:00', null],
  ] as const)('%s', async (_, who, side, now, text) => {
    setNow(now)
    show(who, side)
    // The absence checks below would pass on a screen that has not loaded yet, so the count is
    // awaited first.
    await screen.findByText('共 12 人')
    // All three labels are looked for, so a null row means no button at all and a text row means
    // that button alone.
    for (const label of ['报名该场比赛', '取消报名', '开始签到']) {
      if (label === text) expect(screen.getByText(label)).toBeTruthy()
      else expect(screen.queryByText(label)).toBeNull()
    }
  })

  it('sign-up wins over check-in for a referee who plays for the home team', async () => {
    // A Tuesday game: sign-up is open until Thursday, check-in from two hours before.
    setNow('2026-03-10T13:30:00')
    // Spreading homePlayer keeps the player's request for team 57 and adds the referee's id, which
    // gives this user both rights at 13:30.
    const both = user({ ...homePlayer, umpire: { id: 7 } })
    show(both, 'home', game({ time: '2026-03-10T15:00:00' }))
    await screen.findByText('共 12 人')
    expect(screen.getByText('报名该场比赛')).toBeTruthy()
    expect(screen.queryByText('开始签到')).toBeNull()
  })
})

describe('sign-up', () => {
  // Wednesday at 10:00 is 14 hours before the deadline.
  beforeEach(() => setNow('2026-03-11T10:00:00'))

  it('joins after confirming and puts the new row first', async () => {
    api.joinGame.mockResolvedValue({ success: true, data: entry(30) })
    // The list starts without player 30, so that row can only come from the answer to joinGame.
    api.getTeamLineup.mockResolvedValue(page([entry(31)], 1))
    show(homePlayer)
    fireEvent.press(await screen.findByTestId('lineup-signup'))
    expect(screen.getByText('3月14日\n雷霆vs海豹')).toBeTruthy()
    // The async act lets the service's promise and the state changes after it finish before the
    // next check.
    await act(async () => fireEvent.press(screen.getByText('确认')))
    expect(api.joinGame).toHaveBeenCalledWith(57, 5, 30)
    expect(screen.getByText('取消报名')).toBeTruthy()
    expect(screen.getByTestId('lineup-row-30')).toBeTruthy()
  })

  // The default lineup already holds row 30, which is the one that must disappear.
  it('withdraws a joined player and removes the row', async () => {
    api.isJoinGame.mockResolvedValue({ success: true, data: true })
    api.cancelJoin.mockResolvedValue({ success: true })
    show(homePlayer)
    fireEvent.press(await screen.findByText('取消报名'))
    expect(screen.getByText('退出该场比赛')).toBeTruthy()
    await act(async () => fireEvent.press(screen.getByText('确认')))
    expect(api.cancelJoin).toHaveBeenCalledWith(57, 5, 30)
    expect(screen.queryByTestId('lineup-row-30')).toBeNull()
    expect(screen.getByText('报名该场比赛')).toBeTruthy()
  })

  it('puts the new row into the list as it is when the answer arrives', async () => {
    api.getTeamLineup.mockResolvedValue(page([entry(31)], 1))
    // The placeholder is replaced at once, because a promise runs its executor immediately;
    // calling answer later settles the sign-up at a moment the test chooses.
    let answer = (_value: Awaited<ReturnType<typeof competition.joinGame>>) => {}
    api.joinGame.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    const view = show(homePlayer)
    fireEvent.press(await screen.findByTestId('lineup-signup'))
    fireEvent.press(screen.getByText('确认'))

    // A reload comes in while the sign-up is on its way.
    api.getTeamLineup.mockResolvedValue(page([entry(31), entry(32)], 2))
    view.replaceGame(game({ location: '新场地' }))
    expect(await screen.findByTestId('lineup-row-32')).toBeTruthy()

    // Row 32 arrived after the confirmation. A list remembered from the moment of the tap would
    // lose it, so its presence shows that the new row went into the current list.
    await act(async () => answer({ success: true, data: entry(30) }))
    for (const id of [30, 31, 32]) expect(screen.getByTestId(`lineup-row-${id}`)).toBeTruthy()
  })

  // Offering "报名该场比赛" to a player who has joined would be the wrong action.
  it('says why when "joined?" fails, and offers the right action once it is answered', async () => {
    // An answer given Once serves a single ask; further asks would fall back to the default "not
    // joined".
    api.isJoinGame.mockResolvedValueOnce({ success: false, errorMessage: '请检查网络' })
    show(homePlayer)
    expect(await screen.findByText('请检查网络')).toBeTruthy()
    expect(screen.queryByText('报名该场比赛')).toBeNull()
    api.isJoinGame.mockResolvedValueOnce({ success: true, data: true })
    await act(async () => fireEvent.press(screen.getByText('重试')))
    expect(await screen.findByText('取消报名')).toBeTruthy()
  })

  it('drops a late "joined?" answer once the user has joined', async () => {
    let late = (_value: Awaited<ReturnType<typeof competition.isJoinGame>>) => {}
    // The "joined?" question stays open while the user signs up, so its answer is older than the
    // sign-up when it arrives.
    api.isJoinGame.mockReturnValue(new Promise((resolve) => (late = resolve)))
    api.joinGame.mockResolvedValue({ success: true, data: entry(30) })
    show(homePlayer)
    fireEvent.press(await screen.findByTestId('lineup-signup'))
    await act(async () => fireEvent.press(screen.getByText('确认')))
    expect(screen.getByText('取消报名')).toBeTruthy()

    await act(async () => late({ success: true, data: false }))
    expect(screen.getByText('取消报名')).toBeTruthy()
    // Pressing the button shows that the state behind the label is right too: the withdrawal box
    // opens and no second sign-up is sent.
    fireEvent.press(screen.getByText('取消报名'))
    expect(screen.getByText('退出该场比赛')).toBeTruthy()
    expect(api.joinGame).toHaveBeenCalledTimes(1)
  })

  // Joined elsewhere while the box is open: the tap confirms what the box says, and the
  // service's refusal is shown.
  it('confirms the action the box was opened for when "joined?" answers meanwhile', async () => {
    let late = (_value: Awaited<ReturnType<typeof competition.isJoinGame>>) => {}
    api.isJoinGame.mockReturnValue(new Promise((resolve) => (late = resolve)))
    api.joinGame.mockResolvedValue({ success: false, errorMessage: '已报名该场比赛' })
    show(homePlayer)
    fireEvent.press(await screen.findByTestId('lineup-signup'))
    // The button changes to withdrawal while the open box remains the one for sign-up, so
    // confirming must call joinGame and not cancelJoin.
    await act(async () => late({ success: true, data: true }))
    expect(screen.getByText('取消报名')).toBeTruthy()
    expect(screen.queryByText('退出该场比赛')).toBeNull()
    await act(async () => fireEvent.press(screen.getByText('确认')))
    expect(api.cancelJoin).not.toHaveBeenCalled()
    expect(api.joinGame).toHaveBeenCalledWith(57, 5, 30)
    expect(showToast).toHaveBeenCalledWith('已报名该场比赛', 2000)
  })

  // An empty errorMessage falls back to the action's own text, while a filled one is shown as it
  // is.
  it.each([
    ['join', false, { success: false, errorMessage: '' }, '报名失败'],
    ['join', false, { success: false, errorMessage: '名额已满' }, '名额已满'],
    ['withdrawal', true, { success: false, errorMessage: '' }, '取消报名失败, 请重试'],
  ] as const)('a failed %s toasts and keeps the box open', async (_, joined, answer, message) => {
    api.isJoinGame.mockResolvedValue({ success: true, data: joined })
    api.joinGame.mockResolvedValue(answer)
    api.cancelJoin.mockResolvedValue(answer)
    show(homePlayer)
    fireEvent.press(await screen.findByText(joined ? '取消报名' : '报名该场比赛'))
    await act(async () => fireEvent.press(screen.getByText('确认')))
    expect(showToast).toHaveBeenCalledWith(message, 2000)
    expect(screen.getByText('确认')).toBeTruthy()
  })
})

describe('check-in', () => {
  // Ninety minutes before the start, inside the two-hour window.
  beforeEach(() => setNow('2026-03-14T13:30:00'))

  // Enters check-in mode as the home side's referee; the start button goes away once the mode is
  // on.
  async function checkInMode() {
    show(referee)
    fireEvent.press(await screen.findByText('开始签到'))
    expect(screen.queryByText('开始签到')).toBeNull()
  }

  it('a tap checks in a player who is not checked in', async () => {
    api.gameCheckIn.mockResolvedValue({ success: true })
    await checkInMode()
    // This answer carries no checkedIn, so the number comes from the loaded rows: player 31 alone
    // gives 1, and player 30 makes it 2.
    expect(screen.getByTestId('lineup-checked-home')).toHaveTextContent(/^已签到 1 \/ \d+$/)
    expect(screen.getByText('长按可撤销签到')).toBeTruthy()
    await act(async () => fireEvent.press(screen.getByTestId('lineup-checkin-30')))
    expect(api.gameCheckIn).toHaveBeenCalledWith(true, 57, 5, 30)
    // A string matches the whole text, so the header's longer count line is not among the two
    // found.
    await waitFor(() => expect(screen.getAllByText('已签到')).toHaveLength(2))
    expect(screen.getByTestId('lineup-checked-home')).toHaveTextContent(/^已签到 2 \/ \d+$/)
  })

  it('counts the check-ins of the whole lineup, not of the rows loaded so far', async () => {
    api.gameCheckIn.mockResolvedValue({ success: true })
    // Only one loaded row is checked in while the service reports 9. Counting rows would show 1,
    // so 9, then 10 after the tap and 9 after the long press prove that the service's count is the
    // one kept up to date.
    api.getTeamLineup.mockResolvedValue({
      ...page([entry(30), entry(31, true)], 40),
      checkedIn: 9,
    } as ReturnType<typeof page>)
    await checkInMode()
    expect(screen.getByTestId('lineup-checked-home')).toHaveTextContent('已签到 9 / 40')
    await act(async () => fireEvent.press(screen.getByTestId('lineup-checkin-30')))
    await waitFor(() =>
      expect(screen.getByTestId('lineup-checked-home')).toHaveTextContent('已签到 10 / 40'),
    )
    await act(async () => fireEvent(screen.getByTestId('lineup-checkin-31'), 'longPress'))
    await waitFor(() =>
      expect(screen.getByTestId('lineup-checked-home')).toHaveTextContent('已签到 9 / 40'),
    )
  })

  // Player 31 is checked in and player 30 is not, so the first two gestures are the ones that do
  // not fit their row.
  it('a long press cancels a check-in; the other gestures do nothing', async () => {
    api.gameCheckIn.mockResolvedValue({ success: true })
    await checkInMode()
    fireEvent.press(screen.getByTestId('lineup-checkin-31'))
    fireEvent(screen.getByTestId('lineup-checkin-30'), 'longPress')
    expect(api.gameCheckIn).not.toHaveBeenCalled()
    await act(async () => fireEvent(screen.getByTestId('lineup-checkin-31'), 'longPress'))
    expect(api.gameCheckIn).toHaveBeenCalledWith(false, 57, 5, 31)
    await waitFor(() => expect(screen.getAllByText('签到')).toHaveLength(2))
  })

  it('a failed check-in toasts the message and leaves the row', async () => {
    api.gameCheckIn.mockResolvedValue({ success: false, errorMessage: '不是本场裁判' })
    await checkInMode()
    await act(async () => fireEvent.press(screen.getByTestId('lineup-checkin-30')))
    expect(showToast).toHaveBeenCalledWith('不是本场裁判', 3000)
    // Only player 31's mark remains, so the refused check-in did not change row 30.
    expect(screen.getAllByText('已签到')).toHaveLength(1)
  })
})

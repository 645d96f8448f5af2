/*
 * Renders the notification screen against a mocked account service and checks both what it asks
 * for and what it shows. A case usually signs in, sets the service's answers, renders, and lets
 * pending promises settle before it looks. That order matters: the screen starts asking once it is
 * mounted, so answers set after rendering would come too late. Time is faked because loading a
 * further page hangs on a throttled scroll report.
 */
import { act, fireEvent, screen } from '@testing-library/react-native'
import { Role } from '@ovra/shared/options'
import type { Message } from '@/service/records'
import { resetMemoryStorage } from '@/test/memoryStorage'
import { renderRoute } from '@/test/renderRoute'
import { NotificationListScreen } from './NotificationListScreen'

jest.mock('@/service/account')
jest.mock('@/common/components/CustomToast', () => ({
  showToast: jest.fn(),
  CustomToast: () => null,
}))

/**
 * `requireMock` hands back the module object the screen itself imports, so answers set here are
 * the ones it gets, and its calls can be counted here.
 */
const account = jest.requireMock('@/service/account') as Record<string, jest.Mock>
const { showToast } = jest.requireMock('@/common/components/CustomToast') as {
  showToast: jest.Mock
}

/**
 * An unread plain message unless told otherwise; `extra` is spread last and so overrides any
 * field. Title and text carry the id, 消息2 and 正文2 for id 2, which lets a query pick out one row.
 */
function message(id: number, extra: Partial<Message> = {}): Message {
  return {
    id,
    title: `消息${id}`,
    text: `正文${id}`,
    type: 'common',
    read: false,
    createTime: '2024-07-05T18:30:00',
    ...extra,
  }
}

/**
 * The total is just the number of rows given, so it announces no further page even when all 20
 * places are filled.
 */
function page(items: Message[]) {
  return { items, total: items.length, page: 1, pageSize: 20 }
}

/**
 * Three unread messages make the screen clear the count, which in turn asks for the list again;
 * cases about something else sign in with `messageNumber: 0`. The grant's id is 1 and its team's
 * is 63, so a link that carried the wrong one would show.
 */
const user = {
  id: 1,
  phoneNumber: '13800000003',
  nickname: '经理',
  avatar: '',
  role: 0,
  messageNumber: 3,
  manage: [{ id: 1, role: Role.TeamManager, team: { id: 63 } }],
}

/**
 * Flushes promise callbacks and the renders they cause. It does not move the fake clock, so the
 * scroll throttle needs `advanceTimersByTime` as well.
 */
async function settle() {
  await act(async () => {})
}

/**
 * Call it before rendering. `extra` replaces whole fields: `manage: []` takes away the team grant
 * instead of adding to it.
 */
function signIn(extra: Record<string, unknown> = {}) {
  resetMemoryStorage({ jwt: 'token' })
  account.fetchUserInfo.mockResolvedValue({ success: true, data: { ...user, ...extra } })
}

/**
 * Reports the very end of the list: 600 of viewport plus 1400 scrolled is 2000, beyond the 1980
 * from which `nearEnd` holds for content 2000 high.
 */
function scrollToEnd() {
  fireEvent.scroll(screen.getByTestId('notification-list'), {
    nativeEvent: {
      layoutMeasurement: { height: 600, width: 390 },
      contentOffset: { y: 1400, x: 0 },
      contentSize: { height: 2000, width: 390 },
    },
  })
}

beforeEach(() => {
  // Forgets recorded calls but keeps implementations. The two successful answers are therefore set
  // again below; a failing one from an earlier case would otherwise carry over.
  jest.clearAllMocks()
  jest.useFakeTimers()
  account.patchMsg.mockResolvedValue({ success: true })
  account.messageRead.mockResolvedValue({ success: true })
})
afterEach(() => jest.useRealTimers())

describe('NotificationListScreen', () => {
  it('signed out: "登录后查看消息" with "去登录" to the My tab, and nothing is asked', async () => {
    resetMemoryStorage()
    renderRoute('NotificationList', NotificationListScreen, undefined, ['Tabs'])
    await settle()
    expect(screen.getByText('登录后查看消息')).toBeTruthy()
    expect(screen.queryByText('暂无消息')).toBeNull()
    expect(account.fetchNotificationList).not.toHaveBeenCalled()
    expect(account.patchMsg).not.toHaveBeenCalled()
    fireEvent.press(screen.getByText('去登录'))
    await settle()
    expect(screen.getByTestId('screen-Tabs')).toHaveTextContent('{"screen":"My"}')
  })

  it('exactly 20 messages ask for page 2 once, at the end of the list', async () => {
    signIn({ messageNumber: 0 })
    // Rows that are already read, with a count of 0, keep marking and clearing out of this case.
    const twenty = Array.from({ length: 20 }, (_, i) => message(i + 1, { read: true }))
    // A full first page leaves open whether more follows; the empty second one ends the list.
    account.fetchNotificationList
      .mockResolvedValueOnce(page(twenty))
      .mockResolvedValue({ items: [], total: 0, page: 0, pageSize: 0 })
    renderRoute('NotificationList', NotificationListScreen)
    await settle()
    expect(screen.getByText('消息1')).toBeTruthy()
    expect(account.fetchNotificationList).toHaveBeenCalledTimes(1)

    // Two reports fall into one throttle window, and 500 ms then outlasts its 400. Together they
    // may cause only one request for page 2.
    scrollToEnd()
    scrollToEnd()
    await settle()
    act(() => jest.advanceTimersByTime(500))
    await settle()
    // The list is finished by now, so reaching its end again must not ask for page 3.
    scrollToEnd()
    act(() => jest.advanceTimersByTime(500))
    await settle()
    expect(account.fetchNotificationList.mock.calls).toEqual([
      [{ page: 1, pageSize: 20 }],
      [{ page: 2, pageSize: 20 }],
    ])
    expect(screen.getByText('已经到底了')).toBeTruthy()
    expect(screen.getByText('消息20')).toBeTruthy()
    expect(account.patchMsg).not.toHaveBeenCalled()
  })

  it('clears the unread count once and keeps the rows when the user record changes', async () => {
    signIn()
    account.fetchNotificationList.mockResolvedValue(page([message(1), message(2)]))
    renderRoute('NotificationList', NotificationListScreen)
    await settle()
    // Another round for the list request that the cleared count sets off.
    await settle()
    expect(account.patchMsg).toHaveBeenCalledTimes(1)
    // The cleared count is a new user record, which asks for the page again.
    expect(account.fetchNotificationList).toHaveBeenCalledTimes(2)
    // The digit in the pattern keeps the screen's own title, 消息, out of the count.
    expect(screen.getAllByText(/^消息\d$/)).toHaveLength(2)
  })

  it('leaves the count when clearing fails', async () => {
    signIn()
    account.patchMsg.mockResolvedValue({ success: false, errorMessage: '网络错误' })
    account.fetchNotificationList.mockResolvedValue(page([message(1)]))
    renderRoute('NotificationList', NotificationListScreen)
    await settle()
    await settle()
    expect(account.patchMsg).toHaveBeenCalledTimes(1)
    // A failed clearing leaves the user record as it was, so nothing sets off a second list
    // request.
    expect(account.fetchNotificationList).toHaveBeenCalledTimes(1)
  })

  it('opens one entry at a time and marks each unread one read after it is drawn open', async () => {
    signIn({ messageNumber: 0 })
    account.fetchNotificationList.mockResolvedValue(
      page([message(1), message(2), message(3, { read: true })]),
    )
    // Only entry 2 fails, so success and failure can be compared within one list.
    account.messageRead.mockImplementation(async (id: number) =>
      id === 2 ? { success: false, errorMessage: '网络错误' } : { success: true },
    )
    renderRoute('NotificationList', NotificationListScreen)
    await settle()
    // The first entry is open at start and marked read at once.
    expect(screen.getByTestId('message-body-1')).toHaveTextContent('正文1')
    expect(account.messageRead.mock.calls).toEqual([[1]])
    expect(screen.queryByTestId('message-unread-1')).toBeNull()

    fireEvent.press(screen.getByTestId('message-head-2'))
    await settle()
    expect(screen.queryByTestId('message-body-1')).toBeNull()
    expect(screen.getByTestId('message-body-2')).toBeTruthy()
    // Marking failed: the dot stays, and the next opening tries again.
    expect(screen.getByTestId('message-unread-2')).toBeTruthy()

    // The second tap closes entry 2 and leaves none open. Entry 3 is already read, so opening it
    // sends nothing; returning to entry 2 sends its second try.
    fireEvent.press(screen.getByTestId('message-head-2'))
    expect(screen.queryByTestId('message-body-2')).toBeNull()
    fireEvent.press(screen.getByTestId('message-head-3'))
    await settle()
    fireEvent.press(screen.getByTestId('message-head-2'))
    await settle()
    expect(account.messageRead.mock.calls).toEqual([[1], [2], [2]])
  })

  // Each row gives the case name, message type, grants, expected route and its params. A null
  // route expects the toast instead; null params beside a route mean it is opened without any,
  // which the target screen prints as `null`.
  it.each([
    ['with the role it opens the desk', 'teamM', user.manage, 'TeamPlayerManage', { id: 63 }],
    [
      'with the league role',
      'leagueUmpire',
      [{ id: 2, role: Role.LeagueManager }],
      'UmpireManage',
      { permision: 'league' },
    ],
    [
      'to "联盟球员审核" with the league role',
      'leaguePlayer',
      [{ id: 2, role: Role.LeagueManager }],
      'leaguePlayerManage',
      null,
    ],
    ['without the role it says so', 'teamM', [], null, null],
  ])('a link %s', async (_case, type, manage, route, params) => {
    signIn({ messageNumber: 0, manage })
    account.fetchNotificationList.mockResolvedValue(
      page([message(1, { type: type as Message['type'] })]),
    )
    renderRoute('NotificationList', NotificationListScreen, undefined, [
      'TeamPlayerManage',
      'UmpireManage',
      'leaguePlayerManage',
    ])
    await settle()
    fireEvent.press(screen.getByTestId('message-link-1'))
    await settle()
    if (route) {
      expect(screen.getByTestId(`screen-${route}`)).toHaveTextContent(JSON.stringify(params))
      expect(showToast).not.toHaveBeenCalled()
    } else {
      expect(showToast).toHaveBeenCalledWith('暂无权限', 2000)
    }
  })

  it('an empty list shows "暂无消息"', async () => {
    signIn({ messageNumber: 0 })
    account.fetchNotificationList.mockResolvedValue({ items: [], total: 0, page: 0, pageSize: 0 })
    renderRoute('NotificationList', NotificationListScreen)
    await settle()
    expect(screen.getByText('暂无消息')).toBeTruthy()
  })

  it('a failed list shows its text and 重试, never "暂无消息"', async () => {
    signIn({ messageNumber: 0 })
    // Differs from the empty answer of the case before only in `errorMessage`, which alone must
    // turn "暂无消息" into a failure with a retry.
    account.fetchNotificationList.mockResolvedValue({
      items: [],
      total: 0,
      page: 0,
      pageSize: 0,
      errorMessage: '请检查网络',
    })
    renderRoute('NotificationList', NotificationListScreen)
    await settle()
    expect(screen.getByText('请检查网络')).toBeTruthy()
    expect(screen.getByText('重试')).toBeTruthy()
    expect(screen.queryByText('暂无消息')).toBeNull()
  })
})

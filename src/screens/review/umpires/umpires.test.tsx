/*
 * Drives the two umpire screens against mocked service modules and checks which calls go out and
 * which texts appear. The query hooks are not mocked here, so loading, failure and retry pass
 * through them, while FlashList is swapped for a plain list. Each test sets its own service
 * answers before rendering, because the screens ask as soon as they mount.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native'
import { getUmpireGame } from '@/service/competition'
import { getSearchUmpireList, getUmpireInfo, getUmpireInfoWithWechat } from '@/service/review'
import { UmpireInfoScreen } from './UmpireInfoScreen'
import { UmpireScreen } from './UmpireScreen'

jest.mock('@/service/review')
jest.mock('@/service/competition')
// Jest lifts this call above the imports, so the factory fetches its module itself instead of
// using an imported name.
jest.mock('@shopify/flash-list', () => ({
  FlashList: jest.requireActual('@/test/plainList').PlainList,
}))

const search = jest.mocked(getSearchUmpireList)
/**
 * Carries no errorMessage, which makes it a known empty result and not a failure.
 */
const empty = { items: [], total: 0, page: 0, pageSize: 0 }
const profile = { id: 5, avatar: '', name: '赵裁判', gender: 'male' as const, venue: 12 }
const nav = { navigate: jest.fn() }

/**
 * The cast to never lets one helper fit the route type of either screen.
 */
const route = <P,>(name: string, params: P) => ({ key: name, name, params }) as never

// clearAllMocks forgets recorded calls but keeps answers set with mockResolvedValue, so a test
// must not count on an unset mock. Real timers undo the fake ones of the search test.
beforeEach(() => {
  jest.clearAllMocks()
  jest.useRealTimers()
})

describe('UmpireScreen', () => {
  it('searches only on the return key, once for two quick submissions, with the later text', async () => {
    // Installed before rendering so that the screen's 600 ms timer is under the test's control.
    jest.useFakeTimers()
    search.mockResolvedValue(empty)
    render(<UmpireScreen route={route('Umpire', undefined)} navigation={nav as never} />)
    await act(async () => undefined)
    expect(search).toHaveBeenCalledWith({ page: 1, pageSize: 15 }, '')
    const box = screen.getByTestId('umpire-search')
    fireEvent.changeText(box, '张')
    fireEvent(box, 'submitEditing', { nativeEvent: { text: '张' } })
    await act(async () => jest.advanceTimersByTime(300))
    fireEvent(box, 'submitEditing', { nativeEvent: { text: '张三' } })
    // The second submission restarted the wait, so at 599 ms the count is still 1, the opening
    // request; one more millisecond sends 张三.
    await act(async () => jest.advanceTimersByTime(599))
    expect(search).toHaveBeenCalledTimes(1)
    await act(async () => jest.advanceTimersByTime(1))
    expect(search).toHaveBeenCalledTimes(2)
    expect(search).toHaveBeenLastCalledWith({ page: 1, pageSize: 15 }, '张三')
    expect(screen.getByText('暂无裁判')).toBeTruthy()
  })
})

describe('UmpireInfoScreen', () => {
  // The third column is read as yes or no: whether the WeChat row is expected.
  it.each([
    [true, getUmpireInfoWithWechat, '无'],
    [false, getUmpireInfo, null],
  ] as const)('showWechat %s reads with the matching call', async (showWechat, read, wechat) => {
    jest.mocked(read).mockResolvedValue({ success: true, data: { ...profile, wechatNumber: '' } })
    jest.mocked(getUmpireGame).mockResolvedValue(empty)
    render(
      <UmpireInfoScreen
        route={route('UmpireInfo', { id: '5', showWechat: String(showWechat) })}
        navigation={nav as never}
      />,
    )
    expect(await screen.findByText('赵裁判')).toBeTruthy()
    // The route carries the id as the string '5', and the service must receive the number 5.
    expect(read).toHaveBeenCalledWith(5)
    expect(getUmpireGame).toHaveBeenCalledWith({ page: 1, pageSize: 15 }, 5, 'all')
    if (wechat) expect(screen.getByText('微信号')).toBeTruthy()
    else expect(screen.queryByText('微信号')).toBeNull()
    expect(screen.getByText('暂无')).toBeTruthy()
  })

  it('claims no WeChat number for a profile that did not load', async () => {
    jest
      .mocked(getUmpireInfoWithWechat)
      .mockResolvedValue({ success: false, errorMessage: '请检查网络' })
    jest.mocked(getUmpireGame).mockResolvedValue(empty)
    render(
      <UmpireInfoScreen
        route={route('UmpireInfo', { id: '5', showWechat: 'true' })}
        navigation={nav as never}
      />,
    )
    expect(await screen.findByText('暂无')).toBeTruthy()
    // A string query matches the whole text, so the 暂无 on screen does not count as 无.
    expect(screen.queryByText('无')).toBeNull()
  })
})

// The profile used to say "暂无" before its games had arrived.
it('the umpire profile says "暂无" only once the games are known to be none', async () => {
  jest.mocked(getUmpireInfo).mockResolvedValue({ success: true, data: profile })
  // The Promise executor runs at once and assigns this before rendering; TypeScript cannot see
  // that, hence the `!`.
  let answer!: (value: typeof empty) => void
  // Held open, this keeps the games loading while the profile arrives, until the test calls
  // `answer`.
  jest.mocked(getUmpireGame).mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
  render(<UmpireInfoScreen route={route('UmpireInfo', { id: '5' })} navigation={nav as never} />)
  expect(await screen.findByText('赵裁判')).toBeTruthy()
  expect(screen.queryByText('暂无')).toBeNull()
  await act(async () => answer(empty))
  expect(screen.getByText('暂无')).toBeTruthy()
})

it('a failed directory load shows its text and 重试, never "暂无裁判"', async () => {
  // The errorMessage beside the empty items makes this a failure. The two one-time answers are
  // used in order: opening load, then the press on 重试.
  search.mockResolvedValueOnce({ ...empty, errorMessage: '请检查网络' })
  search.mockResolvedValueOnce({
    items: [{ id: 3, name: '钱裁判', avatar: '', venue: 2 }],
    total: 1,
    page: 1,
    pageSize: 15,
  })
  render(<UmpireScreen route={route('Umpire', undefined)} navigation={nav as never} />)
  expect(await screen.findByText('请检查网络')).toBeTruthy()
  expect(screen.queryByText('暂无裁判')).toBeNull()
  fireEvent.press(screen.getByText('重试'))
  expect(await screen.findByText('钱裁判')).toBeTruthy()
})

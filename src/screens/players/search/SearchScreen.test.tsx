/*
 * Drives the search screen from typed text to drawn rows, with the service and the toast mocked
 * and the timers faked. Each test queues an answer if the default will not do, renders with show,
 * types, then lets the debounce run out with wait before it looks at the calls and the screen.
 * Time moves only through wait, so an assertion placed before it sees the state in which no search
 * has gone out yet.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native'
import type { RootScreenProps } from '@/app/navigation'
import { showToast } from '@/common/components/CustomToast'
import * as competition from '@/service/competition'
import { playerRow } from '@/test/playerRecords'
import { SearchScreen } from './SearchScreen'

jest.mock('@/service/competition')
jest.mock('@/common/components/CustomToast', () => ({
  showToast: jest.fn(),
  CustomToast: () => null,
}))
jest.mock('@shopify/flash-list', () => ({
  FlashList: jest.requireActual('@/test/plainList').PlainList,
}))

const api = jest.mocked(competition)
const toast = jest.mocked(showToast)
const navigate = jest.fn()

function show() {
  const props = {
    route: { key: 'Search', name: 'Search' },
    navigation: { navigate },
  } as unknown as RootScreenProps<'Search'>
  return render(<SearchScreen {...props} />)
}

const type = (text: string) => fireEvent.changeText(screen.getByTestId('search-input'), text)
/**
 * Advancing inside act also settles the promises of the mocked service and the renders they cause,
 * so an answer is on the screen when this returns.
 */
const wait = (ms: number) => act(async () => jest.advanceTimersByTimeAsync(ms))

beforeEach(() => {
  jest.clearAllMocks()
  jest.useFakeTimers()
  // The default answer is one row with id 7. A test that needs another answer queues it with a
  // Once variant, and later calls fall back to this one.
  api.searchPlayers.mockResolvedValue({ success: true, data: [playerRow(7, { name: '张三' })] })
})
afterEach(() => jest.useRealTimers())

describe('SearchScreen', () => {
  it('searches once, 600 ms after the last change, with the text as it then stands', async () => {
    show()
    expect(screen.getByTestId('search-input').props).toMatchObject({
      autoFocus: true,
      maxLength: 15,
      returnKeyType: 'search',
    })
    // The second change comes at 500 ms and restarts the wait. After the loop only 500 ms have
    // passed since it, 99 more make 599 with no call, and the last 1 ms makes 600 and sends "张三"
    // alone.
    for (const text of ['张', '张三']) {
      type(text)
      await wait(500)
    }
    expect(api.searchPlayers).not.toHaveBeenCalled()
    await wait(99)
    expect(api.searchPlayers).not.toHaveBeenCalled()
    await wait(1)
    expect(api.searchPlayers).toHaveBeenCalledTimes(1)
    expect(api.searchPlayers).toHaveBeenCalledWith('张三')
    expect(screen.getByText('张三')).toBeTruthy()
    expect(screen.getByText('北京雄狮')).toBeTruthy()
    fireEvent.press(screen.getByTestId('player-item-press-7'))
    expect(navigate).toHaveBeenCalledWith('PlayerDetail', { id: 7 })
  })

  it('keeps the results when the text is cleared or a search fails, saying why once', async () => {
    show()
    type('张')
    await wait(600)
    type('')
    await wait(600)
    expect(api.searchPlayers).toHaveBeenCalledTimes(1)
    expect(screen.getByText('张三')).toBeTruthy()
    // Queued for the next call only, so "李" fails while the repeated "张" below gets the default
    // row again.
    api.searchPlayers.mockResolvedValueOnce({ success: false, errorMessage: '网络错误' })
    type('李')
    await wait(600)
    expect(screen.getByText('张三')).toBeTruthy()
    expect(screen.queryByText('重试')).toBeNull()
    expect(toast).toHaveBeenCalledTimes(1)
    expect(toast).toHaveBeenCalledWith('网络错误')
    // The same text again is asked again.
    type('')
    // The empty text is overtaken before its 600 ms are up, so this wait ends in one call, the
    // third after "张" and "李".
    type('张')
    await wait(600)
    expect(api.searchPlayers).toHaveBeenLastCalledWith('张')
    expect(api.searchPlayers).toHaveBeenCalledTimes(3)
  })

  it('shows a first search that fails with its text and 重试, never "暂无球员"', async () => {
    api.searchPlayers.mockResolvedValueOnce({ success: false, errorMessage: '请检查网络' })
    show()
    type('张')
    await wait(600)
    expect(screen.getByText('请检查网络')).toBeTruthy()
    expect(screen.queryByText('暂无球员')).toBeNull()
    fireEvent.press(screen.getByText('重试'))
    // The retry button asks directly, not through the debounce, so no time has to pass and only
    // the promise needs settling.
    await wait(0)
    expect(screen.getByText('张三')).toBeTruthy()
    expect(api.searchPlayers).toHaveBeenCalledTimes(2)
  })

  it('shows "正在搜索" while asking and "暂无球员" for no match', async () => {
    // The promise stays open until the test calls answer, which holds the screen in its loading
    // state long enough to be checked.
    let answer!: (value: never) => void
    api.searchPlayers.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    show()
    expect(screen.getByText('暂无球员')).toBeTruthy()
    type('%')
    await wait(600)
    expect(screen.getByText('正在搜索')).toBeTruthy()
    await act(async () => answer({ success: true, data: [] } as never))
    expect(screen.getByText('暂无球员')).toBeTruthy()
  })

  it('shows the answer of the latest search when an earlier one comes later', async () => {
    let slow!: (value: never) => void
    api.searchPlayers.mockReturnValueOnce(new Promise((resolve) => (slow = resolve)))
    show()
    type('王')
    await wait(600)
    api.searchPlayers.mockResolvedValueOnce({
      success: true,
      data: [playerRow(8, { name: '王五' })],
    })
    type('王五')
    await wait(600)
    expect(screen.getByText('王五')).toBeTruthy()
    // "王" is answered only now, after "王五" is already drawn. Its row must not replace the newer
    // one.
    await act(async () => slow({ success: true, data: [playerRow(9, { name: '王大' })] } as never))
    expect(screen.queryByText('王大')).toBeNull()
    expect(screen.getByText('王五')).toBeTruthy()
  })
})

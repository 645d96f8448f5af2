/*
 * Renders four small pieces of a game's detail page one at a time and checks what the user sees
 * and which calls go out. The toast, the clipboard and the umpire search are replaced by mocks, so
 * each case decides the answers itself. The search cases set an answer first and only then take
 * the step that sends the request, since the mock hands out whatever is set at that moment.
 * Recorded calls are wiped before each case, and the exact call counts rely on that.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native'
import { StyleSheet } from 'react-native'
import { showToast } from '@/common/components/CustomToast'
import { copyText } from '@/platform/clipboard'
import type { PageResult } from '@/service/types'
import type { UmpireSummary } from '@/service/records'
import { getSearchUmpireList } from '@/service/review'
import { InfoItem } from './InfoItem'
import { ManagerUmpireShow } from './ManagerUmpireShow'
import { Poster } from './Poster'
import { SearchUmpire } from './SearchUmpire'

jest.mock('@/common/components/CustomToast', () => ({
  showToast: jest.fn(),
  CustomToast: () => null,
}))
jest.mock('@/platform/clipboard', () => ({ copyText: jest.fn() }))
jest.mock('@/service/review')

const search = jest.mocked(getSearchUmpireList)
/**
 * The venue repeats the id, which is why the row of umpire 2 is expected to read "2场".
 */
const umpire = (id: number, name: string): UmpireSummary => ({ id, name, avatar: '', venue: id })
/**
 * The total equals the number of items, so one page is the whole result and the end-of-list footer
 * is due at once.
 */
const page = (items: UmpireSummary[]): PageResult<UmpireSummary> => ({
  items,
  total: items.length,
  page: 1,
  pageSize: 15,
})
/**
 * Serves as the answer without matches and, with an errorMessage added, as the failed one.
 */
const emptyPage: PageResult<UmpireSummary> = { items: [], total: 0, page: 0, pageSize: 0 }

// This forgets the calls but keeps implementations, so an answer set with mockResolvedValue lives
// on into the next case. Each search case therefore sets its own first answer with
// mockResolvedValueOnce, which is used before the lasting one.
beforeEach(() => jest.clearAllMocks())

describe('InfoItem', () => {
  it('copies its content and says so', async () => {
    jest.mocked(copyText).mockResolvedValue(true)
    render(<InfoItem title="比赛地点" content="奥体中心" tips="待定" />)
    // The toast follows the answer of copyText, so the async act lets that promise settle before
    // the checks.
    await act(async () => {
      fireEvent.press(screen.getByLabelText('复制'))
    })
    expect(copyText).toHaveBeenCalledWith('奥体中心')
    expect(showToast).toHaveBeenCalledWith('复制成功', 2000)
  })

  it.each([
    ['empty content shows the tips and no copy mark', { content: '', tips: '待定' }, '待定'],
    ['null content counts as empty', { content: null, tips: '暂无' }, '暂无'],
    ['showCopy off hides the mark', { content: 'QL Live', showCopy: false }, 'QL Live'],
  ])('%s', (_case, props, shown) => {
    render(<InfoItem title="直播" {...props} />)
    expect(screen.getByText(shown)).toBeTruthy()
    expect(screen.queryByLabelText('复制')).toBeNull()
  })
})

describe('ManagerUmpireShow', () => {
  it('draws nothing without a picture unless it is an add tile', () => {
    // The same tree is drawn again below with showAdd as the one change, so the tile that appears
    // is due to that prop.
    const { rerender, toJSON } = render(<ManagerUmpireShow name="主裁判" title="Referee" />)
    expect(toJSON()).toBeNull()
    rerender(<ManagerUmpireShow name="主裁判" title="Referee" showAdd />)
    expect(screen.getByText('Referee')).toBeTruthy()
    expect(screen.queryByLabelText('删除')).toBeNull()
  })

  it('offers delete only for a picture with a delete handler', () => {
    const handleDelete = jest.fn()
    const handlePress = jest.fn()
    render(
      <ManagerUmpireShow
        uri="http://s/a.jpg"
        name="王"
        title="主裁判 R"
        handlePress={handlePress}
        handleDelete={handleDelete}
      />,
    )
    fireEvent.press(screen.getByLabelText('删除'))
    expect(handleDelete).toHaveBeenCalledTimes(1)
    fireEvent.press(screen.getByText('王'))
    // Counted after both presses: one call in total means the press on delete did not reach
    // handlePress as well.
    expect(handlePress).toHaveBeenCalledTimes(1)
  })
})

describe('SearchUmpire', () => {
  beforeEach(() => jest.useFakeTimers())
  afterEach(() => jest.useRealTimers())

  it('lists all umpires at once, then searches 600 ms after the last keystroke', async () => {
    search.mockResolvedValueOnce(page([umpire(1, '张三'), umpire(2, '李四')]))
    const handlePress = jest.fn()
    render(<SearchUmpire handlePress={handlePress} />)
    expect(await screen.findByText('张三')).toBeTruthy()
    expect(search).toHaveBeenCalledWith({ page: 1, pageSize: 15 }, '')
    expect(screen.getByText('已经到底了')).toBeTruthy()
    expect(screen.getByText('2场')).toBeTruthy()

    search.mockResolvedValue(page([umpire(3, '王五')]))
    const input = screen.getByTestId('search-umpire-input')
    fireEvent.changeText(input, '王')
    await act(async () => jest.advanceTimersByTime(300))
    fireEvent.changeText(input, '王五')
    // The loading mark is expected while the delay still runs, before the second request has gone
    // out.
    expect(screen.getByTestId('loading-component')).toBeTruthy()
    // The second keystroke restarts the wait: 300 + 599 = 899 ms have passed since "王" but only
    // 599 since "王五", so there is still just the opening request. One more millisecond sends the
    // second, and "王" alone is never searched.
    await act(async () => jest.advanceTimersByTime(599))
    expect(search).toHaveBeenCalledTimes(1)
    await act(async () => jest.advanceTimersByTime(1))
    expect(search).toHaveBeenCalledTimes(2)
    expect(search).toHaveBeenLastCalledWith({ page: 1, pageSize: 15 }, '王五')
    fireEvent.press(await screen.findByText('王五'))
    expect(handlePress).toHaveBeenCalledWith(umpire(3, '王五'))
  })

  it('a search without matches empties the rows and says "暂无裁判"', async () => {
    search.mockResolvedValueOnce(page([umpire(1, '张三')]))
    render(<SearchUmpire handlePress={jest.fn()} />)
    await screen.findByText('张三')
    search.mockResolvedValue(emptyPage)
    fireEvent.changeText(screen.getByTestId('search-umpire-input'), '张')
    await act(async () => jest.advanceTimersByTime(600))
    expect(await screen.findByText('暂无裁判')).toBeTruthy()
    expect(screen.queryByText('张三')).toBeNull()
  })

  it('a failed search shows its text with 重试, never "暂无裁判"', async () => {
    // A failure arrives as a resolved page with no items and an errorMessage, so the empty items
    // alone cannot tell it from a search without matches.
    search.mockResolvedValueOnce({ ...emptyPage, errorMessage: '请检查网络' })
    render(<SearchUmpire handlePress={jest.fn()} />)
    expect(await screen.findByText('请检查网络')).toBeTruthy()
    expect(screen.queryByText('暂无裁判')).toBeNull()
    search.mockResolvedValueOnce(page([umpire(1, '张三')]))
    fireEvent.press(screen.getByText('重试'))
    expect(await screen.findByText('张三')).toBeTruthy()
    // The same text typed again is searched again.
    search.mockResolvedValue(page([umpire(1, '张三')]))
    const input = screen.getByTestId('search-umpire-input')
    fireEvent.changeText(input, '张')
    fireEvent.changeText(input, '')
    await act(async () => jest.advanceTimersByTime(600))
    // The failed load, the retry and one search for the two quick changes make three. "张" is not
    // sent, because the empty text replaces it within the delay.
    expect(search).toHaveBeenCalledTimes(3)
    expect(search).toHaveBeenLastCalledWith({ page: 1, pageSize: 15 }, '')
  })
})

describe('Poster', () => {
  it('is as wide as the column it is drawn in, not the window', () => {
    render(<Poster uri="https://oss/poster.jpg" testID="poster" />)
    // A desktop browser: a 1280-wide window, the app in a column whose content is 432 wide.
    fireEvent(screen.getByTestId('poster-box'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 432, height: 0 } },
    })
    // The style may be a nested array, so it is flattened before single values are read.
    const style = StyleSheet.flatten(screen.getByTestId('poster-picture').props.style)
    expect(style.width).toBe(432)
    // The layout event reports a height of 0, so the expected height comes from the width: 432 × 4
    // / 3 = 576.
    expect(style.height).toBe(576)
  })
})

/*
 * Checks when useDeskList asks for a page and when it lowers the refresh flag. The desk helper
 * renders the hook with a mocked load and setFlag; the tests change the key or the flag through
 * rerender, let pending answers settle in an empty async act, and compare what was asked for or
 * what the list shows. Since setFlag is a mock, a lowered flag does not come back as a prop, and
 * the tests pass the flag values themselves.
 */
import { act, renderHook } from '@testing-library/react-native'
import type { PageResult, Pagination } from '@/service/types'
import { useDeskList } from './useDeskList'

type Flag = { value: boolean }

/**
 * Row values run on across pages: page 1 holds 0 to 14 and page 2 holds 15 to 29. A total of 100
 * leaves more pages to ask for.
 */
const full = (pagination: Pagination): PageResult<number> => ({
  items: Array.from({ length: 15 }, (_, i) => (pagination.page - 1) * 15 + i),
  total: 100,
  ...pagination,
})

function desk(initial: { key: unknown[]; flag: Flag }) {
  const load = jest.fn(async (pagination: Pagination) => full(pagination))
  const setFlag = jest.fn()
  const hook = renderHook(
    ({ key, flag }: { key: unknown[]; flag: Flag }) =>
      useDeskList({ queryKey: key, load, flag, setFlag }),
    { initialProps: initial },
  )
  const pages = () => load.mock.calls.map(([pagination]) => pagination.page)
  return { ...hook, load, setFlag, pages }
}

describe('a review desk list', () => {
  // The old list sent page 1 twice on the first division change.
  it('asks for page 1 once when its filter changes', async () => {
    const flag = { value: false }
    const list = desk({ key: ['league', 'wait', -1], flag })
    await act(async () => {})
    list.rerender({ key: ['league', 'wait', 3], flag })
    await act(async () => {})
    expect(list.pages()).toEqual([1, 1])
    expect(list.result.current.rows[0]).toBe(0)
  })

  it('created while the flag is raised loads once, then lowers the flag', async () => {
    const list = desk({ key: ['team', 'wait'], flag: { value: true } })
    await act(async () => {})
    expect(list.pages()).toEqual([1])
    expect(list.setFlag).toHaveBeenLastCalledWith({ value: false })
  })

  it('a raised flag reloads from page 1, also after the list had paged on, each time', async () => {
    const list = desk({ key: ['team', 'record'], flag: { value: false } })
    await act(async () => {})
    await act(async () => list.result.current.onEndReached())
    expect(list.result.current.rows).toHaveLength(30)
    list.rerender({ key: ['team', 'record'], flag: { value: true } })
    await act(async () => {})
    // A new object with the same value: the hook compares flags by identity, so this counts as a
    // second raise.
    list.rerender({ key: ['team', 'record'], flag: { value: true } })
    await act(async () => {})
    expect(list.pages()).toEqual([1, 2, 1, 1])
    expect(list.result.current.rows).toHaveLength(15)
    // One call per completed load: pages 1, 2, 1 and 1.
    expect(list.setFlag).toHaveBeenCalledTimes(4)
  })

  it('two reports of the end in one frame ask for the next page once', async () => {
    const list = desk({ key: ['team', 'wait'], flag: { value: false } })
    await act(async () => {})
    await act(async () => {
      // Both calls sit in one act, with no wait between them for page 2 to arrive.
      list.result.current.onEndReached()
      list.result.current.onEndReached()
    })
    expect(list.pages()).toEqual([1, 2])
    expect(list.result.current.rows).toHaveLength(30)
  })

  it('a failed first page is an error with its text, not an empty desk', async () => {
    const list = desk({ key: ['umpire', 'wait'], flag: { value: false } })
    // The next load alone gets this answer, and the key change below triggers it; the first key
    // has already loaded.
    list.load.mockResolvedValueOnce({
      items: [],
      total: 0,
      page: 0,
      pageSize: 0,
      errorMessage: '请检查网络',
    })
    list.rerender({ key: ['umpire', 'record'], flag: { value: false } })
    await act(async () => {})
    expect(list.result.current.failure).toBe('请检查网络')
  })

  it('a refusal by design shows the empty desk and is not retried', async () => {
    const list = desk({ key: ['umpire', 'refused'], flag: { value: false } })
    // Drops the full-page mock, so that a repeated request would be refused as well.
    list.load.mockReset()
    list.load.mockResolvedValue({
      items: [],
      total: 0,
      page: 0,
      pageSize: 0,
      errorMessage: '无权限',
      refused: true,
    })
    list.rerender({ key: ['umpire', 'refused', 2], flag: { value: false } })
    await act(async () => {})
    expect(list.result.current.failure).toBeUndefined()
    expect(list.result.current.rows).toEqual([])
    expect(list.result.current.finished).toBe(true)
  })
})

/*
 * Checks the request order of useReviewList: a filter change that overtakes an answer still on its
 * way, and reaching the end while loading, between pages and after the last page. The first test
 * holds its promises open to choose the order of the answers; the second lets them settle by
 * themselves.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native'
import type { PageResult, Pagination } from '@/service/types'
import { useReviewList } from './useReviewList'

type Row = { id: number }
/**
 * `rows(300, 2)` gives ids 300 and 301. Fewer than 15 rows end the list in these tests, although
 * total says 100.
 */
const rows = (from: number, n: number): PageResult<Row> => ({
  items: Array.from({ length: n }, (_, i) => ({ id: from + i })),
  total: 100,
  page: 1,
  pageSize: 15,
})

describe('useReviewList', () => {
  it('a filter change restarts at page 1 and drops the answer it overtook', async () => {
    // Holds one resolver per request in order of asking, so the test can settle them in any order.
    const answers: ((page: PageResult<Row>) => void)[] = []
    const calls: [Pagination, number][] = []
    const { result, rerender } = renderHook(
      ({ division }: { division: number }) =>
        useReviewList<Row>({
          load: (pagination) => {
            calls.push([pagination, division])
            return new Promise((resolve) => answers.push(resolve))
          },
          restartKey: division,
        }),
      { initialProps: { division: -1 } },
    )
    expect(calls).toEqual([[{ page: 1, pageSize: 15 }, -1]])
    rerender({ division: 3 })
    await waitFor(() => expect(calls).toHaveLength(2))
    expect(calls[1]).toEqual([{ page: 1, pageSize: 15 }, 3])
    // The answer for "all divisions" arrives last and must not replace division 3.
    await act(async () => answers[1](rows(300, 2)))
    // The hook's ticket moved on with the second request, so these fifteen rows are dropped.
    await act(async () => answers[0](rows(1, 15)))
    expect(result.current.rows.map((r) => r.id)).toEqual([300, 301])
    expect(result.current.finished).toBe(true)
    expect(result.current.loading).toBe(false)
  })

  it('asks for the next page only when neither loading nor finished', async () => {
    const load = jest.fn(async (p: Pagination) => rows(p.page * 100, p.page === 1 ? 15 : 4))
    const { result } = renderHook(() => useReviewList<Row>({ load }))
    // Page 1 is still on its way, so this must send nothing.
    act(() => result.current.onEndReached())
    expect(load).toHaveBeenCalledTimes(1)
    await waitFor(() => expect(result.current.loading).toBe(false))
    act(() => result.current.onEndReached())
    await waitFor(() => expect(result.current.finished).toBe(true))
    // 15 rows from page 1 and 4 from page 2.
    expect(result.current.rows).toHaveLength(19)
    act(() => result.current.onEndReached())
    expect(load).toHaveBeenCalledTimes(2)
  })
})

/*
 * Checks the paging state functions as pure steps, with no screen or service. Each case builds a
 * state with restartPaging or nextPage, takes its request through requestOf and feeds an answer to
 * applyPage. The cases cover the end of the list, repeated players, overtaken requests and
 * failures.
 */
import {
  applyPage,
  initialPaging,
  nextPage,
  requestOf,
  restartPaging,
  type PagingState,
} from './playerPaging'

type Row = { id: number }
const rows = (from: number, count: number): Row[] =>
  Array.from({ length: count }, (_, i) => ({ id: from + i }))

// Loads page 1 with `count` rows and returns the state after its answer.
function firstPage(count: number): PagingState<Row> {
  const asked = restartPaging(initialPaging<Row>())
  return applyPage(asked, requestOf(asked), rows(1, count))!
}

describe('player paging', () => {
  // The page size is 15: 14 or 0 rows fall short and end the list, while a full 15 leaves open
  // whether more follow.
  it.each([
    [14, true],
    [15, false],
    [0, true],
  ])('a first page of %i rows finishes the list: %s', (count, finished) => {
    const state = firstPage(count)
    expect(state.finished).toBe(finished)
    expect(state.loading).toBe(false)
    expect(nextPage(state)?.page ?? null).toBe(finished ? null : 2)
  })

  it('exactly 15 rows ask for page 2, whose empty answer finishes the list', () => {
    const asked = nextPage(firstPage(15))!
    expect(asked).toMatchObject({ page: 2, loading: true })
    // Page 2 is still on its way, so reaching the end again must not ask for page 3.
    expect(nextPage(asked)).toBeNull()
    const done = applyPage(asked, requestOf(asked), [])!
    expect(done).toMatchObject({ finished: true, loading: false })
    expect(done.rows).toHaveLength(15)
  })

  it('appends later pages and lists a player met twice once', () => {
    const asked = nextPage(firstPage(15))!
    // Id 15 comes a second time, followed by 16 to 29; the merged list must be 1 to 29 without a
    // gap or repeat.
    const next = applyPage(asked, requestOf(asked), [{ id: 15 }, ...rows(16, 14)])!
    expect(next.rows.map((r) => r.id)).toEqual(rows(1, 29).map((r) => r.id))
  })

  it('drops the answer of a request that a restart overtook', () => {
    const later = nextPage(firstPage(15))!
    const restarted = restartPaging(later)
    expect(restarted).toMatchObject({ page: 1, loading: true, finished: false })
    expect(restarted.rows).toHaveLength(15)
    // The tickets run 1 for the first page, 2 for page 2 and 3 for the restart, so the answer
    // carrying 2 no longer matches.
    expect(applyPage(restarted, requestOf(later), rows(100, 15))).toBeNull()
    const fresh = applyPage(restarted, requestOf(restarted), rows(200, 3))!
    expect(fresh.rows.map((r) => r.id)).toEqual([200, 201, 202])
  })

  it.each([
    ['first', 1, 0],
    ['later', 2, 15],
  ])('a failed %s page keeps the rows and is asked for again', (_, page, kept) => {
    let state = restartPaging(initialPaging<Row>())
    if (page === 2) {
      state = nextPage(applyPage(state, requestOf(state), rows(1, 15))!)!
    }
    // Undefined items stand for a failure. A failed page 2 sets the page back to 1, so the next
    // step asks for 2 again.
    const failed = applyPage(state, requestOf(state), undefined)!
    expect(failed).toMatchObject({ loading: false, finished: false })
    expect(failed.rows).toHaveLength(kept)
    if (page === 2) expect(nextPage(failed)?.page).toBe(2)
  })
})

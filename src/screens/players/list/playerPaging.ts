// Paging of the player lists (all players, a team's roster). Each request carries a ticket;
// only the answer to the latest one is applied, so an answer for a page or a filter that a
// later request replaced cannot slip rows of another filter into the list.

export const PLAYER_PAGE_SIZE = 15

export interface PagingState<T> {
  page: number
  rows: T[]
  finished: boolean
  loading: boolean
  ticket: number
}

export interface PageRequest {
  page: number
  ticket: number
}

export function initialPaging<T>(): PagingState<T> {
  return { page: 1, rows: [], finished: false, loading: true, ticket: 0 }
}

// First show, a filter change or a pull: page 1 as a new request. The rows shown stay until
// the answer replaces them.
export function restartPaging<T>(state: PagingState<T>): PagingState<T> {
  return { ...state, page: 1, finished: false, loading: true, ticket: state.ticket + 1 }
}

// End of the list: the next page, unless a page is on its way or the list is finished.
export function nextPage<T>(state: PagingState<T>): PagingState<T> | null {
  if (state.loading || state.finished) return null
  return { ...state, page: state.page + 1, loading: true, ticket: state.ticket + 1 }
}

export function requestOf(state: { page: number; ticket: number }): PageRequest {
  return { page: state.page, ticket: state.ticket }
}

// The state after an answer; null when a later request overtook it. `items` is undefined for
// a failed request: the rows stay, and a failed later page is asked for again at the next end.
export function applyPage<T extends { id: number }>(
  state: PagingState<T>,
  request: PageRequest,
  items: T[] | undefined,
): PagingState<T> | null {
  if (request.ticket !== state.ticket) return null
  if (!Array.isArray(items)) {
    return { ...state, loading: false, page: Math.max(1, request.page - 1) }
  }
  const finished = items.length < PLAYER_PAGE_SIZE
  if (request.page === 1) return { ...state, rows: unique(items), finished, loading: false }
  // Rows are keyed by id: a player who moved up a page meanwhile is not listed twice.
  const seen = new Set(state.rows.map((row) => row.id))
  const added = items.filter((row) => !seen.has(row.id))
  return { ...state, rows: [...state.rows, ...unique(added)], finished, loading: false }
}

function unique<T extends { id: number }>(rows: T[]): T[] {
  const seen = new Set<number>()
  return rows.filter((row) => {
    if (row == null || seen.has(row.id)) return false
    seen.add(row.id)
    return true
  })
}

import { examineStatusbgColor, examineStatusToRead } from '@/common/vocabulary'
import type { ListType, RequestType, ReviewProcess, Reviewer, Viewer } from '@/service/records'

// The codes of the review workflow, typed once for every screen of the applications.

export const RequestTypes = {
  join: 'join',
  modify: 'modify',
  exit: 'exit',
} as const satisfies Record<RequestType, RequestType>

export const ReviewStates = {
  waitingManager: 'waitingManager',
  waitingLeague: 'waitingLeague',
  managerReject: 'managerReject',
  leagueReject: 'leagueReject',
  revoke: 'revoke',
  approve: 'approve',
} as const satisfies Record<ReviewProcess, ReviewProcess>

export const Viewers = {
  user: 'user',
  manage: 'manage',
  league: 'league',
} as const satisfies Record<Viewer, Viewer>

export const ListTypes = {
  wait: 'wait',
  record: 'record',
} as const satisfies Record<ListType, ListType>

export type Subject = 'player' | 'umpire'

export const REVIEW_PAGE_SIZE = 15

export function isReviewer(value: unknown): value is Reviewer {
  return value === Viewers.manage || value === Viewers.league
}

// The text and colour of a state, both from the vocabulary; text undefined means none.
export function stateLook(
  subject: Subject,
  process: string | null | undefined,
  type: string | null | undefined,
): { text?: string; color?: string } {
  return {
    text: examineStatusToRead(subject, process, type),
    color: examineStatusbgColor(process),
  }
}

export function isRejected(process: string | null | undefined): boolean {
  return process === ReviewStates.managerReject || process === ReviewStates.leagueReject
}

// Refresh-flag protocol of the review desks. A decision sets its flag to a fresh
// { value: true } before going back; a listening list, on seeing value true (also when it is
// created while the flag is still true), reloads from page 1 and, after each load, sets the
// flag to a fresh { value: false }.
export interface RefreshFlag {
  value: boolean
}

export const raiseFlag = (): RefreshFlag => ({ value: true })
export const lowerFlag = (): RefreshFlag => ({ value: false })

// Paging of one review list, as plain steps so that the hook stays wiring.
export interface ListPaging<T> {
  rows: T[]
  // Replaced by a new record for every request, so that page 1 can be asked again.
  pagination: { page: number; pageSize: number }
  finished: boolean
  loading: boolean
}

export function startPaging<T>(pageSize = REVIEW_PAGE_SIZE): ListPaging<T> {
  return { rows: [], pagination: { page: 1, pageSize }, finished: false, loading: true }
}

// A reload from page 1: rows stay until the answer replaces them.
export function restartPaging<T>(list: ListPaging<T>): ListPaging<T> {
  return {
    ...list,
    pagination: { page: 1, pageSize: list.pagination.pageSize },
    finished: false,
    loading: true,
  }
}

export function nextPage<T>(list: ListPaging<T>): ListPaging<T> | null {
  if (list.loading || list.finished) return null
  const { page, pageSize } = list.pagination
  return { ...list, pagination: { page: page + 1, pageSize }, loading: true }
}

export function applyPage<T>(
  list: ListPaging<T>,
  page: number,
  result: { items?: T[] } | null | undefined,
): ListPaging<T> {
  const items = Array.isArray(result?.items) ? result.items : []
  const rows = page === 1 ? items : [...list.rows, ...items]
  return {
    ...list,
    rows,
    finished: items.length < list.pagination.pageSize,
    loading: false,
  }
}

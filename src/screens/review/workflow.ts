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

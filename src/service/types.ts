export interface ServiceResult<T = any> {
  success: boolean
  data?: T
  errorMessage?: string
  // Set on a failure that the service gives by design (no login, no right).
  refused?: true
}

export interface PageResult<T = any> {
  items: T[]
  total: number
  page: number
  pageSize: number
  // Only on the empty page of a failure: its text, and whether it was a refusal by design.
  errorMessage?: string
  refused?: true
}

export interface Pagination {
  page: number
  pageSize: number
}

export function emptyPage<T = any>(): PageResult<T> {
  return { items: [], total: 0, page: 0, pageSize: 0 }
}

export interface ServiceResult<T = any> {
  success: boolean
  data?: T
  errorMessage?: string
}

export interface PageResult<T = any> {
  items: T[]
  total: number
  page: number
  pageSize: number
}

export interface Pagination {
  page: number
  pageSize: number
}

export function emptyPage<T = any>(): PageResult<T> {
  return { items: [], total: 0, page: 0, pageSize: 0 }
}

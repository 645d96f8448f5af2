import type { PageResult, ServiceResult } from '../types'

// A failed read as the query layer holds it: the request layer's Chinese text, and whether
// the service refused by design (no login, no right), which no retry mends.
export class QueryFailure extends Error {
  constructor(
    message: string,
    readonly refused = false,
  ) {
    super(message)
    this.name = 'QueryFailure'
  }
}

const BUSY = '服务繁忙'

// The one place where an endpoint function's answer becomes a query's data or its error.
// A success without data is null, so that a screen can tell "no record" from "not loaded".
export function resultData<T>(result: ServiceResult<T> | null | undefined): T | null {
  if (result && result.success === true) return result.data ?? null
  throw new QueryFailure(textOf(result?.errorMessage), result?.refused === true)
}

export function pageData<T>(page: PageResult<T> | null | undefined): PageResult<T> {
  if (page && page.errorMessage === undefined && Array.isArray(page.items)) return page
  throw new QueryFailure(textOf(page?.errorMessage), page?.refused === true)
}

// A read of one record: a success that brings none is a failure as well, so that a screen
// never draws an empty record of defaults.
export function recordData<T>(result: ServiceResult<T> | null | undefined): T {
  const data = resultData(result)
  if (data !== null && typeof data === 'object' && !Array.isArray(data)) return data
  throw new QueryFailure(BUSY)
}

// A list endpoint that answers its page as a plain list in `data`.
export function listData<T>(result: ServiceResult<T[]> | null | undefined): T[] {
  const data = resultData(result)
  if (Array.isArray(data)) return data
  throw new QueryFailure(BUSY)
}

export function failureText(error: unknown): string {
  return error instanceof QueryFailure ? error.message : BUSY
}

export function isRefusal(error: unknown): boolean {
  return error instanceof QueryFailure && error.refused
}

function textOf(text: unknown): string {
  return typeof text === 'string' && text !== '' ? text : BUSY
}

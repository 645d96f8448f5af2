import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister'
import type { Query } from '@tanstack/react-query'
import type { PersistQueryClientOptions } from '@tanstack/react-query-persist-client'
import { keyValue } from '@/platform/storage'
import { isKept } from './keys'

export const LAST_SEEN_KEY = 'lastSeen'
export const LAST_SEEN_MAX_BYTES = 2 * 1024 * 1024
export const LAST_SEEN_MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000
// Raised whenever the kept records change their shape: an older copy is then dropped.
const SHAPE = 'ovra-1'

function byteLength(text: string): number {
  return typeof TextEncoder === 'undefined'
    ? text.length * 3
    : new TextEncoder().encode(text).length
}

// A copy over the size limit is not written, and the one before it is dropped with it: what
// is shown offline is never older than what was last seen.
const storage = {
  getItem: (key: string) => keyValue.getItem(key),
  setItem: async (key: string, value: string) => {
    if (byteLength(value) > LAST_SEEN_MAX_BYTES) await keyValue.removeItem(key)
    else await keyValue.setItem(key, value)
  },
  removeItem: (key: string) => keyValue.removeItem(key),
}

export const persister = createAsyncStoragePersister({
  storage,
  key: LAST_SEEN_KEY,
  throttleTime: 1000,
  // Anything unreadable fails the restore, which drops the copy and shows nothing of it.
  deserialize: (text) => {
    const kept = JSON.parse(text)
    if (!kept || typeof kept !== 'object' || !Array.isArray(kept.clientState?.queries)) {
      throw new Error('not a kept cache')
    }
    // Of a readable copy, an entry that is not one of the kept reads in its own shape is left
    // out: a screen never gets a record it cannot draw.
    kept.clientState.queries = kept.clientState.queries.filter(isKeptEntry)
    return kept
  },
})

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

// The shape each kept read's answer has: paged lists hold pages of rows, the others a list
// or a record.
const PAGED = new Set(['schedule', 'players', 'lineup'])
const LISTS = new Set(['homeGames', 'standings'])

function isKeptEntry(entry: unknown): boolean {
  if (!isRecord(entry) || !Array.isArray(entry.queryKey) || !isKept(entry.queryKey)) return false
  if (typeof entry.queryHash !== 'string' || !isRecord(entry.state)) return false
  const { data, dataUpdatedAt } = entry.state
  if (typeof dataUpdatedAt !== 'number' || !(dataUpdatedAt > 0)) return false
  const kind = entry.queryKey[0] as string
  if (PAGED.has(kind)) {
    return (
      isRecord(data) &&
      Array.isArray(data.pages) &&
      Array.isArray(data.pageParams) &&
      data.pages.length === data.pageParams.length &&
      data.pages.every((page) => isRecord(page) && Array.isArray(page.items))
    )
  }
  if (LISTS.has(kind)) return Array.isArray(data)
  return data === null || isRecord(data)
}

// Of a paged list only the pages around its first one are kept: a cold start shows the
// list's top, and a long scroll does not make every save copy the whole list.
const KEPT_PAGES = 2

function firstPages(data: unknown): unknown {
  const held = data as { pages?: unknown[]; pageParams?: unknown[] } | null
  if (!held || !Array.isArray(held.pages) || !Array.isArray(held.pageParams)) return data
  if (held.pages.length <= KEPT_PAGES) return data
  const first = held.pageParams.findIndex(
    (param) =>
      param === 1 ||
      (typeof param === 'object' &&
        param !== null &&
        (param as { page?: number }).page === 1 &&
        (param as { direction?: string }).direction === 'down'),
  )
  const from = Math.max(0, first)
  return {
    pages: held.pages.slice(from, from + KEPT_PAGES),
    pageParams: held.pageParams.slice(from, from + KEPT_PAGES),
  }
}

export const persistOptions: Omit<PersistQueryClientOptions, 'queryClient'> = {
  persister,
  maxAge: LAST_SEEN_MAX_AGE_MS,
  buster: SHAPE,
  dehydrateOptions: {
    // A read that failed since keeps its last answer on the device as well.
    shouldDehydrateQuery: (query: Query) =>
      query.state.data !== undefined && isKept(query.queryKey),
    serializeData: firstPages,
  },
}

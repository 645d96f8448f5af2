import { useCallback, useEffect, useEffectEvent, useMemo, useRef } from 'react'
import {
  focusManager,
  hashKey,
  keepPreviousData,
  onlineManager,
  useInfiniteQuery,
  useIsRestoring,
  useQuery,
  type FetchInfiniteQueryOptions,
  type FetchQueryOptions,
  type InfiniteData,
  type QueryClient,
  type QueryKey,
} from '@tanstack/react-query'
import { showToast } from '@/common/components/CustomToast'
import { useScreenShown } from '@/common/screenShown'
import { queryClient } from './client'
import { failureText, isRefusal, QueryFailure } from './failure'

// A failed read on the screen on show is asked again after these waits, then every 30 s.
export const BACKOFF_MS = [2000, 4000, 8000, 16000, 30000]

export function backoffDelay(attempt: number): number {
  return BACKOFF_MS[Math.min(attempt, BACKOFF_MS.length - 1)]
}

// The service's refusals by design (no login, no right) give the screen's own fallback, so
// that they are shown as the flow says and never retried.
async function refusedAs<T>(load: () => Promise<T>, fallback: T | undefined): Promise<T> {
  try {
    return await load()
  } catch (error) {
    if (fallback !== undefined && isRefusal(error)) return fallback
    throw error
  }
}

interface ReadOptions<T> {
  queryKey: QueryKey
  queryFn: () => Promise<T>
  enabled?: boolean
  gcTime?: number
  // What a refusal by design shows; without it a refusal is an error like any other.
  whenRefused?: T
  // An answer this recent (or one on its way) serves the first show without asking again.
  freshMs?: number
  // A new key shows the previous key's answer until its own arrives (pickers).
  keepPrevious?: boolean
  // Off where the screen shows a failed refresh itself.
  toast?: boolean
  // Asked again this often while the screen is on show and the app in the foreground; from
  // the answer held, looked at on every draw.
  refetchEveryMs?: (data: T | undefined) => number | undefined
}

// One read of a screen: asked when the screen first shows it (again for every new key),
// silent while the screen is covered, retried while it fails on show.
export function useRead<T>({
  queryKey,
  queryFn,
  enabled = true,
  gcTime,
  whenRefused,
  freshMs = 0,
  keepPrevious = false,
  toast = true,
  refetchEveryMs,
}: ReadOptions<T>) {
  const { shown } = useScreenShown()
  const restoring = useIsRestoring()
  const on = shown && enabled
  const query = useQuery<T, Error>(
    {
      queryKey,
      queryFn: () => refusedAs(queryFn, whenRefused),
      enabled: on,
      // The library skips the interval while the app is in the background (focusManager).
      refetchInterval: (q) => (on && refetchEveryMs?.(q.state.data)) || false,
      ...(keepPrevious ? { placeholderData: keepPreviousData } : {}),
      ...(gcTime === undefined ? {} : { gcTime }),
    },
    queryClient,
  )
  const refetch = query.refetch
  const ask = useCallback(() => void refetch(), [refetch])
  const { isFetching, dataUpdatedAt } = query
  const askOnShow = useCallback(() => {
    if (isFetching || Date.now() - dataUpdatedAt < freshMs) return
    ask()
  }, [ask, isFetching, dataUpdatedAt, freshMs])
  useAskOnShow(queryKey, on && !restoring, query.data !== undefined, askOnShow)
  useRecovery(on, query, ask)
  useFailureToast(query, !toast)
  return { ...query, ask, failure: query.isError ? failureText(query.error) : undefined }
}

export interface PageOf<T> {
  items: T[]
  total?: number
}

interface PagedOptions<T> {
  queryKey: QueryKey
  pageSize: number
  fetchPage: (page: number) => Promise<T[] | PageOf<T>>
  enabled?: boolean
  gcTime?: number
  // Rows keyed by this are listed once, even when a row moved up a page meanwhile.
  rowKey?: (row: T) => string | number
  // A new key (a filter) shows the previous rows until its own first page arrives.
  keepPrevious?: boolean
}

// A paged list: page 1 on first show and for every new key, the next page at the list's
// end, a restart from page 1 on a pull. A page shorter than the page size is the last.
export function usePagedList<T>({
  queryKey,
  pageSize,
  fetchPage,
  enabled = true,
  gcTime,
  rowKey,
  keepPrevious = false,
}: PagedOptions<T>) {
  const client = queryClient
  const { shown, shownRef } = useScreenShown()
  const restoring = useIsRestoring()
  const on = shown && enabled
  const query = useInfiniteQuery<
    PageOf<T>,
    Error,
    InfiniteData<PageOf<T>, number>,
    QueryKey,
    number
  >(
    {
      queryKey,
      queryFn: ({ pageParam }) =>
        refusedAs(async () => asPageOf(await fetchPage(pageParam)), { items: [] as T[] }),
      initialPageParam: 1,
      getNextPageParam: (last, _all, lastParam) =>
        last.items.length < pageSize ? undefined : lastParam + 1,
      enabled: on,
      ...(gcTime === undefined ? {} : { gcTime }),
      ...(keepPrevious ? { placeholderData: keepPreviousData } : {}),
    },
    queryClient,
  )

  const hash = hashKey(queryKey)
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const key = useMemo(() => queryKey, [hash])
  const restart = useCallback(() => restartList(client, key), [client, key])
  const { fetchNextPage, isFetchNextPageError, isPlaceholderData } = query
  // The previous filter's rows are not paged on: their next page belongs to another list.
  const hasNextPage = query.hasNextPage && !isPlaceholderData
  // Read from the cache, so that two reports of the list's end in one frame ask once.
  const busy = useCallback(
    () => client.getQueryState(key)?.fetchStatus === 'fetching',
    [client, key],
  )

  const retry = useCallback(() => {
    if (busy()) return
    if (isFetchNextPageError) void fetchNextPage()
    else void restart()
  }, [busy, fetchNextPage, isFetchNextPageError, restart])

  useAskOnShow(queryKey, on && !restoring, query.data !== undefined, () => void restart())
  useRecovery(on, query, retry)
  useFailureToast(query, isFetchNextPageError)

  // Lists behind another screen keep reporting their end on the web: only a shown one pages,
  // one page at a time, and a failed page waits for a tap or the retry.
  const onEndReached = useCallback(() => {
    if (!shownRef.current || busy() || !hasNextPage || isFetchNextPageError) return
    void fetchNextPage()
  }, [shownRef, busy, hasNextPage, isFetchNextPageError, fetchNextPage])

  const pages = query.data?.pages
  const rows = useMemo(() => joinPages(pages, rowKey), [pages, rowKey])
  const firstPage = pages?.[0]
  const hasData = query.data !== undefined
  return {
    query,
    rows,
    firstPage,
    restart,
    onEndReached,
    retryPage: () => void fetchNextPage(),
    // Nothing held yet: the first load, or its failure.
    firstLoading: !hasData && !query.isError,
    failure: !hasData && query.isError ? failureText(query.error) : undefined,
    pageFailed: hasData && isFetchNextPageError,
    loadingMore: query.isFetchingNextPage,
    finished: hasData && !hasNextPage,
    retry,
  }
}

// Page 1 again: the pages after it are dropped, the rows shown stay until the answer
// replaces them. A query that is not on show is asked when it shows again.
export async function restartList(client: QueryClient, queryKey: QueryKey): Promise<void> {
  client.setQueryData<InfiniteData<unknown[], number>>(queryKey, (data) =>
    data && data.pages.length > 1
      ? { pages: data.pages.slice(0, 1), pageParams: data.pageParams.slice(0, 1) }
      : data,
  )
  await client.invalidateQueries({ queryKey, exact: true })
}

function asPageOf<T>(page: T[] | PageOf<T>): PageOf<T> {
  return Array.isArray(page) ? { items: page } : page
}

function joinPages<T>(
  pages: PageOf<T>[] | undefined,
  rowKey: ((row: T) => string | number) | undefined,
): T[] {
  if (!pages) return []
  const rows = pages.flatMap((page) => page.items).filter((row) => row != null)
  if (!rowKey) return rows
  const seen = new Set<string | number>()
  return rows.filter((row) => {
    const key = rowKey(row)
    if (seen.has(key)) return false
    seen.add(key)
    return true
  })
}

// The first show of each key asks the service, also when the cache already holds an answer
// (shown at once, for the way back); without one the library loads by itself. A read asked
// ahead for this visit (askAhead) is that visit's request.
export function useAskOnShow(queryKey: QueryKey, on: boolean, hasData: boolean, ask: () => void) {
  const hash = hashKey(queryKey)
  const asked = useRef<string | null>(null)
  const askNow = useEffectEvent(ask)
  useEffect(() => {
    if (!on || asked.current === hash) return
    asked.current = hash
    const ahead = takeAskedAhead(hash)
    if (hasData && !ahead) askNow()
  }, [hash, on, hasData])
}

// Reads started on the tap that opens their screen, while its code is still on its way.
const askedAhead = new Map<string, number>()
// Long enough for a slow phone to fetch and start a screen's code.
const AHEAD_MS = 20_000

function takeAskedAhead(hash: string): boolean {
  const at = askedAhead.get(hash)
  askedAhead.delete(hash)
  return at !== undefined && Date.now() - at < AHEAD_MS
}

type AheadRead =
  | { kind: 'one'; options: FetchQueryOptions<any, any, any, any> }
  | { kind: 'paged'; options: FetchInfiniteQueryOptions<any, any, any, any, any> }

// Starts the first request of a screen about to open, unless the cache holds its answer or
// one is on its way (then the screen asks as it always does). The screen takes this request
// as the one its first show sends.
export function askAhead(read: AheadRead): void {
  const { queryKey } = read.options
  const state = queryClient.getQueryState(queryKey)
  if (state?.data !== undefined || state?.fetchStatus === 'fetching') return
  askedAhead.set(hashKey(queryKey), Date.now())
  if (read.kind === 'one') void queryClient.prefetchQuery(read.options)
  else void queryClient.prefetchInfiniteQuery(read.options)
}

// A failed read on show is asked again with a growing wait, and at once when the network
// comes back or the app returns to the foreground. A covered screen asks nothing, and a
// refusal by design is not asked again.
export function useRecovery(
  on: boolean,
  query: { isError: boolean; isFetching: boolean; error: Error | null; errorUpdatedAt: number },
  retry: () => void,
) {
  const attempt = useRef(0)
  const retryNow = useEffectEvent(retry)
  const { isError, isFetching, error, errorUpdatedAt } = query
  useEffect(() => {
    if (!isError) attempt.current = 0
  }, [isError])
  const failing = on && isError && !isFetching && !isRefusal(error)
  useEffect(() => {
    if (!failing) return
    const timer = setTimeout(() => {
      attempt.current++
      retryNow()
    }, backoffDelay(attempt.current))
    return () => clearTimeout(timer)
  }, [failing, errorUpdatedAt])
  useEffect(() => {
    if (!failing) return
    const now = () => retryNow()
    const offOnline = onlineManager.subscribe((online) => online && now())
    const offFocus = focusManager.subscribe((focused) => focused && now())
    return () => {
      offOnline()
      offFocus()
    }
  }, [failing])
}

interface Outcomes {
  data: unknown
  error: Error | null
  errorUpdateCount: number
  dataUpdatedAt: number
}

// A failed refresh of what is on screen keeps it and says why, once until a load succeeds
// again. A failed later page says so at the list's end instead.
export function useFailureToast(query: Outcomes, atListEnd = false) {
  const seen = useRef(query.errorUpdateCount)
  const failing = useRef(false)
  const { errorUpdateCount, dataUpdatedAt, data, error } = query
  useEffect(() => {
    failing.current = false
  }, [dataUpdatedAt])
  useEffect(() => {
    if (errorUpdateCount === seen.current) return
    seen.current = errorUpdateCount
    if (data === undefined || atListEnd || failing.current) return
    failing.current = true
    if (error instanceof QueryFailure && error.refused) return
    showToast(failureText(error))
  }, [errorUpdateCount, data, error, atListEnd])
}

// Rows changed in place by the screen (a sign-up, a check-in) are written back into the
// cached pages; the list stays finished if it was, and otherwise pages on from where it was.
export function editRows<T>(queryKey: QueryKey, pageSize: number, edit: (rows: T[]) => T[]) {
  queryClient.setQueryData<InfiniteData<PageOf<T>, number>>(queryKey, (data) => {
    if (!data || data.pages.length === 0) return data
    const rows = edit(data.pages.flatMap((page) => page.items))
    const lastParam = data.pageParams[data.pageParams.length - 1]
    const first = { ...data.pages[0], items: rows }
    const finished = data.pages[data.pages.length - 1].items.length < pageSize
    return finished
      ? { pages: [first, { items: [] }], pageParams: [lastParam, lastParam] }
      : { pages: [first], pageParams: [lastParam] }
  })
}

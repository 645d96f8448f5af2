import { useEffect, useRef } from 'react'
import type { QueryKey } from '@tanstack/react-query'
import { pageData } from '@/service/query/failure'
import { usePagedList } from '@/service/query/hooks'
import type { PageResult, Pagination } from '@/service/types'
import { lowerFlag, REVIEW_PAGE_SIZE, type RefreshFlag } from './workflow'

export interface DeskListOptions<T> {
  queryKey: QueryKey
  load: (pagination: Pagination) => Promise<PageResult<T>>
  // The desk's refresh flag; lists that do not listen leave both out.
  flag?: RefreshFlag
  setFlag?: (flag: RefreshFlag) => void
}

// One review desk list, pages of 15. A raised refresh flag restarts it from page 1 (at once
// when shown, else when it shows again), and every load it completes lowers the flag.
export function useDeskList<T>({ queryKey, load, flag, setFlag }: DeskListOptions<T>) {
  const list = usePagedList<T>({
    queryKey,
    pageSize: REVIEW_PAGE_SIZE,
    fetchPage: async (page) => {
      const answer = await load({ page, pageSize: REVIEW_PAGE_SIZE })
      // Every request of the list that comes back lowers the flag, whatever its answer.
      setFlag?.(lowerFlag())
      return pageData(answer)
    },
  })
  const { restart } = list

  // Created while the flag is still raised, the first load is the reload it asks for.
  const seen = useRef(flag)
  useEffect(() => {
    if (seen.current === flag) return
    seen.current = flag
    if (flag?.value) void restart()
  }, [flag, restart])

  return list
}

import { useCallback, useEffect, useRef, useState } from 'react'
import { useScreenShown } from '@/common/screenShown'
import type { PageResult, Pagination } from '@/service/types'
import {
  applyPage,
  lowerFlag,
  nextPage,
  restartPaging,
  startPaging,
  type ListPaging,
  type RefreshFlag,
} from './workflow'

export interface ReviewListOptions<T> {
  load: (pagination: Pagination) => Promise<PageResult<T>>
  // The desk's refresh flag; lists that do not listen leave both out.
  flag?: RefreshFlag
  setFlag?: (flag: RefreshFlag) => void
  // A filter shared with other lists: a change restarts at page 1.
  restartKey?: unknown
}

// One review list: pages of 15 on demand, reloads through the refresh flag, and answers
// that a newer request overtook are dropped.
export function useReviewList<T>({ load, flag, setFlag, restartKey }: ReviewListOptions<T>) {
  const [list, setList] = useState<ListPaging<T>>(startPaging)
  const loadRef = useRef(load)
  const setFlagRef = useRef(setFlag)
  const ticket = useRef(0)
  useEffect(() => {
    loadRef.current = load
    setFlagRef.current = setFlag
  })

  // A raised flag or a changed filter restarts at page 1; the first request already asks
  // for page 1, so creation needs no restart of its own.
  const [seen, setSeen] = useState({ flag, restartKey })
  if (seen.flag !== flag || seen.restartKey !== restartKey) {
    setSeen({ flag, restartKey })
    if ((seen.flag !== flag && flag?.value) || seen.restartKey !== restartKey) {
      setList(restartPaging)
    }
  }

  // A restart asked for while another screen covers the desk waits until it shows again.
  const { shown, shownRef } = useScreenShown()
  const asked = useRef<Pagination | null>(null)
  useEffect(() => {
    if (!shown || asked.current === list.pagination) return
    asked.current = list.pagination
    const mine = ++ticket.current
    const pagination = list.pagination
    void loadRef.current(pagination).then((result) => {
      if (mine !== ticket.current) return
      setList((current) => applyPage(current, pagination.page, result))
      setFlagRef.current?.(lowerFlag())
    })
  }, [list.pagination, shown])

  // Gone screens take no answers.
  useEffect(
    () => () => {
      ticket.current++
    },
    [],
  )

  const onEndReached = useCallback(() => {
    if (shownRef.current) setList((current) => nextPage(current) ?? current)
  }, [shownRef])

  return { ...list, onEndReached }
}

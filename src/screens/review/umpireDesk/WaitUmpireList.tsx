/*
 * Shows a reviewer the umpire applications of the 'wait' list. The role goes into each request,
 * and useReviewList receives the loader with the shared umpireManageUpdate flag before its result
 * is spread into ReviewList.
 */
import { useCallback } from 'react'
import type { Reviewer, UmpireApplication } from '@/service/records'
import { getExamineUmpireList } from '@/service/review'
import type { Pagination } from '@/service/types'
import { useStateContext } from '@/state/StateContext'
import { ReviewList } from '../common/ReviewList'
import { useReviewList } from '../useReviewList'
import { UmpireItem } from './UmpireItem'

export interface WaitUmpireListProps {
  handlePress: (id: number) => void
  permision: Reviewer
}

export function WaitUmpireList({ handlePress, permision }: WaitUmpireListProps) {
  const { umpireManageUpdate, setUmpireManageUpdate } = useStateContext()
  // Is renewed when the role changes, because a loader with the old role would keep asking for the
  // other reviewer's list.
  const load = useCallback(
    (pagination: Pagination) => getExamineUmpireList(pagination, 'wait', permision),
    [permision],
  )
  const list = useReviewList<UmpireApplication>({
    load,
    flag: umpireManageUpdate,
    setFlag: setUmpireManageUpdate,
  })
  return (
    <ReviewList
      {...list}
      testID="umpire-list-waiting"
      renderRow={(item, index) => (
        <UmpireItem item={item} index={index} handlePress={handlePress} routeName="waiting" />
      )}
    />
  )
}

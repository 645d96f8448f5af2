/*
 * Shows umpire applications to a reviewer as one of two paged lists, 'wait' or 'record'. The page
 * name sets the list type, the test id and the row's route name, while the reviewer role goes into
 * the request. Both lists share the umpireManageUpdate flag, which useDeskList receives along with
 * its setter.
 */
import { useCallback } from 'react'
import type { Reviewer, UmpireApplication } from '@/service/records'
import { getExamineUmpireList } from '@/service/review'
import type { Pagination } from '@/service/types'
import { useStateContext } from '@/state/StateContext'
import { ReviewList } from '../common/ReviewList'
import { useDeskList } from '../useDeskList'
import { keys } from '@/service/query/keys'
import { UmpireItem } from './UmpireItem'

export interface UmpireListProps {
  handlePress: (id: number) => void
  permision: Reviewer
}

// The two pages of the umpire desk differ only in the list they ask for.
const pages = {
  waiting: { listType: 'wait' },
  record: { listType: 'record' },
} as const

function UmpireList({
  page,
  handlePress,
  permision,
}: UmpireListProps & { page: keyof typeof pages }) {
  const { listType } = pages[page]
  const { umpireManageUpdate, setUmpireManageUpdate } = useStateContext()
  // Depends on the role as well as the list type, so a change of either gives useDeskList a new
  // loader.
  const load = useCallback(
    (pagination: Pagination) => getExamineUmpireList(pagination, listType, permision),
    [listType, permision],
  )
  // The key is built from the same two values as the request; a value added to the request belongs
  // here too, or different results would share one key.
  const list = useDeskList<UmpireApplication>({
    queryKey: keys.umpireDesk(listType, permision),
    load,
    flag: umpireManageUpdate,
    setFlag: setUmpireManageUpdate,
  })
  return (
    <ReviewList
      {...list}
      testID={`umpire-list-${page}`}
      renderRow={(item, index) => (
        <UmpireItem item={item} index={index} handlePress={handlePress} routeName={page} />
      )}
    />
  )
}

export function WaitUmpireList(props: UmpireListProps) {
  return <UmpireList page="waiting" {...props} />
}

export function UmpireExamineList(props: UmpireListProps) {
  return <UmpireList page="record" {...props} />
}

/*
 * Shows a team manager the player applications of his team as one of two paged lists, 'wait' or
 * 'record'. The page name picks the list type, which goes into both the service request and the
 * query key. What useDeskList returns is spread into ReviewList, and a pressed row reports an id
 * through handlePress. Both lists share the playerManageUpdate flag from the state context.
 */
import { useCallback } from 'react'
import type { PlayerApplication } from '@/service/records'
import { getTeamPlayerExamineList } from '@/service/review'
import type { Pagination } from '@/service/types'
import { useStateContext } from '@/state/StateContext'
import { ReviewList } from '../common/ReviewList'
import { PlayerExamineItem } from '../playerDesk/PlayerExamineItem'
import { useDeskList } from '../useDeskList'
import { keys } from '@/service/query/keys'

export interface TeamExamineProps {
  handlePress: (id: number) => void
}

// The two pages of the team manager's desk differ only in the list they ask for.
const pages = {
  waiting: { listType: 'wait' },
  record: { listType: 'record' },
} as const

// The team manager's list; the service knows his team from the logged-in user.
function TeamExamineList({ page, handlePress }: TeamExamineProps & { page: keyof typeof pages }) {
  const { listType } = pages[page]
  const { playerManageUpdate, setPlayerManageUpdate } = useStateContext()
  // Keeps its identity while listType stays the same, so a plain re-render doesn't hand
  // useDeskList a new loader.
  const load = useCallback(
    (pagination: Pagination) => getTeamPlayerExamineList(pagination, listType),
    [listType],
  )
  const list = useDeskList<PlayerApplication>({
    queryKey: keys.teamDesk(listType),
    load,
    flag: playerManageUpdate,
    setFlag: setPlayerManageUpdate,
  })
  return (
    <ReviewList
      {...list}
      testID={`team-list-${page}`}
      renderRow={(item, index) => (
        <PlayerExamineItem
          item={item}
          index={index}
          handlePress={handlePress}
          routeName={page}
          manager="manage"
        />
      )}
    />
  )
}

export function WaitExamine(props: TeamExamineProps) {
  // The spread follows page, so page would be overridden if TeamExamineProps ever gained a field
  // of that name.
  return <TeamExamineList page="waiting" {...props} />
}

export function ExamineRecord(props: TeamExamineProps) {
  return <TeamExamineList page="record" {...props} />
}

/*
 * Shows the team manager the applications of the 'wait' list, page by page. useReviewList gets the
 * loader together with the shared playerManageUpdate flag and its setter, and its result is spread
 * into ReviewList, whose rows pass presses on to handlePress.
 */
import { useCallback } from 'react'
import type { PlayerApplication } from '@/service/records'
import { getTeamPlayerExamineList } from '@/service/review'
import type { Pagination } from '@/service/types'
import { useStateContext } from '@/state/StateContext'
import { ReviewList } from '../common/ReviewList'
import { PlayerExamineItem } from '../playerDesk/PlayerExamineItem'
import { useReviewList } from '../useReviewList'

export interface WaitExamineProps {
  handlePress: (id: number) => void
}

// The team manager's list; the service knows his team from the logged-in user.
export function WaitExamine({ handlePress }: WaitExamineProps) {
  const { playerManageUpdate, setPlayerManageUpdate } = useStateContext()
  // The list type is a constant here, so the empty dependency list is complete and the loader
  // stays the same function for the component's lifetime.
  const load = useCallback(
    (pagination: Pagination) => getTeamPlayerExamineList(pagination, 'wait'),
    [],
  )
  const list = useReviewList<PlayerApplication>({
    load,
    flag: playerManageUpdate,
    setFlag: setPlayerManageUpdate,
  })
  return (
    <ReviewList
      {...list}
      testID="team-list-waiting"
      renderRow={(item, index) => (
        <PlayerExamineItem
          item={item}
          index={index}
          handlePress={handlePress}
          routeName="waiting"
          manager="manage"
        />
      )}
    />
  )
}

/*
 * Lists approved umpires page by page through useDeskList and ReviewList. Each approved record
 * wraps an application, and it is this inner application that is drawn as a row and whose id goes
 * to handlePress.
 */
import { useCallback } from 'react'
import type { ApprovedUmpire } from '@/service/records'
import { getUmpireList } from '@/service/review'
import type { Pagination } from '@/service/types'
import { ReviewList } from '../common/ReviewList'
import { useDeskList } from '../useDeskList'
import { keys } from '@/service/query/keys'
import { UmpireItem } from './UmpireItem'

export interface FormalUmpireListProps {
  handlePress: (id: number) => void
}

// The league's approved umpires; it never reloads by itself.
export function FormalUmpireList({ handlePress }: FormalUmpireListProps) {
  const load = useCallback((pagination: Pagination) => getUmpireList(pagination), [])
  // No flag is passed, so a raised umpireManageUpdate doesn't reach this list.
  const list = useDeskList<ApprovedUmpire>({ queryKey: keys.approvedUmpires(), load })
  // A record without umpireExamine becomes an empty fragment. It still uses up an index, so the
  // row shading may skip a step there.
  return (
    <ReviewList
      {...list}
      testID="umpire-list-formal"
      renderRow={(item, index) =>
        item.umpireExamine ? (
          <UmpireItem
            item={item.umpireExamine}
            index={index}
            handlePress={handlePress}
            routeName="formal"
          />
        ) : (
          <></>
        )
      }
    />
  )
}

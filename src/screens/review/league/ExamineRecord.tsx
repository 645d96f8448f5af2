/*
 * Shows the league's application records for one division, with a filter above the list. The
 * chosen division belongs to the parent: picking another calls setDivisionId, the new value comes
 * back as a prop, and the loader and the list's restart key change with it. The update flag comes
 * from the shared app state.
 */
import { useCallback } from 'react'
import { StyleSheet, View } from 'react-native'
import { FilterSelect } from '@/common/components/FilterSelect'
import type { PlayerApplication } from '@/service/records'
import { getLeaguePlayerExamineList } from '@/service/review'
import type { Pagination } from '@/service/types'
import { useStateContext } from '@/state/StateContext'
import { ReviewList } from '../common/ReviewList'
import { PlayerExamineItem } from '../playerDesk/PlayerExamineItem'
import { useReviewList } from '../useReviewList'

export interface ExamineRecordProps {
  divisionId: number
  setDivisionId: (id: number) => void
  handlePress: (id: number) => void
}

// The league's list, filtered by the division shared with the other tab.
export function ExamineRecord({ divisionId, setDivisionId, handlePress }: ExamineRecordProps) {
  const { playerLeagueUpdate, setPlayerLeagueUpdate, divisionOptions } = useStateContext()
  // Memoised on the division, so the loader keeps its identity between renders and changes when
  // another division is chosen.
  const load = useCallback(
    (pagination: Pagination) => getLeaguePlayerExamineList(pagination, 'record', divisionId),
    [divisionId],
  )
  // The flag and its setter are passed as a pair, which lets the hook both read and change the
  // shared update mark. The restart key ties the list to the division now selected.
  const list = useReviewList<PlayerApplication>({
    load,
    flag: playerLeagueUpdate,
    setFlag: setPlayerLeagueUpdate,
    restartKey: divisionId,
  })
  // The select may return its value in another type, hence the Number conversion before it reaches
  // the parent's numeric state.
  return (
    <View style={styles.page}>
      <View style={styles.filter}>
        <FilterSelect
          items={divisionOptions}
          value={divisionId}
          onValueChange={(value) => setDivisionId(Number(value))}
          testID="league-division-record"
        />
      </View>
      <ReviewList
        {...list}
        testID="league-list-record"
        renderRow={(item, index) => (
          <PlayerExamineItem
            item={item}
            index={index}
            handlePress={handlePress}
            routeName="record"
            manager="league"
          />
        )}
      />
    </View>
  )
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  filter: { alignSelf: 'flex-end', minWidth: 140, marginRight: 16, marginBottom: 6 },
})

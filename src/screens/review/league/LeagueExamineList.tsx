/*
 * Provides both pages of the league's desk from one component, which looks up its list type and
 * test name by page. The division comes from the parent and feeds the filter, the loader and the
 * query key. Both pages read the same update flag from the shared state. Pressing a row hands an
 * id to the parent, which does the navigating.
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
import { useDeskList } from '../useDeskList'
import { keys } from '@/service/query/keys'

/**
 * Both pages take the same props, so the parent can swap one for the other.
 */
export interface LeagueExamineProps {
  divisionId: number
  setDivisionId: (id: number) => void
  handlePress: (id: number) => void
}

// The two pages of the league's desk differ only in the list they ask for.
const pages = {
  waiting: { listType: 'wait', testName: 'waiting' },
  record: { listType: 'record', testName: 'record' },
} as const

// The league's list, filtered by the division shared with the other tab.
function LeagueExamineList({
  page,
  divisionId,
  setDivisionId,
  handlePress,
}: LeagueExamineProps & { page: keyof typeof pages }) {
  // The page name and the service's list type differ for the first tab: page "waiting" requests
  // "wait", while rows still receive "waiting" as their routeName.
  const { listType, testName } = pages[page]
  const { playerLeagueUpdate, setPlayerLeagueUpdate, divisionOptions } = useStateContext()
  // List type and division are both captured here, so both must be dependencies; they are also the
  // parts of the query key, which keeps the key and the request in step.
  const load = useCallback(
    (pagination: Pagination) => getLeaguePlayerExamineList(pagination, listType, divisionId),
    [listType, divisionId],
  )
  // One list per division: a division change asks for its page 1 once.
  const list = useDeskList<PlayerApplication>({
    queryKey: keys.leagueDesk(listType, divisionId),
    load,
    flag: playerLeagueUpdate,
    setFlag: setPlayerLeagueUpdate,
  })
  // The test name goes into the ids of the filter and the list, which tells the two pages apart
  // when both are mounted.
  return (
    <View style={styles.page}>
      <View style={styles.filter}>
        <FilterSelect
          items={divisionOptions}
          value={divisionId}
          onValueChange={(value) => setDivisionId(Number(value))}
          label="赛区"
          testID={`league-division-${testName}`}
        />
      </View>
      <ReviewList
        {...list}
        testID={`league-list-${testName}`}
        renderRow={(item, index) => (
          <PlayerExamineItem
            item={item}
            index={index}
            handlePress={handlePress}
            routeName={page}
            manager="league"
          />
        )}
      />
    </View>
  )
}

/**
 * Fixes the page to the waiting list; the props type has no page field, so a typed caller cannot
 * override it through the spread.
 */
export function WaitExamine(props: LeagueExamineProps) {
  return <LeagueExamineList page="waiting" {...props} />
}

/**
 * Same component with the record list, so a change to the shared layout reaches both tabs.
 */
export function ExamineRecord(props: LeagueExamineProps) {
  return <LeagueExamineList page="record" {...props} />
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  filter: { alignSelf: 'flex-end', minWidth: 140, marginRight: 16, marginBottom: 6 },
})

/*
 * Shows the standings for a chosen season and division. The two pickers set the state that forms
 * the query key; the answer becomes sections, and these are flattened into one row sequence plus
 * the positions of its headers for the list. The read's state decides whether rows, a failure with
 * a retry or the empty text appears. A pull asks again without clearing the rows, and its
 * indicator runs on a timer of its own.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react'
import { StyleSheet, Text, View } from 'react-native'
import { RefreshControl } from '@/common/components/RefreshControl'
import type { RenderTarget } from '@shopify/flash-list'
import { FlashList } from '@/common/components/FlashList'
import { useNavigation } from '@react-navigation/native'
import type { NativeStackNavigationProp } from '@react-navigation/native-stack'
import { useSafeAreaInsets } from 'react-native-safe-area-context'
import type { RootStackParamList } from '@/app/navigation'
import { Empty } from '@/common/components/Empty'
import { FilterSelect } from '@/common/components/FilterSelect'
import { isLastSeen, LastSeenLine } from '@/common/components/LastSeenLine'
import { LoadFailure } from '@/common/components/LoadFailure'
import { ListFooter } from '@/common/components/ListFooter'
import { ScreenHeader } from '@/common/components/ScreenHeader'
import { seasonOptions } from '@ovra/shared/options'
import { colors } from '@/common/theme'
import { fetchDivision, getDivisionOptions } from '@/service/competition'
import { listData } from '@/service/query/failure'
import { useRead } from '@/service/query/hooks'
import { keys } from '@/service/query/keys'
import { extendOptions } from '@/state/cachedOptions'
import { useStateContext } from '@/state/StateContext'
import { rankColumns, RankItem } from './RankItem'
import { flattenRankSections, toRankSections, type RankRow, type RankSection } from './rankSections'

/**
 * Counted from the pull, not from the answer.
 */
const REFRESH_HOLD_MS = 800

/**
 * Everything drawn derives from the two choices, the read and the refreshing flag; sections and
 * rows are computed from the answer and never stored separately.
 */
export function RankScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>()
  const insets = useSafeAreaInsets()
  const { divisionOptions, setDivisionOptions } = useStateContext()
  // Both choices are kept as numbers. The season picker is given a string and the division picker
  // a number, so each handler converts with Number before the value reaches the key and the
  // request.
  const [season, setSeason] = useState(2024)
  // -1 selects all divisions.
  const [division, setDivision] = useState(-1)
  const [refreshing, setRefreshing] = useState(false)
  // Keyed by both pickers: an answer for an earlier choice never replaces the current one.
  const standings = useRead({
    queryKey: keys.standings(season, division),
    // A failed load can arrive as a resolved result with success false, so the result passes
    // through listData before the read accepts it as data.
    queryFn: async () => listData(await fetchDivision(season, division)),
    keepPrevious: true,
  })
  // toRankSections accepts undefined and returns an empty array, so this needs no guard before the
  // first answer. The memo keeps the sections identical across renders that leave the data alone,
  // such as the indicator going on and off.
  const sections: RankSection[] = useMemo(() => toRankSections(standings.data), [standings.data])
  // True only while there is neither data nor an error. After a failed first load isError is set,
  // so loading is false and the failure can show.
  const loading = standings.data === undefined && !standings.isError
  // A ref, since a new timer id must not cause a render and the cleanup has to see the latest one.
  const refreshTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined)

  // Stops a pending timer from setting state after unmount. The ref is read when the cleanup runs,
  // so the newest timer is the one cleared; with no pull yet, clearTimeout(undefined) does
  // nothing.
  useEffect(() => () => clearTimeout(refreshTimer.current), [])

  // Starts the reload and the indicator's timer side by side; neither waits for the other. A slow
  // answer therefore lands after the indicator has gone.
  const onRefresh = () => {
    setRefreshing(true)
    standings.ask()
    // The indicator goes after a fixed time, whether or not the answer is in.
    clearTimeout(refreshTimer.current)
    // Each pull starts the full hold again. With pulls at 0 and 500 ms the first timer is cleared
    // and the indicator goes at 1300 ms, not at 800 ms in the middle of the second pull.
    refreshTimer.current = setTimeout(() => setRefreshing(false), REFRESH_HOLD_MS)
  }

  // Runs on every opening of the division picker. extendOptions gets the current list, the loader
  // and the setter, and decides whether to ask: a complete list causes no request, one cut down to
  // its "all" row does.
  const openDivisions = () => {
    void extendOptions(divisionOptions, getDivisionOptions, setDivisionOptions)
  }

  // The header positions index into these very rows, so both must come from the same call.
  // Changing or filtering the rows afterwards would pin the wrong ones.
  const { rows, headerIndices } = useMemo(() => flattenRankSections(sections), [sections])
  // Heads, footer and the empty state all hang on this. A first load that fails has no sections,
  // giving false and the failure message; a failed reload with sections still held gives true, so
  // the rows stay.
  const showList = loading || sections.length > 0

  // Kept stable because renderItem depends on it; a new function on each render would give the
  // list a new renderItem too.
  const openTeam = useCallback((id: number) => navigation.navigate('Team', { id }), [navigation])

  // Draws all three row kinds. A team row passes on its group's title and its index within the
  // group, not its position in the flat list, because the place colours depend on those two.
  const renderItem = useCallback(
    ({ item, target }: { item: RankRow; target: RenderTarget }) =>
      item.kind === 'header' ? (
        <View
          style={styles.groupHeader}
          // The pinned copy gets its own id, so that each group has one header to find.
          testID={
            target === 'StickyHeader'
              ? `rank-group-pinned-${item.section}`
              : `rank-group-${item.section}`
          }
        >
          <Text style={styles.groupTitle}>{item.title}</Text>
        </View>
      ) : item.kind === 'legend' ? (
        <Text style={styles.legend} testID={`rank-legend-${item.section}`}>
          {item.text}
        </Text>
      ) : (
        <RankItem title={item.title} item={item.item} index={item.index} handlePress={openTeam} />
      ),
    [openTeam],
  )

  // Pickers and column heads stand outside the list, so they do not scroll and the choice can
  // still be changed when the list shows a failure or is empty.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="rank-screen">
      <ScreenHeader title="排名" showBack={false} />
      <View style={styles.pickers}>
        <View style={styles.picker}>
          <FilterSelect
            items={seasonOptions}
            value={String(season)}
            onValueChange={(value) => setSeason(Number(value))}
            label="赛季"
            testID="rank-season"
          />
        </View>
        <View style={styles.picker}>
          <FilterSelect
            items={divisionOptions}
            value={division}
            onValueChange={(value) => setDivision(Number(value))}
            onOpen={openDivisions}
            label="赛区"
            testID="rank-division"
          />
        </View>
      </View>
      {standings.isError && isLastSeen(standings.dataUpdatedAt) && (
        <LastSeenLine at={standings.dataUpdatedAt} />
      )}
      {showList && (
        <View style={styles.heads}>
          <Text style={[styles.head, rankColumns.record]}>战绩</Text>
          <Text style={[styles.head, rankColumns.net]}>净胜分</Text>
        </View>
      )}
      <View style={styles.list}>
        <FlashList
          data={rows}
          renderItem={renderItem}
          keyExtractor={rowKey}
          getItemType={(row) => row.kind}
          stickyHeaderIndices={headerIndices}
          // Kept as the list's empty state so that a pull can still retry after a failure.
          ListEmptyComponent={
            showList ? null : standings.failure !== undefined ? (
              <LoadFailure message={standings.failure} onRetry={standings.ask} />
            ) : (
              <Empty text="暂无排名" />
            )
          }
          ListFooterComponent={showList ? <ListFooter over /> : null}
          refreshControl={
            <RefreshControl
              refreshing={refreshing}
              onRefresh={onRefresh}
              title="正在刷新"
              titleColor={colors.text}
              tintColor={colors.text}
            />
          }
          testID="rank-list"
        />
      </View>
    </View>
  )
}

/**
 * Keys include the section, so a team listed in two groups gets two keys, such as "team-0-11" and
 * "team-1-11". Within one section the team ids must be unique.
 */
function rowKey(row: RankRow): string {
  if (row.kind === 'team') return `team-${row.section}-${row.item.id}`
  // The kind and section are enough here, since a section has one header and at most one legend:
  // "header-0", "legend-0".
  return `${row.kind}-${row.section}`
}

/**
 * The flex on list gives the recycling list a bounded height to measure its window against.
 * groupHeader has its own background because the pinned copy lies over the rows scrolling beneath
 * it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  pickers: {
    flexDirection: 'row',
    backgroundColor: colors.bar,
    marginTop: 8,
    paddingHorizontal: 16,
    minHeight: 44,
    alignItems: 'center',
  },
  picker: { flex: 1 },
  heads: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  head: { color: colors.textDim, fontSize: 13 },
  list: { flex: 1 },
  groupHeader: {
    paddingHorizontal: 16,
    paddingVertical: 10,
    backgroundColor: colors.card,
  },
  groupTitle: { color: colors.text, fontSize: 16, fontWeight: 'bold' },
  legend: { color: colors.textDim, fontSize: 12, paddingHorizontal: 16, paddingVertical: 8 },
})

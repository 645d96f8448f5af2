/*
 * Shows a team's players page by page, filtered by position, with the size of the whole roster
 * above. The position is part of the query key, so choosing one starts a new paged read while the
 * previous rows stay as placeholder data. The count and the scroll position both depend on that
 * placeholder state: the count must not come from the wrong position's page, and the list returns
 * to its top only once the new rows are in.
 */
import { useCallback, useEffect, useRef, useState } from 'react'
import { useOffsetKept } from '@/common/screenShown'
import { StyleSheet, Text, View } from 'react-native'
import type { FlashListRef } from '@shopify/flash-list'
import { FlashList } from '@/common/components/FlashList'
import { useNavigation } from '@react-navigation/native'
import type { NativeStackNavigationProp } from '@react-navigation/native-stack'
import type { RootStackParamList } from '@/app/navigation'
import { Empty } from '@/common/components/Empty'
import { FilterSelect } from '@/common/components/FilterSelect'
import { ListFooter } from '@/common/components/ListFooter'
import { LoadFailure } from '@/common/components/LoadFailure'
import { positionOptionsAll } from '@ovra/shared/options'
import { colors } from '@/common/theme'
import { getTeamPlayersWithTotal } from '@/service/competition'
import { pageData } from '@/service/query/failure'
import type { InfiniteData } from '@tanstack/react-query'
import { queryClient } from '@/service/query/client'
import { usePagedList, type PageOf } from '@/service/query/hooks'
import { keys } from '@/service/query/keys'
import type { PlayerRow } from '@/service/records'
import {
  PLAYER_PAGE_SIZE,
  PlayerItem,
  type PlayerItemType,
} from '@/screens/players/list/PlayerItem'

export interface TeamPlayerListProps {
  /**
   * Without an id the roster is still asked for, with undefined as the team, unlike the games
   * page, which then asks for nothing.
   */
  id?: number | null
  /**
   * Replaces the default step to the player's detail screen; the tapped row's reported id is
   * handed over unchanged.
   */
  handlePress?: (id: number) => void
  type?: PlayerItemType
}

// The roster sits below the team card, so its window is short: the web default, and even the
// players tab's 250 px, keep more than two of its screenfuls mounted.
const DRAW_DISTANCE = 150

// A team's roster; the team manager's desk hands out the rows' application ids instead.
export function TeamPlayerList({ id, handlePress, type = 'normal' }: TeamPlayerListProps) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>()
  const [position, setPosition] = useState('all')
  const listRef = useRef<FlashListRef<PlayerRow>>(null)
  const keepOffset = useOffsetKept(listRef)

  // The rows shown stay until another position's first page replaces them.
  const roster = usePagedList({
    queryKey: keys.roster(id ?? undefined, position),
    pageSize: PLAYER_PAGE_SIZE,
    // Null becomes undefined here just as in the key, so both forms of a missing id share one
    // cached roster. The page size given to the service must equal the pageSize above.
    fetchPage: async (page) =>
      pageData(
        await getTeamPlayersWithTotal(
          id ?? undefined,
          { page, pageSize: PLAYER_PAGE_SIZE },
          position,
        ),
      ),
    rowKey: playerKey,
    keepPrevious: true,
  })
  const { query, firstPage } = roster

  // The count stays the team's whole roster while a position is chosen: the last "all" answer.
  const whole =
    position === 'all' && !query.isPlaceholderData
      ? firstPage
      : queryClient.getQueryData<InfiniteData<PageOf<PlayerRow>>>(
          keys.roster(id ?? undefined, 'all'),
        )?.pages[0]
  // With 15 players of whom 1 is "QB", choosing "QB" reads 15 from the cached "all" pages, not 1.
  // On the way back to "all" the first page may still be the placeholder of "QB", so the cache is
  // used then too. With no such page Number gives NaN, which becomes 0.
  const total = Number(whole?.total) || 0

  // Another position's first page is read from its top.
  const readFromTop = useRef(false)
  // Works in two steps: placeholder rows set the mark, and the first real data after them scrolls
  // to the top. Scrolling at the moment of choice would move the old rows, which are still on
  // show.
  useEffect(() => {
    if (query.isPlaceholderData) readFromTop.current = true
    else if (readFromTop.current && query.data) {
      // Cleared so that the scroll happens once per choice. Page 2 also changes query.data, and
      // with the mark still set it would throw the reader back to the top.
      readFromTop.current = false
      listRef.current?.scrollToOffset({ offset: 0, animated: false })
    }
  }, [query.isPlaceholderData, query.data])

  // The number is whatever PlayerItem reports for its type: under "manager" the test's row 2
  // reports 1002, not 2.
  const press = useCallback(
    (reported: number) => {
      if (handlePress) handlePress(reported)
      else navigation.navigate('PlayerDetail', { id: reported })
    },
    [handlePress, navigation],
  )

  // Depends on type as well as press, since either one changes what a row shows or reports.
  const renderItem = useCallback(
    ({ item, index }: { item: PlayerRow; index: number }) => (
      <PlayerItem item={item} index={index} handlePress={press} type={type} />
    ),
    [press, type],
  )

  // The list is drawn during the first load too, so that its footer can show the loading. Once
  // there are rows, a failed later page is also handled in the footer, and the full failure view
  // is left for a roster with no rows.
  const showList = roster.firstLoading || roster.rows.length > 0

  return (
    <View style={styles.page} testID="team-player-list">
      <View style={styles.top}>
        <Text style={styles.count} testID="team-player-count">{`共 ${total} 人`}</Text>
        <View style={styles.picker}>
          <FilterSelect
            items={positionOptionsAll}
            value={position}
            onValueChange={(value) => setPosition(String(value))}
            label="场上位置"
            testID="team-player-position"
          />
        </View>
      </View>
      {showList ? (
        <View style={styles.list}>
          <FlashList
            ref={listRef}
            onScroll={keepOffset}
            scrollEventThrottle={16}
            data={roster.rows}
            renderItem={renderItem}
            keyExtractor={rowKey}
            drawDistance={DRAW_DISTANCE}
            // A new first page starts at the top, not at the row that was shown before.
            maintainVisibleContentPosition={{ disabled: true }}
            onEndReached={roster.onEndReached}
            onEndReachedThreshold={0.2}
            ListFooterComponent={
              <ListFooter
                over={roster.finished}
                loading={roster.firstLoading || roster.loadingMore || query.isPlaceholderData}
                onRetry={roster.pageFailed ? roster.retryPage : undefined}
              />
            }
            testID="team-player-rows"
          />
        </View>
      ) : roster.failure !== undefined ? (
        <LoadFailure message={roster.failure} onRetry={roster.retry} />
      ) : (
        <Empty text={position === 'all' ? '该球队暂无球员' : '此位置暂无球员'} topNumber={40} />
      )}
    </View>
  )
}

/**
 * The list wants text keys and the paged read gets numeric ones, hence two functions over the same
 * id. Both sit outside the component, so they stay the same function between renders.
 */
function rowKey(row: PlayerRow): string {
  return String(row.id)
}

function playerKey(row: PlayerRow): number {
  return row.id
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  top: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    paddingVertical: 6,
    backgroundColor: colors.bar,
  },
  count: { color: colors.text, fontSize: 14 },
  picker: { width: 130 },
  list: { flex: 1 },
})

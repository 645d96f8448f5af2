import { useCallback, useEffect, useRef, useState } from 'react'
import { useOffsetKept, useWhileShown } from '@/common/screenShown'
import { StyleSheet, Text, View } from 'react-native'
import { FlashList, type FlashListRef } from '@shopify/flash-list'
import { useNavigation } from '@react-navigation/native'
import type { NativeStackNavigationProp } from '@react-navigation/native-stack'
import type { RootStackParamList } from '@/app/navigation'
import { Empty } from '@/common/components/Empty'
import { FilterSelect } from '@/common/components/FilterSelect'
import { ListFooter } from '@/common/components/ListFooter'
import { positionOptionsAll } from '@ovra/shared/options'
import { colors } from '@/common/theme'
import { getTeamPlayersWithTotal } from '@/service/competition'
import type { PlayerRow } from '@/service/records'
import { PlayerItem, type PlayerItemType } from '@/screens/players/list/PlayerItem'
import {
  PLAYER_PAGE_SIZE,
  applyPage,
  initialPaging,
  nextPage,
  requestOf,
  restartPaging,
  type PagingState,
} from '@/screens/players/list/playerPaging'

export interface TeamPlayerListProps {
  id?: number | null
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
  const [paging, setPaging] = useState(initialPaging<PlayerRow>)
  const [total, setTotal] = useState(0)
  const current = useRef(paging)
  const listRef = useRef<FlashListRef<PlayerRow>>(null)
  const keepOffset = useOffsetKept(listRef)

  const load = useCallback(
    (state: PagingState<PlayerRow>, pos: string) => {
      current.current = state
      setPaging(state)
      const request = requestOf(state)
      const pagination = { page: request.page, pageSize: PLAYER_PAGE_SIZE }
      void getTeamPlayersWithTotal(id ?? undefined, pagination, pos).then((result) => {
        const items = Array.isArray(result.items) ? result.items : []
        const next = applyPage(current.current, request, items)
        if (!next) return
        current.current = next
        setPaging(next)
        // Another position's first page is read from its top.
        if (request.page === 1) listRef.current?.scrollToOffset({ offset: 0, animated: false })
        // The count stays the team's whole roster while a position is chosen.
        if (pos === 'all') setTotal(Number(result.total) || 0)
      })
    },
    [id],
  )

  useEffect(() => {
    load(restartPaging(current.current), position)
  }, [load, position])

  const onEndReached = useWhileShown(() => {
    const next = nextPage(current.current)
    if (next) load(next, position)
  })

  const press = useCallback(
    (reported: number) => {
      if (handlePress) handlePress(reported)
      else navigation.navigate('PlayerDetail', { id: reported })
    },
    [handlePress, navigation],
  )

  const renderItem = useCallback(
    ({ item, index }: { item: PlayerRow; index: number }) => (
      <PlayerItem item={item} index={index} handlePress={press} type={type} />
    ),
    [press, type],
  )

  const showList = paging.loading || paging.rows.length > 0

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
            data={paging.rows}
            renderItem={renderItem}
            keyExtractor={rowKey}
            drawDistance={DRAW_DISTANCE}
            // A new first page starts at the top, not at the row that was shown before.
            maintainVisibleContentPosition={{ disabled: true }}
            onEndReached={onEndReached}
            onEndReachedThreshold={0.2}
            ListFooterComponent={<ListFooter over={paging.finished} loading={paging.loading} />}
            testID="team-player-rows"
          />
        </View>
      ) : (
        <Empty text={position === 'all' ? '该球队暂无球员' : '此位置暂无球员'} topNumber={40} />
      )}
    </View>
  )
}

function rowKey(row: PlayerRow): string {
  return String(row.id)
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

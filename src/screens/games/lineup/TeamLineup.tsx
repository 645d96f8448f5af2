import { useCallback, useContext, useEffect, useRef, useState } from 'react'
import { useWhileShown } from '@/common/screenShown'
import { StyleSheet, Text, View } from 'react-native'
import { FlashList, type FlashListRef } from '@shopify/flash-list'
import { NavigationContext, type NavigationProp } from '@react-navigation/native'
import type { RootStackParamList } from '@/app/navigation'
import { showToast } from '@/common/components/CustomToast'
import { Empty } from '@/common/components/Empty'
import { FilterSelect } from '@/common/components/FilterSelect'
import { ListFooter } from '@/common/components/ListFooter'
import { useLatest } from '@/common/latest'
import { positionOptionsAll } from '@ovra/shared/options'
import { dp } from '@/common/scale'
import { colors } from '@/common/theme'
import { gameCheckIn, getTeamLineup } from '@/service/competition'
import type { Game, LineupEntry } from '@/service/records'
import { LineupItem } from './LineupItem'
import { sideOf, type LineupSide } from './lineupRules'
import { Opration } from './Opration'

export interface TeamLineupProps {
  game: Game
  type: LineupSide
  handlePress?: (playerId: number) => void
}

const PAGE_SIZE = 15

interface LineupQuery {
  position: string
  page: number
  game: Game
}

export function TeamLineup({ game, type, handlePress }: TeamLineupProps) {
  // The context rather than useNavigation: the lineup also draws outside a navigator.
  const navigation = useContext(NavigationContext) as NavigationProp<RootStackParamList> | undefined
  const [rows, setRows] = useState<LineupEntry[]>([])
  const [query, setQuery] = useState<LineupQuery>({ position: 'all', page: 1, game })
  const [finished, setFinished] = useState(false)
  const [loading, setLoading] = useState(true)
  const [showCheckIn, setShowCheckIn] = useState(false)
  const [count, setCount] = useState(0)
  const list = useRef<FlashListRef<LineupEntry>>(null)
  // Only the answer to the latest request counts: a quick filter change can overtake.
  const pages = useLatest()
  const teamId = sideOf(game, type).teamId ?? 0

  // A replaced game record (an edit on the information tab) reloads from page 1.
  if (query.game !== game) {
    setFinished(false)
    setLoading(true)
    setQuery({ position: query.position, page: 1, game })
  }

  useEffect(() => {
    const isLatest = pages.begin()
    const { game: current, page, position } = query
    const side = sideOf(current, type).teamId ?? 0
    const pagination = { page, pageSize: PAGE_SIZE }
    void getTeamLineup(current.id, side, pagination, position, current.status).then((result) => {
      if (!isLatest()) return
      if (Array.isArray(result.items)) {
        const items = result.items
        if (items.length < PAGE_SIZE) setFinished(true)
        if (position === 'all') setCount(result.total ?? 0)
        // A row put in by a sign-up meanwhile can come again with a later page.
        setRows((before) =>
          page === 1 ? items : [...before, ...items.filter((row) => !hasRow(before, row))],
        )
      }
      setLoading(false)
    })
  }, [query, type, pages])

  const onEndReached = useWhileShown(() => {
    if (loading || finished) return
    setLoading(true)
    setQuery((q) => ({ ...q, page: q.page + 1 }))
  })

  const choosePosition = (value: string | number) => {
    setFinished(false)
    setLoading(true)
    setQuery((q) => ({ ...q, position: String(value), page: 1 }))
  }

  const openPlayer = useCallback(
    (playerId: number) => {
      if (handlePress) handlePress(playerId)
      else navigation?.navigate('PlayerDetail', { id: playerId })
    },
    [handlePress, navigation],
  )

  const checkIn = useCallback((flag: boolean, side: number, gameId: number, playerId: number) => {
    void gameCheckIn(flag, side, gameId, playerId).then((result) => {
      if (!result.success) {
        showToast(result.errorMessage ?? '', 3000)
        return
      }
      setRows((before) =>
        before.map((row) => (row.player?.id === playerId ? { ...row, isCheckIn: flag } : row)),
      )
    })
  }, [])

  return (
    <View style={styles.box} testID={`lineup-${type}`}>
      <View style={styles.header}>
        <Text style={styles.count} testID={`lineup-count-${type}`}>{`共 ${count} 人`}</Text>
        <View style={styles.picker}>
          <FilterSelect
            items={positionOptionsAll}
            value={query.position}
            onValueChange={choosePosition}
            label="场上位置"
            testID={`lineup-position-${type}`}
          />
        </View>
      </View>
      {loading || rows.length > 0 ? (
        <FlashList
          ref={list}
          data={rows}
          // The list keeps the rows on show in place when one is put in above them, which
          // would hide the user's own new row at the top; the sign-up scrolls there instead.
          maintainVisibleContentPosition={noKeptPosition}
          extraData={showCheckIn}
          keyExtractor={(row) => String(row.id)}
          renderItem={({ item, index }) => (
            <LineupItem
              item={item}
              index={index}
              handlePress={openPlayer}
              checkIn={checkIn}
              showCheckIn={showCheckIn}
              gameId={game.id}
              teamId={teamId}
            />
          )}
          onEndReached={onEndReached}
          onEndReachedThreshold={0.3}
          ListFooterComponent={<ListFooter loading={loading} over={finished} />}
          contentContainerStyle={styles.content}
        />
      ) : (
        <Empty text="暂无球员报名" />
      )}
      <Opration
        game={game}
        type={type}
        showCheckIn={showCheckIn}
        setShowCheckIn={setShowCheckIn}
        playerGameList={rows}
        setPlayerGameList={setRows}
        onJoined={() => list.current?.scrollToOffset({ offset: 0, animated: true })}
      />
    </View>
  )
}

const noKeptPosition = { disabled: true }

function hasRow(rows: LineupEntry[], row: LineupEntry): boolean {
  return rows.some((other) => other.id === row.id)
}

const styles = StyleSheet.create({
  box: { flex: 1 },
  header: {
    height: dp(120),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: dp(48),
    backgroundColor: colors.bar,
  },
  count: { color: colors.text, fontSize: 14 },
  picker: { width: dp(300) },
  // Room for the floating button under the last row.
  content: { paddingBottom: dp(260) },
})

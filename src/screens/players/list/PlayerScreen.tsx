/*
 * Shows the paged list of players with filters for team, position and status, a way into the
 * search, and a floating button to register. The three filter values live here and form the query
 * key, so changing one starts another list while the old rows stay visible. usePagedList owns the
 * rows and the paging; this screen turns its flags into the empty, failed, loading and footer
 * views. Two things are kept in refs, outside rendering: the timer of the pull spinner and the
 * note that the list still has to return to its top.
 */
import { useCallback, useEffect, useRef, useState } from 'react'
import { useOffsetKept } from '@/common/screenShown'
import { Pressable, StyleSheet, Text, View } from 'react-native'
import { RefreshControl } from '@/common/components/RefreshControl'
import type { FlashListRef } from '@shopify/flash-list'
import { FlashList } from '@/common/components/FlashList'
import { useNavigation } from '@react-navigation/native'
import type { NativeStackNavigationProp } from '@react-navigation/native-stack'
import { useSafeAreaInsets } from 'react-native-safe-area-context'
import type { RootStackParamList } from '@/app/navigation'
import { Empty } from '@/common/components/Empty'
import { ListFooter } from '@/common/components/ListFooter'
import { isLastSeen, LastSeenLine } from '@/common/components/LastSeenLine'
import { LoadFailure } from '@/common/components/LoadFailure'
import { LoadingComponent } from '@/common/components/LoadingComponent'
import { ScreenHeader } from '@/common/components/ScreenHeader'
import { colors } from '@/common/theme'
import { getAllPlayers } from '@/service/competition'
import { listData } from '@/service/query/failure'
import { usePagedList } from '@/service/query/hooks'
import { keys } from '@/service/query/keys'
import type { PlayerRow, PlayerStatus } from '@/service/records'
import { useStateContext } from '@/state/StateContext'
import { PLAYER_PAGE_SIZE, PlayerItem } from './PlayerItem'
import { PlayerSelect } from './PlayerSelect'
import { SearchIcon } from './SearchIcon'

/**
 * The pull spinner runs for this fixed time and does not wait for the answer. A slow or failed
 * request shows through the list's own states instead.
 */
const REFRESH_HOLD_MS = 800
// As the schedule: the web default keeps more than two screenfuls of rows mounted.
const DRAW_DISTANCE = 250

export function PlayerScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>()
  const insets = useSafeAreaInsets()
  const { userData, isLogin } = useStateContext()
  const [team, setTeam] = useState(-1)
  const [position, setPosition] = useState('all')
  const [status, setStatus] = useState<PlayerStatus>('normal')
  const [refreshing, setRefreshing] = useState(false)
  const listRef = useRef<FlashListRef<PlayerRow>>(null)
  const keepOffset = useOffsetKept(listRef)
  const refreshTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined)

  // One list per filter: the rows shown stay until the new filter's first page replaces them.
  const players = usePagedList({
    queryKey: keys.players(team, position, status),
    pageSize: PLAYER_PAGE_SIZE,
    // The filters are taken from this render and must be the same ones as in the key, or the rows
    // of one filter would be stored under another. The page size likewise matches the `pageSize`
    // given above.
    fetchPage: async (page) =>
      listData(await getAllPlayers({ page, pageSize: PLAYER_PAGE_SIZE }, team, position, status)),
    rowKey: playerKey,
    keepPrevious: true,
  })
  const { query } = players

  // Another filter's first page is read from its top.
  const readFromTop = useRef(query.isPlaceholderData)
  useEffect(() => {
    if (query.isPlaceholderData) readFromTop.current = true
    else if (readFromTop.current && query.data) {
      readFromTop.current = false
      // Without animation, since the rows the user had scrolled through are no longer there.
      listRef.current?.scrollToOffset({ offset: 0, animated: false })
    }
  }, [query.isPlaceholderData, query.data])

  // Stops a pending spinner timer from setting state after the screen has gone.
  useEffect(() => () => clearTimeout(refreshTimer.current), [])

  const onRefresh = () => {
    setRefreshing(true)
    void players.restart()
    // Each pull gets the full time. With pulls at 0 and 500 ms, the first timer would end the
    // spinner at 800, only 300 ms into the second; cleared, it ends at 1300.
    clearTimeout(refreshTimer.current)
    refreshTimer.current = setTimeout(() => setRefreshing(false), REFRESH_HOLD_MS)
  }

  const openPlayer = useCallback(
    (id: number) => navigation.navigate('PlayerDetail', { id }),
    [navigation],
  )

  // Keeps its identity across renders, so that toggling the spinner does not hand the list a new
  // row renderer.
  const renderItem = useCallback(
    ({ item, index }: { item: PlayerRow; index: number }) => (
      <PlayerItem item={item} index={index} handlePress={openPlayer} showTeam />
    ),
    [openPlayer],
  )

  const register = () => {
    // Both the login flag and the user's data are needed for the form; if either is missing, the
    // button leads to the "My" screen instead.
    if (isLogin && userData) navigation.navigate('RegisterPlayer')
    else navigation.navigate('My')
  }

  // With no rows the list's empty component already reports loading, failure or no players, so the
  // footer is left out to avoid saying it twice.
  const empty = players.rows.length === 0
  // Requires a failed read as well as an old enough time, so the line does not appear over data
  // that is merely being refreshed.
  const lastSeen = query.isError && isLastSeen(query.dataUpdatedAt)

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="player-screen">
      <ScreenHeader title="球员" showBack={false} />
      <PlayerSelect
        team={team}
        setTeam={setTeam}
        position={position}
        setPosition={setPosition}
        status={status}
        setStatus={setStatus}
      />
      <Pressable
        accessibilityRole="search"
        onPress={() => navigation.navigate('Search')}
        style={styles.search}
        testID="player-search-bar"
      >
        <SearchIcon />
        <Text style={styles.searchText} numberOfLines={1}>
          输入姓名/号码/球队搜索球员
        </Text>
      </Pressable>
      {lastSeen && <LastSeenLine at={query.dataUpdatedAt} />}
      <View style={styles.list}>
        <FlashList
          ref={listRef}
          onScroll={keepOffset}
          scrollEventThrottle={16}
          data={players.rows}
          renderItem={renderItem}
          keyExtractor={rowKey}
          drawDistance={DRAW_DISTANCE}
          // A new first page starts at the top, not at the row that was shown before.
          maintainVisibleContentPosition={{ disabled: true }}
          onEndReached={players.onEndReached}
          onEndReachedThreshold={0.3}
          // Inside the list so that a pull can retry from the empty state as well.
          ListEmptyComponent={
            players.firstLoading ? (
              <LoadingComponent />
            ) : players.failure !== undefined ? (
              <LoadFailure message={players.failure} onRetry={players.retry} />
            ) : (
              <Empty text="暂无球员" />
            )
          }
          ListFooterComponent={
            empty ? null : (
              <ListFooter
                over={players.finished}
                loading={players.loadingMore || query.isPlaceholderData}
                onRetry={players.pageFailed ? players.retryPage : undefined}
              />
            )
          }
          refreshControl={
            <RefreshControl
              refreshing={refreshing}
              onRefresh={onRefresh}
              title="正在获取"
              titleColor={colors.text}
              tintColor={colors.text}
            />
          }
          // The last row and the footer can scroll out from under the floating button.
          contentContainerStyle={userData?.player ? undefined : styles.clearOfRegister}
          testID="player-list"
        />
      </View>
      {!userData?.player && (
        <View style={styles.registerBox} pointerEvents="box-none">
          <Pressable
            accessibilityRole="button"
            onPress={register}
            style={styles.register}
            testID="player-register"
          >
            <Text style={styles.registerText}>注册成为球员</Text>
          </Pressable>
        </View>
      )}
    </View>
  )
}

/**
 * The list wants its key as a string, while the paging hook gets the number from `playerKey`. Both
 * use the id, so a row has the same identity in the two places.
 */
function rowKey(row: PlayerRow): string {
  return String(row.id)
}

function playerKey(row: PlayerRow): number {
  return row.id
}

/**
 * The extra bottom padding is the button's distance from the edge, its height and a gap: 24 + 44 +
 * 12 = 80. It has to follow `registerBox.bottom` and `register.height`, and applies only while the
 * button is shown.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 36,
    marginHorizontal: 16,
    marginVertical: 10,
    paddingHorizontal: 14,
    borderRadius: 18,
    backgroundColor: colors.card,
  },
  searchText: { flex: 1, marginLeft: 8, color: colors.textDim, fontSize: 13 },
  list: { flex: 1 },
  clearOfRegister: { paddingBottom: 24 + 44 + 12 },
  registerBox: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 24,
    alignItems: 'center',
  },
  register: {
    paddingHorizontal: 28,
    height: 44,
    borderRadius: 22,
    justifyContent: 'center',
    backgroundColor: colors.confirmNormal,
  },
  registerText: { color: colors.text, fontSize: 16, fontWeight: 'bold' },
})

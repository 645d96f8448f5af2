import { useCallback, useEffect, useRef, useState } from 'react'
import { useOffsetKept, useWhileShown } from '@/common/screenShown'
import { Pressable, StyleSheet, Text, View } from 'react-native'
import { RefreshControl } from '@/common/components/RefreshControl'
import { FlashList, type FlashListRef } from '@shopify/flash-list'
import { useNavigation } from '@react-navigation/native'
import type { NativeStackNavigationProp } from '@react-navigation/native-stack'
import { useSafeAreaInsets } from 'react-native-safe-area-context'
import type { RootStackParamList } from '@/app/navigation'
import { Empty } from '@/common/components/Empty'
import { ListFooter } from '@/common/components/ListFooter'
import { LoadingComponent } from '@/common/components/LoadingComponent'
import { ScreenHeader } from '@/common/components/ScreenHeader'
import { colors } from '@/common/theme'
import { getAllPlayers } from '@/service/competition'
import type { PlayerRow, PlayerStatus } from '@/service/records'
import { useStateContext } from '@/state/StateContext'
import { PlayerItem } from './PlayerItem'
import { PlayerSelect } from './PlayerSelect'
import { SearchIcon } from './SearchIcon'
import {
  PLAYER_PAGE_SIZE,
  applyPage,
  initialPaging,
  nextPage,
  requestOf,
  restartPaging,
  type PagingState,
} from './playerPaging'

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
  const [paging, setPaging] = useState(initialPaging<PlayerRow>)
  const [refreshing, setRefreshing] = useState(false)
  const current = useRef(paging)
  const listRef = useRef<FlashListRef<PlayerRow>>(null)
  const keepOffset = useOffsetKept(listRef)
  const refreshTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined)

  // Applies a paging step and asks for its page.
  const load = useCallback((state: PagingState<PlayerRow>, filters: Filters) => {
    current.current = state
    setPaging(state)
    const request = requestOf(state)
    const { team: teamId, position: pos, status: st } = filters
    void getAllPlayers({ page: request.page, pageSize: PLAYER_PAGE_SIZE }, teamId, pos, st).then(
      (result) => {
        const next = applyPage(current.current, request, result.success ? result.data : undefined)
        if (!next) return
        current.current = next
        setPaging(next)
        // Another filter's first page is read from its top.
        if (request.page === 1) listRef.current?.scrollToOffset({ offset: 0, animated: false })
      },
    )
  }, [])

  // First show and every filter change.
  useEffect(() => {
    load(restartPaging(current.current), { team, position, status })
  }, [team, position, status, load])

  useEffect(() => () => clearTimeout(refreshTimer.current), [])

  const onEndReached = useWhileShown(() => {
    const next = nextPage(current.current)
    if (next) load(next, { team, position, status })
  })

  const onRefresh = () => {
    setRefreshing(true)
    load(restartPaging(current.current), { team, position, status })
    clearTimeout(refreshTimer.current)
    refreshTimer.current = setTimeout(() => setRefreshing(false), REFRESH_HOLD_MS)
  }

  const openPlayer = useCallback(
    (id: number) => navigation.navigate('PlayerDetail', { id }),
    [navigation],
  )

  const renderItem = useCallback(
    ({ item, index }: { item: PlayerRow; index: number }) => (
      <PlayerItem item={item} index={index} handlePress={openPlayer} showTeam />
    ),
    [openPlayer],
  )

  const register = () => {
    if (isLogin && userData) navigation.navigate('RegisterPlayer')
    else navigation.navigate('My')
  }

  const empty = paging.rows.length === 0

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
          onEndReachedThreshold={0.3}
          // Inside the list so that a pull can retry from the empty state as well.
          ListEmptyComponent={paging.loading ? <LoadingComponent /> : <Empty text="暂无球员" />}
          ListFooterComponent={
            empty ? null : <ListFooter over={paging.finished} loading={paging.loading} />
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

interface Filters {
  team: number
  position: string
  status: PlayerStatus
}

function rowKey(row: PlayerRow): string {
  return String(row.id)
}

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

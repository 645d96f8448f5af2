import { startTransition, useCallback, useEffect, useState } from 'react'
import { Pressable, StyleSheet, Text, View } from 'react-native'
import { RefreshControl } from '@/common/components/RefreshControl'
import { useNavigation } from '@react-navigation/native'
import type { NativeStackNavigationProp } from '@react-navigation/native-stack'
import type { RootStackParamList } from '@/app/navigation'
import { openingRoute } from '@/app/openingRoute'
import { preloadScreens } from '@/app/screens'
import { isLastSeen, LastSeenLine } from '@/common/components/LastSeenLine'
import { LoadFailure } from '@/common/components/LoadFailure'
import { LoadingComponent } from '@/common/components/LoadingComponent'
import { colors } from '@/common/theme'
import { afterFirstScreen } from '@/platform/afterFirstScreen'
import { isForegroundReturn, subscribeAppState } from '@/platform/appState'
import { useRead } from '@/service/query/hooks'
import { EARLY_FRESH_MS, homeGamesRead } from '@/service/query/reads'
import { isUnderWay, LIVE_REFRESH_MS, useClockTick } from '@/screens/games/gameTime'
import { GameCards } from './GameCards'
import { settleAfter } from './refreshHold'

/**
 * Shortest time in milliseconds that the pull indicator stays visible, even when the answer is
 * quicker.
 */
const REFRESH_HOLD_MS = 800

export function HomeGame() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>()
  // Refreshed while a game on the list is under way; the clock moves a game in by itself.
  useClockTick(LIVE_REFRESH_MS)
  const games = useRead({
    ...homeGamesRead,
    freshMs: EARLY_FRESH_MS,
    refetchEveryMs: (list) => (list?.some((g) => isUnderWay(g)) ? LIVE_REFRESH_MS : undefined),
  })
  const [reloading, setReloading] = useState(false)
  const [refreshing, setRefreshing] = useState(false)
  const { refetch } = games

  // A return to the foreground shows the loading indicator until the games are in again.
  useEffect(
    () =>
      subscribeAppState((next, previous) => {
        if (!isForegroundReturn(previous, next)) return
        setReloading(true)
        void refetch().then(() => startTransition(() => setReloading(false)))
      }),
    [refetch],
  )

  // Once the cards have drawn, the other screens' code comes while the browser is idle, so
  // that the first tap off Home does not wait for it.
  const settled = games.data !== undefined || games.isError
  useEffect(() => (settled ? afterFirstScreen(preloadScreens) : undefined), [settled])

  // No loading state for a pull: the list stays in place while it refreshes.
  const onRefresh = async () => {
    setRefreshing(true)
    await settleAfter(refetch(), REFRESH_HOLD_MS)
    setRefreshing(false)
  }

  // The game's record is asked for on the tap, before the navigation redraws.
  const openGame = useCallback(
    (id: number) => {
      openingRoute('GameDetail', { id })
      navigation.navigate('GameDetail', { id })
    },
    [navigation],
  )

  let body
  if (reloading || (games.data === undefined && !games.isError)) body = <LoadingComponent />
  else
    body = (
      <GameCards
        games={games.data ?? []}
        openGame={openGame}
        empty={
          games.failure === undefined ? undefined : (
            <LoadFailure message={games.failure} onRetry={games.ask} />
          )
        }
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={onRefresh}
            title="正在刷新"
            titleColor={colors.text}
            tintColor={colors.text}
          />
        }
      />
    )

  return (
    <View style={styles.box}>
      <View style={styles.heading}>
        <Text style={styles.title}>近日赛程</Text>
        <Pressable
          accessibilityRole="link"
          hitSlop={8}
          onPress={() => navigation.navigate('Game', {})}
          testID="home-all-games"
        >
          <Text style={styles.link}>查看全部赛程</Text>
        </Pressable>
      </View>
      {games.isError && isLastSeen(games.dataUpdatedAt) && (
        <LastSeenLine at={games.dataUpdatedAt} />
      )}
      <View style={styles.list}>{body}</View>
    </View>
  )
}

const styles = StyleSheet.create({
  box: { flex: 1 },
  heading: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  title: { color: colors.text, fontSize: 18, fontWeight: 'bold' },
  link: { color: colors.textDim, fontSize: 14 },
  list: { flex: 1 },
})

import { startTransition, useCallback, useEffect, useState } from 'react'
import { Pressable, StyleSheet, Text, View } from 'react-native'
import { RefreshControl } from '@/common/components/RefreshControl'
import { useNavigation } from '@react-navigation/native'
import type { NativeStackNavigationProp } from '@react-navigation/native-stack'
import type { RootStackParamList } from '@/app/navigation'
import { LoadingComponent } from '@/common/components/LoadingComponent'
import { useLatest } from '@/common/latest'
import { colors } from '@/common/theme'
import { isForegroundReturn, subscribeAppState } from '@/platform/appState'
import { fetchHomeGame } from '@/service/competition'
import type { Game } from '@/service/records'
import { takeEarlyHomeGame } from './earlyHomeGame'
import { GameCards } from './GameCards'
import { settleAfter } from './refreshHold'

const REFRESH_HOLD_MS = 800

export function HomeGame() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>()
  const [games, setGames] = useState<Game[]>([])
  const [loading, setLoading] = useState(true)
  const [refreshing, setRefreshing] = useState(false)
  // A foreground reload and a pull can overlap; only the latest answer is applied.
  const answers = useLatest()

  const load = useCallback(
    (first = false) => {
      const stillCurrent = answers.begin()
      const answer = (first && takeEarlyHomeGame()) || fetchHomeGame()
      return answer.then((result) => {
        if (!stillCurrent()) return
        // Drawn in slices, so the cards arriving do not hold up a tap.
        startTransition(() => {
          setGames(result.success && Array.isArray(result.data) ? result.data : [])
          setLoading(false)
        })
      })
    },
    [answers],
  )

  useEffect(() => {
    void load(true)
    return subscribeAppState((next, previous) => {
      if (!isForegroundReturn(previous, next)) return
      setLoading(true)
      void load()
    })
  }, [load])

  // No loading state for a pull: the list stays in place while it refreshes.
  const onRefresh = async () => {
    setRefreshing(true)
    await settleAfter(load(), REFRESH_HOLD_MS)
    setRefreshing(false)
  }

  const openGame = useCallback(
    (id: number) => navigation.navigate('GameDetail', { id }),
    [navigation],
  )

  let body
  if (loading) body = <LoadingComponent />
  else
    body = (
      <GameCards
        games={games}
        openGame={openGame}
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

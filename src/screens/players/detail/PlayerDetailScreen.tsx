import { useCallback, useEffect, useRef, useState } from 'react'
import { ScrollView, StyleSheet, Text, View } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'
import { parseId, type RootScreenProps } from '@/app/navigation'
import { Empty } from '@/common/components/Empty'
import { ListFooter } from '@/common/components/ListFooter'
import { LoadingComponent } from '@/common/components/LoadingComponent'
import { ScreenHeader } from '@/common/components/ScreenHeader'
import { colors } from '@/common/theme'
import { getPlayerInfo } from '@/service/competition'
import type { PlayerDetail } from '@/service/records'
import { GameItem } from '@/screens/games/GameItem'
import { PlayerCommon } from './PlayerCommon'

export function PlayerDetailScreen({ route, navigation }: RootScreenProps<'PlayerDetail'>) {
  const insets = useSafeAreaInsets()
  // A text, negative or unknown id shows the empty card, as a failed load does.
  const id = parseId(route.params?.id)
  const [loaded, setLoaded] = useState<{ id: number; player?: PlayerDetail }>()
  const latest = useRef(0)

  useEffect(() => {
    const request = ++latest.current
    if (id === null) return
    void getPlayerInfo(id).then((result) => {
      if (request !== latest.current) return
      const data = result.success && result.data && typeof result.data === 'object'
      setLoaded({ id, player: data ? result.data : undefined })
    })
  }, [id])

  const openGame = useCallback(
    (gameId: number) => navigation.navigate('GameDetail', { id: gameId }),
    [navigation],
  )

  const loading = id !== null && loaded?.id !== id
  const player = loading || id === null ? undefined : loaded?.player
  const games = Array.isArray(player?.playerGames)
    ? player.playerGames.filter((entry) => entry?.game)
    : []

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="player-detail-screen">
      <ScreenHeader showTitle={false} />
      {loading ? (
        <LoadingComponent />
      ) : (
        <ScrollView contentContainerStyle={styles.content}>
          <PlayerCommon player={player} />
          <Text style={styles.heading}>比赛记录</Text>
          {games.length === 0 ? (
            <Empty text="未参加过比赛" topNumber={10} />
          ) : (
            <>
              {games.map((entry) => (
                <GameItem key={entry.id} item={entry.game} handlePress={openGame} />
              ))}
              <ListFooter over />
            </>
          )}
        </ScrollView>
      )}
    </View>
  )
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { paddingBottom: 32 },
  heading: {
    color: colors.text,
    fontSize: 16,
    fontWeight: 'bold',
    marginHorizontal: 16,
    marginTop: 16,
    marginBottom: 8,
  },
})

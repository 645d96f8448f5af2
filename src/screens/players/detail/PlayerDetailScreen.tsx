/*
 * Loads one player by the id in the route and shows the card with the games played below it. The
 * id is parsed first, and without a valid one nothing is requested. From the read come three
 * outcomes: a spinner, a failure with a retry, or the page itself, which also stays up with older
 * data when a later read fails.
 */
import { useCallback } from 'react'
import { ScrollView, StyleSheet, Text, View } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'
import { parseId, type RootScreenProps } from '@/app/navigation'
import { Empty } from '@/common/components/Empty'
import { ListFooter } from '@/common/components/ListFooter'
import { isLastSeen, LastSeenLine } from '@/common/components/LastSeenLine'
import { LoadFailure } from '@/common/components/LoadFailure'
import { LoadingComponent } from '@/common/components/LoadingComponent'
import { ScreenHeader } from '@/common/components/ScreenHeader'
import { colors } from '@/common/theme'
import { getPlayerInfo } from '@/service/competition'
import { recordData } from '@/service/query/failure'
import { useRead } from '@/service/query/hooks'
import { keys } from '@/service/query/keys'
import type { PlayerDetail } from '@/service/records'
import { GameItem } from '@/screens/games/GameItem'
import { PlayerCommon } from './PlayerCommon'

export function PlayerDetailScreen({ route, navigation }: RootScreenProps<'PlayerDetail'>) {
  const insets = useSafeAreaInsets()
  // A text, negative or unknown id shows the empty card, as a failed load does.
  const id = parseId(route.params?.id)
  // Keyed by the id: a record never shows under another id.
  const info = useRead({
    queryKey: keys.player(id ?? 0),
    // The 0 only satisfies the parameter type: with a null id the read is disabled by `enabled`.
    queryFn: async () => recordData(await getPlayerInfo(id ?? 0)) as PlayerDetail,
    enabled: id !== null,
  })

  const openGame = useCallback(
    (gameId: number) => navigation.navigate('GameDetail', { id: gameId }),
    [navigation],
  )

  // The id check matters because a disabled read never gets data, and the spinner would otherwise
  // stay for good.
  const loading = id !== null && info.data === undefined && !info.isError
  // Data from an earlier read is kept here even if the latest one failed. That is why `failed`
  // also requires that there is no player, and why the last-seen line can stand above a record.
  const player = id !== null && info.data && typeof info.data === 'object' ? info.data : undefined
  // Nothing loaded: the reason, never a record of defaults.
  const failed = id !== null && !player && info.failure !== undefined
  // Entries without a game are dropped before the list is measured, so a player with nothing but
  // such entries gets the "未参加过比赛" text instead of an empty list.
  const games = Array.isArray(player?.playerGames)
    ? player.playerGames.filter((entry) => entry?.game)
    : []

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="player-detail-screen">
      <ScreenHeader showTitle={false} />
      {info.isError && player && isLastSeen(info.dataUpdatedAt) && (
        <LastSeenLine at={info.dataUpdatedAt} />
      )}
      {loading ? (
        <LoadingComponent />
      ) : failed ? (
        <LoadFailure message={info.failure ?? ''} onRetry={info.ask} />
      ) : (
        <ScrollView contentContainerStyle={styles.content}>
          <PlayerCommon player={player} />
          <Text style={styles.heading}>比赛记录</Text>
          {games.length === 0 ? (
            <Empty text="未参加过比赛" topNumber={10} />
          ) : (
            <>
              {games.map((entry) => (
                <GameItem key={entry.id} item={entry.game} handlePress={openGame} showDate />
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

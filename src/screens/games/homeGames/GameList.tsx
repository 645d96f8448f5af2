/*
 * Reads the manager's games for one tab and draws them as a list, as the empty text or as a
 * failure with a retry. Data in hand outranks a failure, so a failed reload leaves the rows
 * standing. A hook repeats the read when the screen comes back on show, and pressing a row opens
 * that game's detail screen.
 */
import { useCallback, useEffect, useRef } from 'react'
import { StyleSheet, View } from 'react-native'
import { FlashList } from '@/common/components/FlashList'
import { useNavigation } from '@react-navigation/native'
import type { NativeStackNavigationProp } from '@react-navigation/native-stack'
import type { RootStackParamList } from '@/app/navigation'
import { Empty } from '@/common/components/Empty'
import { ListFooter } from '@/common/components/ListFooter'
import { LoadFailure } from '@/common/components/LoadFailure'
import { useScreenShown } from '@/common/screenShown'
import { fetchTeamManageGames } from '@/service/competition'
import { listData } from '@/service/query/failure'
import { useRead } from '@/service/query/hooks'
import { keys } from '@/service/query/keys'
import type { Game, ManageGameType } from '@/service/records'
import { GameItem } from '@/screens/games/GameItem'

export interface GameListProps {
  /**
   * Part of the query key as well as of the request, so the tabs' answers are kept apart.
   */
  type: ManageGameType
}

export function GameList({ type }: GameListProps) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>()
  const games = useRead<Game[]>({
    queryKey: keys.manageGames(type),
    queryFn: async () => listData(await fetchTeamManageGames(type)),
    // Refused by design (no longer a manager): no games, as the flow shows them.
    whenRefused: [],
  })
  useAskOnReturn(games.ask)

  const openGame = useCallback(
    (id: number) => navigation.navigate('GameDetail', { id }),
    [navigation],
  )

  // Rows are also empty before the first answer, so the branches below test games.data itself.
  // With neither data nor failure, the list is drawn with just its footer.
  const rows = games.data ?? []
  if (games.data === undefined && games.failure !== undefined) {
    return <LoadFailure message={games.failure} onRetry={games.ask} />
  }
  if (games.data !== undefined && rows.length === 0) return <Empty text="暂无赛程" />

  return (
    <View style={styles.list}>
      <FlashList
        data={rows}
        keyExtractor={(game) => String(game.id)}
        renderItem={({ item }) => <GameItem item={item} handlePress={openGame} />}
        ListFooterComponent={<ListFooter over />}
        testID={`manage-games-${type}`}
      />
    </View>
  )
}

// Asked again on every return to the screen: a game completed on its detail screen moves
// from one tab to the other. The first show is the read's own.
function useAskOnReturn(ask: () => void) {
  const { shown } = useScreenShown()
  // Starts with the current value, so mounting on a visible screen does not ask a second time.
  const wasShown = useRef(shown)
  const askRef = useRef(ask)
  // Runs after every draw and before the effect below, which can then call the newest ask while
  // depending on shown alone.
  useEffect(() => {
    askRef.current = ask
  })
  useEffect(() => {
    if (shown && !wasShown.current) askRef.current()
    wasShown.current = shown
  }, [shown])
}

const styles = StyleSheet.create({
  list: { flex: 1 },
})

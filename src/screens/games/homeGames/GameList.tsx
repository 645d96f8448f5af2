/*
 * Shows the managed games of one type and opens the detail screen of a pressed game. Gaining
 * focus, or a change of type while focused, sends a request whose answer replaces the rows; losing
 * focus or changing type drops an answer still on its way.
 */
import { useCallback, useState } from 'react'
import { StyleSheet, View } from 'react-native'
import { FlashList } from '@shopify/flash-list'
import { useFocusEffect, useNavigation } from '@react-navigation/native'
import type { NativeStackNavigationProp } from '@react-navigation/native-stack'
import type { RootStackParamList } from '@/app/navigation'
import { Empty } from '@/common/components/Empty'
import { ListFooter } from '@/common/components/ListFooter'
import { fetchTeamManageGames } from '@/service/competition'
import type { Game, ManageGameType } from '@/service/records'
import { GameItem } from '@/screens/games/GameItem'

export interface GameListProps {
  type: ManageGameType
}

export function GameList({ type }: GameListProps) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>()
  const [games, setGames] = useState<Game[]>([])
  // True only until the first answer. Later reloads leave it false, so the old rows stay on screen
  // meanwhile.
  const [loading, setLoading] = useState(true)

  // Reloaded on every return to the screen: a game completed on its detail screen moves
  // from one tab to the other.
  useFocusEffect(
    useCallback(() => {
      let live = true
      void fetchTeamManageGames(type).then((result) => {
        if (!live) return
        // A failure keeps the games already shown.
        if (Array.isArray(result.data)) setGames(result.data)
        // Cleared on a failed answer too: a first load that fails ends in the empty text.
        setLoading(false)
      })
      return () => {
        live = false
      }
    }, [type]),
  )

  const openGame = useCallback(
    (id: number) => navigation.navigate('GameDetail', { id }),
    [navigation],
  )

  if (!loading && games.length === 0) return <Empty text="暂无赛程" />

  return (
    <View style={styles.list}>
      <FlashList
        data={games}
        keyExtractor={(game) => String(game.id)}
        renderItem={({ item }) => <GameItem item={item} handlePress={openGame} />}
        ListFooterComponent={<ListFooter over />}
        testID={`manage-games-${type}`}
      />
    </View>
  )
}

const styles = StyleSheet.create({
  list: { flex: 1 },
})

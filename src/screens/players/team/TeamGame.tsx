/*
 * Lists a team's games for a chosen season and game type. The two pickers set local state, that
 * state and the team id form the query key, and a changed key starts another read. What is drawn
 * follows from the read: a failure with a retry, an empty text, or the list, which also stands in
 * while the first answer is awaited.
 */
import { useCallback, useState } from 'react'
import { StyleSheet, View } from 'react-native'
import { FlashList } from '@/common/components/FlashList'
import { useNavigation } from '@react-navigation/native'
import type { NativeStackNavigationProp } from '@react-navigation/native-stack'
import type { RootStackParamList } from '@/app/navigation'
import { Empty } from '@/common/components/Empty'
import { FilterSelect } from '@/common/components/FilterSelect'
import { ListFooter } from '@/common/components/ListFooter'
import { LoadFailure } from '@/common/components/LoadFailure'
import { seasonOptions, teamTypeOptions } from '@ovra/shared/options'
import { colors } from '@/common/theme'
import { fetchTeamGames } from '@/service/competition'
import { listData } from '@/service/query/failure'
import { useRead } from '@/service/query/hooks'
import { keys } from '@/service/query/keys'
import type { Game, TeamGameType } from '@/service/records'
import { GameItem } from '@/screens/games/GameItem'

export interface TeamGameProps {
  /**
   * Null and undefined both mean that there is no usable team; the page then asks for nothing and
   * draws its empty text.
   */
  id?: number | null
}

export function TeamGame({ id }: TeamGameProps) {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>()
  // Kept as a number for the service, while the picker works with text: 2024 goes out as "2024"
  // and a choice comes back through Number.
  const [season, setSeason] = useState(2024)
  const [type, setType] = useState<TeamGameType>('all')
  // Keyed by team and pickers: games of another choice are never shown under this one.
  const read = useRead<Game[]>({
    queryKey: keys.teamGames(id ?? 0, season, type),
    // The 0 only fills the type when the id is missing, as enabled below holds the read back in
    // that case. Key and call must use the same three values, or games would be stored under the
    // wrong choice.
    queryFn: async () => listData(await fetchTeamGames(id ?? 0, season, type)),
    enabled: id != null,
  })

  // Row ids go to the detail screen through one callback that changes only with navigation.
  const openGame = useCallback(
    (gameId: number) => navigation.navigate('GameDetail', { id: gameId }),
    [navigation],
  )

  // A missing id does not count as loading, since its disabled read would stay without data and
  // the page would wait for ever. An error ends loading too, which lets the failure be drawn.
  const loading = id != null && read.data === undefined && !read.isError
  // While loading this is empty as well, so both branches below test loading first; otherwise
  // "暂无赛程" would flash before the first answer. If a later read fails with games already present,
  // the length keeps the list on screen instead of the failure.
  const games = read.data ?? []

  return (
    <View style={styles.page} testID="team-game">
      <View style={styles.filters}>
        <View style={styles.picker}>
          <FilterSelect
            items={seasonOptions}
            value={String(season)}
            onValueChange={(value) => setSeason(Number(value))}
            label="赛季"
            testID="team-game-season"
          />
        </View>
        <View style={styles.picker}>
          <FilterSelect
            items={teamTypeOptions}
            value={type}
            onValueChange={(value) => setType(String(value) as TeamGameType)}
            label="比赛类型"
            testID="team-game-type"
          />
        </View>
      </View>
      {!loading && games.length === 0 && read.failure !== undefined ? (
        <LoadFailure message={read.failure} onRetry={read.ask} />
      ) : !loading && games.length === 0 ? (
        <Empty text="暂无赛程" topNumber={40} />
      ) : (
        <View style={styles.list}>
          <FlashList
            data={games}
            keyExtractor={(game) => String(game.id)}
            renderItem={({ item }) => <GameItem item={item} handlePress={openGame} showDate />}
            ListFooterComponent={<ListFooter over />}
            testID="team-game-list"
          />
        </View>
      )}
    </View>
  )
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  filters: {
    flexDirection: 'row',
    paddingHorizontal: 12,
    paddingVertical: 6,
    backgroundColor: colors.bar,
  },
  picker: { flex: 1, marginHorizontal: 4 },
  list: { flex: 1 },
})

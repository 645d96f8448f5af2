/*
 * Shows an umpire's profile and below it the games of that umpire, filtered by position. The two
 * are separate reads with their own failure and retry, so one can fail while the other stays
 * readable. Choosing a position changes only the key of the games read, and the profile is left
 * alone.
 */
import { useCallback, useState } from 'react'
import { ScrollView, StyleSheet, Text, View } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'
import { parseFlag, parseId, type RootScreenProps } from '@/app/navigation'
import { Empty } from '@/common/components/Empty'
import { FilterSelect } from '@/common/components/FilterSelect'
import { ListFooter } from '@/common/components/ListFooter'
import { LoadFailure } from '@/common/components/LoadFailure'
import { LoadingComponent } from '@/common/components/LoadingComponent'
import { ScreenHeader } from '@/common/components/ScreenHeader'
import { umpirePositionOptions } from '@ovra/shared/options'
import { colors } from '@/common/theme'
import { getUmpireGame } from '@/service/competition'
import { pageData, resultData } from '@/service/query/failure'
import { usePagedList, useRead } from '@/service/query/hooks'
import { keys } from '@/service/query/keys'
import type { Game, UmpirePosition, UmpireProfile } from '@/service/records'
import { getUmpireInfo, getUmpireInfoWithWechat } from '@/service/review'
import { GameItem } from '@/screens/games/GameItem'
import { UmpireCommon } from './UmpireCommon'

/**
 * Used for the request, the paged list and the footer's test for a short page; the three must
 * agree.
 */
const PAGE_SIZE = 15

export function UmpireInfoScreen({ route, navigation }: RootScreenProps<'UmpireInfo'>) {
  const insets = useSafeAreaInsets()
  // May be null. Both reads are then disabled, and the 0 put in its place only fills the keys and
  // arguments.
  const id = parseId(route.params?.id)
  const showWechat = parseFlag(route.params?.showWechat)
  const [position, setPosition] = useState<UmpirePosition | 'all'>('all')

  // showWechat is part of the key because it selects a different service call: the two answers
  // must not be taken for each other.
  const profile = useRead<UmpireProfile | null>({
    queryKey: keys.umpireProfile(id ?? 0, showWechat),
    queryFn: async () =>
      resultData(await (showWechat ? getUmpireInfoWithWechat : getUmpireInfo)(id ?? 0)),
    enabled: id !== null,
  })
  // Turns a null answer into undefined, so that the checks below have one form of "no umpire" to
  // deal with.
  const umpire = profile.data ?? undefined

  // Only the first page of each filter: the screen offers no further paging.
  const games = usePagedList<Game>({
    queryKey: keys.umpireGames(id ?? 0, position),
    pageSize: PAGE_SIZE,
    fetchPage: async (page) =>
      pageData(await getUmpireGame({ page, pageSize: PAGE_SIZE }, id ?? 0, position)),
    enabled: id !== null,
  })

  // The cast is not checked at run time; it holds only while umpirePositionOptions offers nothing
  // but positions and 'all'.
  const handleChange = (value: string | number) => {
    setPosition(value as UmpirePosition | 'all')
  }

  // Keeps its identity while navigation does, so a change of filter hands the game rows the same
  // handler.
  const openGame = useCallback(
    (gameId: number) => navigation.navigate('GameDetail', { id: gameId }),
    [navigation],
  )

  // The profile's failure replaces it only when no umpire is held. For the games, the id check
  // keeps a disabled read from showing a spinner forever, and failure is tested before the empty
  // list, so an error is not shown as "暂无". The footer counts as over with, say, 4 rows; with a
  // full 15 it depends on games.finished.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <ScreenHeader title="裁判信息" />
      <ScrollView contentContainerStyle={styles.content}>
        {umpire === undefined && profile.failure !== undefined ? (
          <LoadFailure message={profile.failure} onRetry={profile.ask} topNumber={5} />
        ) : (
          <UmpireCommon umpire={umpire} showWechat={showWechat} />
        )}
        <View style={styles.heading}>
          <Text style={styles.headingText}>执裁比赛</Text>
          <View style={styles.select}>
            <FilterSelect
              items={umpirePositionOptions}
              value={position}
              onValueChange={handleChange}
              label="执裁位置"
              testID="umpire-position"
            />
          </View>
        </View>
        {/* "暂无" only once the games are known to be none. */}
        {games.firstLoading && id !== null ? (
          <LoadingComponent />
        ) : games.failure !== undefined ? (
          <LoadFailure message={games.failure} onRetry={games.retry} topNumber={5} />
        ) : games.rows.length === 0 ? (
          <Empty text="暂无" topNumber={5} />
        ) : (
          <>
            {games.rows.map((game) => (
              <GameItem key={game.id} item={game} handlePress={openGame} showDate />
            ))}
            <ListFooter over={games.finished || games.rows.length < PAGE_SIZE} />
          </>
        )}
      </ScrollView>
    </View>
  )
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { paddingHorizontal: 16, paddingBottom: 40 },
  heading: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 20,
    marginBottom: 8,
  },
  headingText: { color: colors.text, fontSize: 17, fontWeight: 'bold' },
  select: { minWidth: 120 },
})

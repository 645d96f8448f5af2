import { useCallback, useState, type ReactNode } from 'react'
import { Pressable, StyleSheet, Text, View } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'
import { parseId, type RootScreenProps } from '@/app/navigation'
import { isLastSeen, LastSeenLine } from '@/common/components/LastSeenLine'
import { LoadFailure } from '@/common/components/LoadFailure'
import { LoadingComponent } from '@/common/components/LoadingComponent'
import { ScreenHeader } from '@/common/components/ScreenHeader'
import { dp } from '@/common/scale'
import { colors } from '@/common/theme'
import { gameTypeReset } from '@/common/vocabulary'
import { queryClient } from '@/service/query/client'
import { useRead } from '@/service/query/hooks'
import { keys } from '@/service/query/keys'
import { gameRead } from '@/service/query/reads'
import type { Game } from '@/service/records'
import { GameActions } from './GameActions'
import { GameDetailHeader } from './GameDetailHeader'
import { TeamLineup } from '@/screens/games/lineup/TeamLineup'
import { GameInfo } from './info/GameInfo'
import { ScoreEntry } from './score/ScoreEntry'
import { scoreRight } from './score/scoreRights'
import { isUnderWay, LIVE_REFRESH_MS, useClockTick } from '@/screens/games/gameTime'
import { useStateContext } from '@/state/StateContext'
import { a11yState } from '@/common/a11y'

/**
 * The position matters: opened, selected and the TabPage checks below all use 0 for home, 1 for
 * information and 2 for away. Reordering the titles alone would put them over the wrong pages.
 */
const tabs = ['主队阵容', '赛事信息', '客队阵容'] as const
const INFO_TAB = 1

export function GameDetailScreen({ route, navigation }: RootScreenProps<'GameDetail'>) {
  const insets = useSafeAreaInsets()
  // Deep links hand the id over as text; anything but a whole number means no game.
  const id = parseId(route.params?.id)
  const { userData } = useStateContext()
  // Keyed by the id: a record never shows under another id.
  const detail = useRead({
    ...gameRead(id ?? 0),
    enabled: id !== null,
    // A game under way is asked again while on show, so its score moves; it stops at the end.
    refetchEveryMs: (held) => (held && isUnderWay(held) ? LIVE_REFRESH_MS : undefined),
  })
  // The kick-off passes by the clock alone: the entry and the refresh are looked at again,
  // only while the game is still to be played.
  useClockTick(LIVE_REFRESH_MS, detail.data?.status === 'notStarted')
  const [selected, setSelected] = useState(INFO_TAB)
  // A tab is created when first selected and kept from then on.
  const [opened, setOpened] = useState<boolean[]>([false, true, false])

  const loading = id !== null && detail.data === undefined && !detail.isError
  const game =
    id !== null && detail.data && typeof detail.data === 'object' ? detail.data : undefined

  const right = game ? scoreRight(game, userData) : null

  const select = (index: number) => {
    setSelected(index)
    setOpened((before) => before.map((open, i) => open || i === index))
  }

  const openPlayer = useCallback(
    (playerId: number) => navigation.navigate('PlayerDetail', { id: playerId }),
    [navigation],
  )

  // The information tab hands over a fresh copy after each change.
  const setGameDetail = useCallback(
    (next: Game) => {
      if (id !== null) queryClient.setQueryData(keys.game(id), { ...next })
    },
    [id],
  )

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="game-detail-screen">
      <ScreenHeader title={gameTypeReset(game?.type)} />
      {detail.isError && game && isLastSeen(detail.dataUpdatedAt) && (
        <LastSeenLine at={detail.dataUpdatedAt} />
      )}
      {loading ? (
        <LoadingComponent />
      ) : !game && detail.failure !== undefined ? (
        <LoadFailure message={detail.failure} onRetry={detail.ask} />
      ) : game ? (
        <>
          <GameDetailHeader item={game} />
          <GameActions item={game} />
          {right && <ScoreEntry game={game} right={right} onSaved={setGameDetail} />}
          <View style={styles.tabBar} accessibilityRole="tablist">
            {tabs.map((title, index) => (
              <Pressable
                key={title}
                accessibilityRole="tab"
                {...a11yState({ selected: index === selected })}
                onPress={() => select(index)}
                style={styles.tab}
                testID={`game-detail-tab-${index}`}
              >
                <Text style={index === selected ? styles.tabSelected : styles.tabTitle}>
                  {title}
                </Text>
              </Pressable>
            ))}
          </View>
          <View style={styles.body}>
            {opened[0] && (
              <TabPage shown={selected === 0}>
                <TeamLineup game={game} type="home" handlePress={openPlayer} />
              </TabPage>
            )}
            <TabPage shown={selected === INFO_TAB}>
              <GameInfo item={game} setGameDetail={setGameDetail} />
            </TabPage>
            {opened[2] && (
              <TabPage shown={selected === 2}>
                <TeamLineup game={game} type="away" handlePress={openPlayer} />
              </TabPage>
            )}
          </View>
        </>
      ) : null}
    </View>
  )
}

// Hidden tabs stay mounted, so their rows, filters and modes live on.
function TabPage({ shown, children }: { shown: boolean; children: ReactNode }) {
  // display none takes the page out of the layout but not out of the tree.
  return <View style={shown ? styles.page : styles.hidden}>{children}</View>
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  tabBar: {
    flexDirection: 'row',
    height: dp(120),
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tabTitle: { color: colors.textMuted, fontSize: 15 },
  tabSelected: { color: colors.text, fontSize: 15, fontWeight: 'bold' },
  body: { flex: 1 },
  page: { flex: 1 },
  hidden: { display: 'none' },
})

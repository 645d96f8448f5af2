/*
 * Draws one side's lineup of a game: a header with the counts and the position filter, the paged
 * rows, and the floating control for sign-up and check-in. The rows live in the query cache under
 * a key of game, team, position and status, not in component state, and Opration and checkIn edit
 * them there through setRows. Opration also switches check-in mode on, after which a row's gesture
 * reaches checkIn, which changes the cache only once the service has agreed.
 */
import { useCallback, useContext, useEffect, useRef, useState, type SetStateAction } from 'react'
import { StyleSheet, Text, View } from 'react-native'
import type { FlashListRef } from '@shopify/flash-list'
import { FlashList } from '@/common/components/FlashList'
import { NavigationContext, type NavigationProp } from '@react-navigation/native'
import type { RootStackParamList } from '@/app/navigation'
import { showToast } from '@/common/components/CustomToast'
import { Empty } from '@/common/components/Empty'
import { FilterSelect } from '@/common/components/FilterSelect'
import { ListFooter } from '@/common/components/ListFooter'
import { LoadFailure } from '@/common/components/LoadFailure'
import { positionOptionsAll } from '@ovra/shared/options'
import { dp } from '@/common/scale'
import { colors } from '@/common/theme'
import { gameCheckIn, getTeamLineup } from '@/service/competition'
import { pageData } from '@/service/query/failure'
import type { InfiniteData } from '@tanstack/react-query'
import { queryClient } from '@/service/query/client'
import { editRows, usePagedList, type PageOf } from '@/service/query/hooks'
import { keys } from '@/service/query/keys'
import type { Game, LineupEntry } from '@/service/records'
import { LineupItem } from './LineupItem'
import { sideOf, type LineupSide } from './lineupRules'
import { Opration } from './Opration'

/**
 * Without handlePress a pressed player opens the PlayerDetail screen.
 */
export interface TeamLineupProps {
  game: Game
  type: LineupSide
  handlePress?: (playerId: number) => void
}

/**
 * Given to the request, the paged list and the row edits alike, so that they agree on where a page
 * ends.
 */
const PAGE_SIZE = 15

export function TeamLineup({ game, type, handlePress }: TeamLineupProps) {
  // The context rather than useNavigation: the lineup also draws outside a navigator.
  const navigation = useContext(NavigationContext) as NavigationProp<RootStackParamList> | undefined
  // 'all' is both the starting filter and the key under which the whole lineup's counts are found.
  const [position, setPosition] = useState('all')
  const [showCheckIn, setShowCheckIn] = useState(false)
  const list = useRef<FlashListRef<LineupEntry>>(null)
  // A side without a team gets 0, so the key and the request still hold a number.
  const teamId = sideOf(game, type).teamId ?? 0
  // Each position has a cached list of its own, so changing the filter switches lists and leaves
  // the earlier one untouched.
  const queryKey = keys.lineup(game.id, teamId, position, game.status)
  const lineup = usePagedList<LineupEntry>({
    queryKey,
    pageSize: PAGE_SIZE,
    fetchPage: async (page) =>
      pageData(
        await getTeamLineup(game.id, teamId, { page, pageSize: PAGE_SIZE }, position, game.status),
      ),
    // A row put in by a sign-up meanwhile can come again with a later page.
    rowKey: rowId,
  })
  const { firstPage, restart } = lineup
  const rows = lineup.rows

  // The count is the whole lineup's: the last "all" answer.
  const whole =
    position === 'all'
      ? firstPage
      : queryClient.getQueryData<InfiniteData<PageOf<LineupEntry>>>(
          keys.lineup(game.id, teamId, 'all', game.status),
        )?.pages[0]
  // With a position chosen and no "all" answer in the cache this is 0, not the number of filtered
  // rows.
  const count = whole?.total ?? 0
  // The service counts the side's check-ins over the whole lineup; an answer without the
  // count falls back to the rows loaded.
  const counted = (whole as { checkedIn?: unknown } | undefined)?.checkedIn
  // The type check lets a reported 0 stand as a real count. With 9 reported and one loaded row
  // checked in, 9 is shown.
  const checkedIn =
    typeof counted === 'number' ? counted : rows.filter((row) => row.isCheckIn).length

  // A replaced game record (an edit on the information tab) reloads from page 1.
  const shownGame = useRef(game)
  // The first run finds the same object and does nothing, which avoids a second load on mount. An
  // edit that keeps id and status leaves the query key as it was, so the reload has to be asked
  // for here. The ref is updated before restart, so a later run caused by a new restart function
  // does not load again.
  useEffect(() => {
    if (shownGame.current === game) return
    shownGame.current = game
    void restart()
  }, [game, restart])

  // Takes a list or a function, like a React state setter. A function receives the rows cached
  // when it is called, so an answer that arrives after a reload edits the newer list. The
  // dependencies are the parts queryKey is built from.
  const setRows = useCallback(
    (next: SetStateAction<LineupEntry[]>) =>
      editRows<LineupEntry>(queryKey, PAGE_SIZE, (before) =>
        typeof next === 'function' ? next(before) : next,
      ),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [game.id, teamId, position, game.status],
  )

  // Kept as a string, so that a number and its text form do not lead to two cached lists.
  const choosePosition = (value: string | number) => setPosition(String(value))

  // Outside a navigator and without handlePress a press does nothing.
  const openPlayer = useCallback(
    (playerId: number) => {
      if (handlePress) handlePress(playerId)
      else navigation?.navigate('PlayerDetail', { id: playerId })
    },
    [handlePress, navigation],
  )

  // Nothing changes on screen before the answer, so a refusal needs only a toast and no undoing. A
  // success updates two places: the row in the list on show and the side's count in the "all"
  // list.
  const checkIn = useCallback(
    (flag: boolean, side: number, gameId: number, playerId: number) => {
      void gameCheckIn(flag, side, gameId, playerId).then((result) => {
        if (!result.success) {
          showToast(result.errorMessage ?? '', 3000)
          return
        }
        // Matched by player id, because the row's own id is a different number; a row without a
        // player is left as it is.
        setRows((before) =>
          before.map((row) => (row.player?.id === playerId ? { ...row, isCheckIn: flag } : row)),
        )
        // The count is kept under "all" even while a filter is on, and only in the first page,
        // which is where the header reads it. A check-in turns 9 into 10, a cancelled one turns it
        // into 8, and it never drops below 0. A page without a number stays as it is, since the
        // header then counts the rows, and a list not in the cache is not created.
        queryClient.setQueryData<InfiniteData<PageOf<LineupEntry> & { checkedIn?: number }>>(
          keys.lineup(gameId, side, 'all', game.status),
          (held) =>
            held && {
              ...held,
              pages: held.pages.map((pg, i) =>
                i === 0 && typeof pg.checkedIn === 'number'
                  ? { ...pg, checkedIn: Math.max(0, pg.checkedIn + (flag ? 1 : -1)) }
                  : pg,
              ),
            },
        )
      })
    },
    [setRows, game.status],
  )

  // The list is drawn during the first load and whenever there are rows, so a later page that
  // fails keeps the rows and offers its retry in the footer. The full failure view appears only
  // with no rows, and the empty text only when there is no failure either.
  return (
    <View style={styles.box} testID={`lineup-${type}`}>
      <View style={styles.header}>
        <View style={styles.counts}>
          <Text style={styles.count} testID={`lineup-count-${type}`}>{`共 ${count} 人`}</Text>
          {showCheckIn && (
            <Text style={styles.checked} testID={`lineup-checked-${type}`}>
              {`已签到 ${checkedIn} / ${count}`}
            </Text>
          )}
        </View>
        <View style={styles.picker}>
          <FilterSelect
            items={positionOptionsAll}
            value={position}
            onValueChange={choosePosition}
            label="场上位置"
            testID={`lineup-position-${type}`}
          />
        </View>
      </View>
      {lineup.firstLoading || rows.length > 0 ? (
        <FlashList
          ref={list}
          data={rows}
          // The list keeps the rows on show in place when one is put in above them, which
          // would hide the user's own new row at the top; the sign-up scrolls there instead.
          maintainVisibleContentPosition={noKeptPosition}
          extraData={showCheckIn}
          keyExtractor={(row) => String(row.id)}
          renderItem={({ item, index }) => (
            <LineupItem
              item={item}
              index={index}
              handlePress={openPlayer}
              checkIn={checkIn}
              showCheckIn={showCheckIn}
              gameId={game.id}
              teamId={teamId}
            />
          )}
          onEndReached={lineup.onEndReached}
          onEndReachedThreshold={0.3}
          ListFooterComponent={
            <>
              <ListFooter
                loading={lineup.firstLoading || lineup.loadingMore}
                over={lineup.finished}
                onRetry={lineup.pageFailed ? lineup.retryPage : undefined}
              />
              {showCheckIn && <Text style={styles.hint}>长按可撤销签到</Text>}
            </>
          }
          contentContainerStyle={styles.content}
        />
      ) : lineup.failure !== undefined ? (
        <LoadFailure message={lineup.failure} onRetry={lineup.retry} />
      ) : (
        <Empty text="暂无球员报名" />
      )}
      <Opration
        game={game}
        type={type}
        showCheckIn={showCheckIn}
        setShowCheckIn={setShowCheckIn}
        playerGameList={rows}
        setPlayerGameList={setRows}
        onJoined={() => list.current?.scrollToOffset({ offset: 0, animated: true })}
      />
    </View>
  )
}

/**
 * Made once outside the component, so the list receives the same object on every draw.
 */
const noKeptPosition = { disabled: true }

/**
 * The row's own id, not the player's; the list's keyExtractor uses the same one.
 */
function rowId(row: LineupEntry): number {
  return row.id
}

const styles = StyleSheet.create({
  box: { flex: 1 },
  header: {
    height: dp(120),
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: dp(48),
    backgroundColor: colors.bar,
  },
  counts: { flexDirection: 'row', alignItems: 'center' },
  count: { color: colors.text, fontSize: 14 },
  checked: { color: colors.accent, fontSize: 14, marginLeft: 12 },
  hint: { color: colors.textDim, fontSize: 12, textAlign: 'center', marginTop: 4 },
  picker: { width: dp(300) },
  // Room for the floating button under the last row.
  content: { paddingBottom: dp(260) },
})

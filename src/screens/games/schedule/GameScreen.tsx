import { useCallback, useEffect, useMemo, useRef, useState } from 'react'
import { hashKey, useInfiniteQuery, useIsRestoring, type InfiniteData } from '@tanstack/react-query'
import { Platform, StyleSheet, Text, View } from 'react-native'
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native'
import { useNavigation } from '@react-navigation/native'
import type { NativeStackNavigationProp } from '@react-navigation/native-stack'
import { useSafeAreaInsets } from 'react-native-safe-area-context'
import type { RootStackParamList } from '@/app/navigation'
import { Empty } from '@/common/components/Empty'
import { LIST_FOOTER_HEIGHT, ListFooter } from '@/common/components/ListFooter'
import { isLastSeen, LastSeenLine } from '@/common/components/LastSeenLine'
import { ListHeader } from '@/common/components/ListHeader'
import { LoadFailure } from '@/common/components/LoadFailure'
import { LoadingComponent } from '@/common/components/LoadingComponent'
import { ScreenHeader } from '@/common/components/ScreenHeader'
import { useOffsetKept, useScreenShown, useWhileShown } from '@/common/screenShown'
import { dp } from '@/common/scale'
import { colors } from '@/common/theme'
import { isForegroundReturn, subscribeAppState } from '@/platform/appState'
import { queryClient } from '@/service/query/client'
import { failureText } from '@/service/query/failure'
import { useAskOnShow, useFailureToast, useRecovery } from '@/service/query/hooks'
import type { Game } from '@/service/records'
import type { PageResult } from '@/service/types'
import { GAME_ITEM_HEIGHT, GameItem } from '@/screens/games/GameItem'
import { GameSelect } from './GameSelect'
import { ScheduleList, type RowTarget, type ScheduleListRef } from './ScheduleList'
import { scheduleQuery } from './scheduleQuery'
import {
  createAnchor,
  flattenSections,
  foldPages,
  isPullAtTop,
  targetOffset,
  wantsEarlierAtOnce,
  type Folded,
  type PageParam,
  type ScheduleRow,
} from './scheduleMerge'

const WEEK_HEADER_HEIGHT = 120
// Rows drawn beyond each edge of the view. The list's web default of 500 keeps more than
// twice a screenful of rows mounted; the phones' 250 is enough for the wheel as well.
const DRAW_DISTANCE = 250

// Shared by every schedule screen for the whole run; written during a merge and read after
// the layout, so they live outside React state and never redraw.
const anchor = createAnchor()
// The list's last scroll offset, for the browser's touch pulls; as shared as the drag start.
const lastOffset = { current: 0 }

// The weeks last built and the pages they came from: the next page is merged into them alone.
let folded: Folded | null = null

function sectionsOf(data: InfiniteData<PageResult<Game>, PageParam> | undefined) {
  if (!data) {
    folded = null
    return []
  }
  const result = foldPages(folded, data.pages, data.pageParams, anchor)
  folded = result.folded
  Object.assign(anchor, result.anchor)
  return result.folded.sections
}

function forgetSections() {
  folded = null
  Object.assign(anchor, { target: null, anchorWeek: '', anchorGame: 0 })
}

const rowHeights = { game: dp(GAME_ITEM_HEIGHT), header: dp(WEEK_HEADER_HEIGHT) }

export function GameScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>()
  const insets = useSafeAreaInsets()
  const [division, setDivision] = useState(-1)
  const [team, setTeam] = useState(-1)
  const [turn, setTurn] = useState('')
  const { shown, shownRef } = useScreenShown()
  const restoring = useIsRestoring()
  const listRef = useRef<ScheduleListRef>(null)
  const viewport = useRef(0)

  // One list per filter choice, growing both ways from the boundary date. An answer for
  // another choice never reaches this one, and a covered schedule sends nothing.
  const schedule = scheduleQuery(division, team, turn)
  const queryKey = schedule.queryKey
  const hash = hashKey(queryKey)
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const key = useMemo(() => queryKey, [hash])
  const query = useInfiniteQuery<
    PageResult<Game>,
    Error,
    InfiniteData<PageResult<Game>, PageParam>,
    typeof queryKey,
    PageParam
  >({ ...schedule, enabled: shown }, queryClient)
  const {
    data,
    isFetching,
    hasNextPage,
    hasPreviousPage,
    fetchNextPage,
    fetchPreviousPage,
    isFetchNextPageError,
    isFetchPreviousPageError,
  } = query
  // Read from the cache, so that two triggers in one frame ask once.
  const busy = useCallback(() => queryClient.getQueryState(key)?.fetchStatus === 'fetching', [key])

  // The sections of the pages held; a page added at either end is merged alone.
  const sections = useMemo(() => sectionsOf(data), [data])

  // Page 1 of later games again; the rows stay until its answer replaces them.
  const restart = useCallback(() => {
    queryClient.setQueryData<InfiniteData<PageResult<Game>, PageParam>>(key, (held) => {
      const at = held?.pageParams.findIndex((p) => p.direction === 'down' && p.page === 1) ?? -1
      return held && at >= 0 ? { pages: [held.pages[at]], pageParams: [held.pageParams[at]] } : held
    })
    return queryClient.invalidateQueries({ queryKey: key, exact: true })
  }, [key])

  // Start over: the sections emptied, the loading indicator, page 1.
  const reset = useCallback(() => {
    forgetSections()
    void queryClient.resetQueries({ queryKey: key, exact: true })
  }, [key])

  // First show and every filter change ask for page 1, also over what the cache holds.
  useAskOnShow(queryKey, shown && !restoring, data !== undefined, () => void restart())

  // A first later page of fewer than five games is topped up with earlier ones at once.
  const toppedUp = useRef<unknown>(null)
  useEffect(() => {
    if (!data || isFetching || !shown || toppedUp.current === data.pages[0]) return
    if (!wantsEarlierAtOnce(data.pageParams, data.pages)) return
    toppedUp.current = data.pages[0]
    void fetchPreviousPage()
  }, [data, isFetching, shown, fetchPreviousPage])

  const retry = useCallback(() => {
    if (busy()) return
    if (isFetchNextPageError) void fetchNextPage()
    else if (isFetchPreviousPageError) void fetchPreviousPage()
    else void restart()
  }, [
    busy,
    isFetchNextPageError,
    isFetchPreviousPageError,
    fetchNextPage,
    fetchPreviousPage,
    restart,
  ])
  useRecovery(shown, query, retry)
  useFailureToast(query, isFetchNextPageError)

  // A return to the foreground while a detail covers the schedule resets it once it shows again.
  const resetWhenShown = useRef(false)
  useEffect(
    () =>
      subscribeAppState((next, previous) => {
        if (!isForegroundReturn(previous, next)) return
        if (shownRef.current) reset()
        else resetWhenShown.current = true
      }),
    [reset, shownRef],
  )
  useEffect(() => {
    if (!shown || !resetWhenShown.current) return
    resetWhenShown.current = false
    reset()
  }, [shown, reset])

  const laterFinished = data !== undefined && !hasNextPage
  const laterLoading = query.isFetchingNextPage || (isFetching && data === undefined)
  const earlierLoading = query.isFetchingPreviousPage

  const { rows, headerIndices } = useMemo(() => flattenSections(sections), [sections])
  const current = useRef({ sections, laterFinished, laterLoading })
  useEffect(() => {
    current.current = { sections, laterFinished, laterLoading }
  })

  const scrollToTarget = useCallback(() => {
    const target = anchor.target
    const list = listRef.current
    if (!target || !list) return
    const { sections, laterFinished, laterLoading } = current.current
    const footer = laterFinished || laterLoading ? LIST_FOOTER_HEIGHT : 0
    const offset = targetOffset(sections, target, rowHeights, viewport.current, footer)
    list.scrollToOffset({ offset, animated: false })
  }, [])

  // After a merge: once now, and once more after the recycler has laid the new rows out.
  useEffect(() => {
    if (!anchor.target) return
    scrollToTarget()
    const frame = requestAnimationFrame(scrollToTarget)
    return () => cancelAnimationFrame(frame)
  }, [sections, scrollToTarget])

  // A list behind a game detail keeps reporting its end on the web; only a shown one pages,
  // one request at a time, and a failed page waits for a tap or the retry.
  const onEndReached = useWhileShown(() => {
    if (busy() || !hasNextPage || isFetchNextPageError) return
    void fetchNextPage()
  })

  const onDragBegin = useCallback((offset: number) => {
    anchor.dragStart = offset
  }, [])

  const onDragEnd = useWhileShown((offset: number) => {
    if (!isPullAtTop(anchor.dragStart, offset)) return
    if (busy() || !hasPreviousPage || data === undefined) return
    void fetchPreviousPage()
  })

  const keepOffset = useOffsetKept(listRef)
  const scrollHandlers = useMemo(
    () => pullHandlers(lastOffset, onDragBegin, onDragEnd, keepOffset),
    [onDragBegin, onDragEnd, keepOffset],
  )

  const openGame = useCallback(
    (id: number) => navigation.navigate('GameDetail', { id }),
    [navigation],
  )

  const renderItem = useCallback(
    ({ item, target }: { item: ScheduleRow; target: RowTarget }) =>
      item.kind === 'header' ? (
        <View
          style={styles.weekHeader}
          // The pinned copy gets its own id, so that each week has one header to find.
          testID={
            target === 'StickyHeader'
              ? `week-header-pinned-${item.title}`
              : `week-header-${item.title}`
          }
        >
          <Text style={styles.weekTitle}>{`WEEK ${item.title}`}</Text>
        </View>
      ) : (
        <GameItem item={item.game} handlePress={openGame} />
      ),
    [openGame],
  )

  const loading = laterLoading || earlierLoading || (data === undefined && !query.isError)
  const empty = sections.length === 0
  const failure = data === undefined && query.isError ? failureText(query.error) : undefined

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="game-screen">
      <ScreenHeader title="赛程" showBack={false} />
      <GameSelect
        division={division}
        setDivision={setDivision}
        team={team}
        setTeam={setTeam}
        turn={turn}
        setTurn={setTurn}
      />
      {query.isError && isLastSeen(query.dataUpdatedAt) && (
        <LastSeenLine at={query.dataUpdatedAt} />
      )}
      <View
        style={styles.list}
        onLayout={(event) => {
          viewport.current = event.nativeEvent.layout.height
        }}
      >
        {loading && empty ? (
          <LoadingComponent />
        ) : !empty ? (
          <ScheduleList
            ref={listRef}
            data={rows}
            renderItem={renderItem}
            keyExtractor={rowKey}
            getItemType={rowType}
            rowHeight={rowHeight}
            drawDistance={DRAW_DISTANCE}
            stickyHeaderIndices={headerIndices}
            onEndReached={onEndReached}
            onEndReachedThreshold={0.3}
            ListHeaderComponent={<ListHeader loading={earlierLoading} />}
            ListFooterComponent={
              <ListFooter
                over={laterFinished}
                loading={laterLoading}
                onRetry={isFetchNextPageError ? () => void fetchNextPage() : undefined}
              />
            }
            {...scrollHandlers}
            testID="game-list"
          />
        ) : failure !== undefined ? (
          <LoadFailure message={failure} onRetry={retry} />
        ) : (
          <Empty text="暂无赛程" />
        )}
      </View>
    </View>
  )
}

type OffsetRef = { current: number }

// Phones report drags, and so does the browser's list for a touch that moves
// (ScheduleList.web.tsx); a wheel turned upwards near the top counts as a pull that did not move.
function pullHandlers(
  lastOffset: OffsetRef,
  onDragBegin: (offset: number) => void,
  onDragEnd: (offset: number) => void,
  noteOffset: (event: NativeSyntheticEvent<NativeScrollEvent>) => void,
) {
  const offsetOf = (event: NativeSyntheticEvent<NativeScrollEvent>) =>
    event.nativeEvent.contentOffset.y
  const common = {
    scrollEventThrottle: 16,
    onScroll: (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      lastOffset.current = offsetOf(event)
      noteOffset(event)
    },
    onScrollBeginDrag: (event: NativeSyntheticEvent<NativeScrollEvent>) =>
      onDragBegin(offsetOf(event)),
    onScrollEndDrag: (event: NativeSyntheticEvent<NativeScrollEvent>) => onDragEnd(offsetOf(event)),
  }
  if (Platform.OS !== 'web') return common
  return {
    ...common,
    onWheel: (event: { nativeEvent: { deltaY?: number } }) => {
      if ((event.nativeEvent.deltaY ?? 0) >= 0) return
      onDragBegin(lastOffset.current)
      onDragEnd(lastOffset.current)
    },
  }
}

function rowKey(row: ScheduleRow): string {
  return row.key
}

function rowType(row: ScheduleRow): string {
  return row.kind
}

function rowHeight(row: ScheduleRow): number {
  return rowHeights[row.kind]
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  list: { flex: 1 },
  weekHeader: {
    height: dp(WEEK_HEADER_HEIGHT),
    justifyContent: 'center',
    paddingHorizontal: dp(48),
    backgroundColor: colors.background,
  },
  weekTitle: { color: colors.text, fontSize: 16, fontWeight: 'bold' },
})

import { useCallback, useEffect, useMemo, useRef, useState } from 'react'
import { Platform, StyleSheet, Text, View } from 'react-native'
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native'
import { useNavigation } from '@react-navigation/native'
import type { NativeStackNavigationProp } from '@react-navigation/native-stack'
import { useSafeAreaInsets } from 'react-native-safe-area-context'
import dayjs from 'dayjs'
import type { RootStackParamList } from '@/app/navigation'
import { Empty } from '@/common/components/Empty'
import { LIST_FOOTER_HEIGHT, ListFooter } from '@/common/components/ListFooter'
import { ListHeader } from '@/common/components/ListHeader'
import { LoadingComponent } from '@/common/components/LoadingComponent'
import { ScreenHeader } from '@/common/components/ScreenHeader'
import { useLatest } from '@/common/latest'
import { useOffsetKept, useScreenShown, useWhileShown } from '@/common/screenShown'
import { dp } from '@/common/scale'
import { colors } from '@/common/theme'
import { isForegroundReturn, subscribeAppState } from '@/platform/appState'
import { fetchGames } from '@/service/competition'
import { GAME_ITEM_HEIGHT, GameItem } from '@/screens/games/GameItem'
import { GameSelect } from './GameSelect'
import { ScheduleList, type RowTarget, type ScheduleListRef } from './ScheduleList'
import {
  applyResult,
  buildGameQuery,
  createAnchor,
  flattenSections,
  initialSchedule,
  isPullAtTop,
  loadEarlier,
  loadLater,
  resetSchedule,
  targetOffset,
  type Outcome,
  type ScheduleFilters,
  type ScheduleRow,
} from './scheduleMerge'

const WEEK_HEADER_HEIGHT = 120
// Rows drawn beyond each edge of the view. The list's web default of 500 keeps more than
// twice a screenful of rows mounted; the phones' 250 is enough for the wheel as well.
const DRAW_DISTANCE = 250

// Taken once per run of the app: a reset or a return the next day keeps the first date.
const boundaryDate = dayjs().format('YYYY/MM/DD')

// Shared by every schedule screen for the whole run; written during a merge and read after
// the layout, so they live outside React state and never redraw.
const anchor = createAnchor()

const rowHeights = { game: dp(GAME_ITEM_HEIGHT), header: dp(WEEK_HEADER_HEIGHT) }

export function GameScreen() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>()
  const insets = useSafeAreaInsets()
  const [division, setDivision] = useState(-1)
  const [team, setTeam] = useState(-1)
  const [turn, setTurn] = useState('')
  const [schedule, setSchedule] = useState(initialSchedule)
  // The latest state, for answers and gestures that arrive between renders.
  const current = useRef(schedule)
  const filters = useRef<ScheduleFilters>({ division, team, turn })
  filters.current = { division, team, turn }
  const listRef = useRef<ScheduleListRef>(null)
  const viewport = useRef(0)
  // One request runs at a time, so only a reset can overtake one; its answer is dropped.
  const pages = useLatest()

  // Applies a step of the schedule and sends the request it starts, if any.
  const apply = useCallback(
    function applyOutcome(outcome: Outcome) {
      current.current = outcome.state
      Object.assign(anchor, outcome.anchor)
      setSchedule(outcome.state)
      const request = outcome.request
      if (!request) return
      const stillCurrent = pages.begin()
      void fetchGames(buildGameQuery(request, boundaryDate)).then((result) => {
        if (stillCurrent()) applyOutcome(applyResult(current.current, anchor, request, result))
      })
    },
    [pages],
  )

  const reset = useCallback(() => {
    apply(resetSchedule(current.current, anchor, filters.current))
  }, [apply])

  // First show and every filter change; changes made together give one reset.
  useEffect(() => {
    reset()
  }, [division, team, turn, reset])

  // A return to the foreground while a detail covers the schedule resets it once it shows again.
  const { shown, shownRef } = useScreenShown()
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

  const { rows, headerIndices } = useMemo(
    () => flattenSections(schedule.sections),
    [schedule.sections],
  )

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
  }, [schedule.sections, scrollToTarget])

  // A list behind a game detail keeps reporting its end on the web; only a shown one pages.
  const onEndReached = useWhileShown(() => {
    const outcome = loadLater(current.current, anchor)
    if (outcome) apply(outcome)
  })

  const onDragBegin = useCallback((offset: number) => {
    anchor.dragStart = offset
  }, [])

  const onDragEnd = useWhileShown((offset: number) => {
    if (!isPullAtTop(anchor.dragStart, offset)) return
    const outcome = loadEarlier(current.current, anchor)
    if (outcome) apply(outcome)
  })

  const lastOffset = useRef(0)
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

  const loading = schedule.laterLoading || schedule.earlierLoading
  const empty = schedule.sections.length === 0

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
            ListHeaderComponent={<ListHeader loading={schedule.earlierLoading} />}
            ListFooterComponent={
              <ListFooter over={schedule.laterFinished} loading={schedule.laterLoading} />
            }
            {...scrollHandlers}
            testID="game-list"
          />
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

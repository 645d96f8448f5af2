import {
  memo,
  useCallback,
  useEffect,
  useImperativeHandle,
  useMemo,
  useRef,
  useState,
  type ReactElement,
} from 'react'
import {
  ScrollView,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewStyle,
} from 'react-native'
import { usePullTouches } from '@/common/components/pullTouches'
import type { ScheduleListProps } from './ScheduleList'
import {
  assignSlots,
  noCells,
  pinnedHeader,
  rowOffsets,
  rowWindow,
  type Cells,
} from './scheduleWindow'

export type { RowTarget, ScheduleListProps, ScheduleListRef } from './ScheduleList'

// The browser's schedule list. Every row has a fixed height, so positions come from the heights
// alone: a scroll that brings new rows in renders those rows and nothing else, with no
// measuring pass and no layout read back. Rows are recycled: a row leaving the window hands its
// element to the next row of its kind coming in.
export function ScheduleList<T>({
  ref,
  data,
  renderItem,
  keyExtractor,
  getItemType,
  rowHeight,
  drawDistance,
  stickyHeaderIndices,
  onEndReached,
  onEndReachedThreshold,
  ListHeaderComponent,
  ListFooterComponent,
  onScroll,
  onScrollBeginDrag,
  onScrollEndDrag,
  testID,
  ...scrollProps
}: ScheduleListProps<T>) {
  const scroller = useRef<ScrollView>(null)
  const frame = useRef<View>(null)
  // The scroll metrics as of the last change of the window; most scroll events change no row
  // and draw nothing.
  const [metrics, setMetrics] = useState<Metrics>(initialMetrics)
  const latest = useRef(metrics)
  const content = useRef(0)

  useImperativeHandle(
    ref,
    () => ({
      scrollToOffset: ({ offset, animated }) =>
        scroller.current?.scrollTo({ y: offset, animated: Boolean(animated) }),
    }),
    [],
  )

  const offsets = useMemo(() => rowOffsets(data, rowHeight), [data, rowHeight])
  const win = listWindow(offsets, stickyHeaderIndices, metrics, drawDistance)

  const update = (change: Partial<Metrics>) => {
    const next = { ...latest.current, ...change }
    latest.current = next
    if (!sameWindow(listWindow(offsets, stickyHeaderIndices, next, drawDistance), win))
      setMetrics(next)
  }

  // Reported once per list contents, like the phones' list: a merge gives a new list.
  const endReportedFor = useRef<T[] | null>(null)
  const checkEnd = useCallback(() => {
    const { top, height } = latest.current
    if (height <= 0 || content.current <= 0 || endReportedFor.current === data) return
    if (content.current - (top + height) < onEndReachedThreshold * height) {
      endReportedFor.current = data
      onEndReached()
    }
  }, [data, onEndReached, onEndReachedThreshold])
  useEffect(checkEnd, [checkEnd])

  const handleScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, layoutMeasurement, contentSize } = event.nativeEvent
    content.current = contentSize.height
    update({ top: contentOffset.y, height: layoutMeasurement.height })
    checkEnd()
    onScroll?.(event)
  }

  // The browser reports no drags: a touch that moves is reported as one, as the phones' list
  // does, so that a pull at the top asks for the earlier games. A tap is not a drag. A pull's
  // moves are kept from the browser, whose own pull at the top would reload the page.
  const scrollNode = () =>
    (
      scroller.current as unknown as { getScrollableNode?: () => HTMLElement | null } | null
    )?.getScrollableNode?.() ?? null
  const dragEvent = () => scrolledTo(scrollNode()?.scrollTop ?? latest.current.top)
  usePullTouches(frame, {
    enabled: () => true,
    scroller: scrollNode,
    onDragBegin: () => onScrollBeginDrag?.(dragEvent()),
    onEnd: ({ dragged }) => {
      if (dragged) onScrollEndDrag?.(dragEvent())
    },
  })

  // Slots of the rows in the window, kept from the last window: see assignSlots.
  const [cells, setCells] = useState<Cells<T>>(noCells)
  let current = cells
  if (cells.data !== data || cells.first !== win.first || cells.last !== win.last) {
    current = assignSlots(cells, data, win.first, win.last, keyExtractor, getItemType)
    setCells(current)
  }

  return (
    <View ref={frame} style={styles.clipped} testID={testID}>
      <ScrollView
        ref={scroller}
        style={styles.frame}
        onScroll={handleScroll}
        onLayout={(event: LayoutChangeEvent) => {
          update({ height: event.nativeEvent.layout.height })
          checkEnd()
        }}
        onContentSizeChange={(_width: number, height: number) => {
          content.current = height
          checkEnd()
        }}
        {...scrollProps}
      >
        <View
          onLayout={(event: LayoutChangeEvent) => update({ head: event.nativeEvent.layout.height })}
        >
          {ListHeaderComponent}
        </View>
        <Rows cells={current} data={data} offsets={offsets} renderItem={renderItem} />
        {ListFooterComponent}
      </ScrollView>
      {win.header !== null && (
        <View
          pointerEvents="box-none"
          style={[styles.pinned, { transform: [{ translateY: win.push }] }]}
        >
          {renderItem({ item: data[win.header], target: 'StickyHeader' })}
        </View>
      )}
    </View>
  )
}

interface RowsProps<T> {
  cells: Cells<T>
  data: T[]
  offsets: number[]
  renderItem: ScheduleListProps<T>['renderItem']
}

// Memoised, with each cell memoised too: a scroll that moves one row in redraws that row only.
const Rows = memo(function Rows<T>({ cells, data, offsets, renderItem }: RowsProps<T>) {
  return (
    <View style={{ height: offsets[offsets.length - 1] }}>
      {cells.slots.map((key, slot) => {
        const index = key === null ? undefined : cells.index.get(key)
        if (index === undefined) return null
        return (
          <Cell
            key={cells.names[slot]}
            item={data[index]}
            top={offsets[index]}
            height={offsets[index + 1] - offsets[index]}
            renderItem={renderItem}
          />
        )
      })}
    </View>
  )
}) as <T>(props: RowsProps<T>) => ReactElement

interface CellProps<T> {
  item: T
  top: number
  height: number
  renderItem: ScheduleListProps<T>['renderItem']
}

const Cell = memo(function Cell<T>({ item, top, height, renderItem }: CellProps<T>) {
  return <View style={[styles.row, { top, height }]}>{renderItem({ item, target: 'Cell' })}</View>
}) as <T>(props: CellProps<T>) => ReactElement

// The part of a scroll event that a drag report carries.
const scrolledTo = (y: number) =>
  ({ nativeEvent: { contentOffset: { x: 0, y } } }) as NativeSyntheticEvent<NativeScrollEvent>

interface Metrics {
  top: number
  height: number
  // The list header's height: rows start below it.
  head: number
}

const initialMetrics = (): Metrics => ({
  top: 0,
  height: typeof window === 'undefined' ? 800 : window.innerHeight,
  head: 0,
})

function listWindow(offsets: number[], headers: number[], m: Metrics, draw: number) {
  const rowsTop = m.top - m.head
  return {
    ...rowWindow(offsets, rowsTop - draw, rowsTop + m.height + draw),
    ...pinnedHeader(offsets, headers, rowsTop),
  }
}

type ListWindow = ReturnType<typeof listWindow>

const sameWindow = (a: ListWindow, b: ListWindow) =>
  a.first === b.first && a.last === b.last && a.header === b.header && a.push === b.push

// A browser style that the style types do not list.
const contained = { contain: 'strict' } as unknown as ViewStyle

const styles = StyleSheet.create({
  frame: { flex: 1 },
  // A header pushed up by the next week stays inside the list, off the pickers above it.
  clipped: { flex: 1, overflow: 'hidden' },
  // Each row lays itself out and paints on its own: a row coming in touches no other row.
  row: { position: 'absolute', left: 0, right: 0, ...contained },
  pinned: { position: 'absolute', top: 0, left: 0, right: 0 },
})

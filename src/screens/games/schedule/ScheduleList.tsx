import type { ReactElement, RefObject } from 'react'
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native'
import { FlashList, type FlashListRef } from '@shopify/flash-list'

export type RowTarget = 'Cell' | 'StickyHeader' | 'Measurement'

export interface ScheduleListRef {
  scrollToOffset(params: { offset: number; animated?: boolean }): void
}

type ScrollEvent = NativeSyntheticEvent<NativeScrollEvent>

export interface ScheduleListProps<T> {
  ref?: RefObject<ScheduleListRef | null>
  data: T[]
  renderItem: (info: { item: T; target: RowTarget }) => ReactElement | null
  keyExtractor: (row: T) => string
  getItemType: (row: T) => string
  // Rows have fixed heights: the browser's list positions them by these without measuring.
  rowHeight: (row: T) => number
  drawDistance: number
  stickyHeaderIndices: number[]
  onEndReached: () => void
  onEndReachedThreshold: number
  ListHeaderComponent: ReactElement
  ListFooterComponent: ReactElement
  scrollEventThrottle?: number
  onScroll?: (event: ScrollEvent) => void
  onScrollBeginDrag?: (event: ScrollEvent) => void
  onScrollEndDrag?: (event: ScrollEvent) => void
  onWheel?: (event: { nativeEvent: { deltaY?: number } }) => void
  testID?: string
}

// Phones recycle the schedule's rows with FlashList; the browser has a twin of its own
// (ScheduleList.web.tsx) that needs no measuring pass after each change.
export function ScheduleList<T>({ ref, rowHeight: _heights, ...props }: ScheduleListProps<T>) {
  return (
    <FlashList
      ref={ref as RefObject<FlashListRef<T> | null> | undefined}
      // Positions after a merge are set by the schedule itself.
      maintainVisibleContentPosition={{ disabled: true }}
      {...props}
    />
  )
}

/*
 * Chooses between a failure message, an empty notice and a scrolling list, purely from the props
 * it is given; it holds no state and starts no loading of its own. The footer reports progress,
 * the end of the list or a failed further page.
 */
import type { ReactElement } from 'react'
import { StyleSheet, View } from 'react-native'
import { FlashList } from '@/common/components/FlashList'
import { Empty } from '@/common/components/Empty'
import { ListFooter } from '@/common/components/ListFooter'
import { LoadFailure } from '@/common/components/LoadFailure'

export interface ReviewListProps<T extends { id?: number }> {
  rows: T[]
  firstLoading: boolean
  loadingMore: boolean
  finished: boolean
  /**
   * Tested against undefined, so even an empty string counts as a failure and hides any rows.
   */
  failure?: string
  /**
   * Concerns a further page only: the loaded rows stay and the footer offers retryPage, whereas
   * failure replaces the whole list.
   */
  pageFailed: boolean
  retry: () => void
  retryPage: () => void
  onEndReached: () => void
  renderRow: (item: T, index: number) => ReactElement
  testID?: string
}

// The list body of every review desk page: rows while loading or when there are any, the
// failure with 重试 when nothing could be loaded, otherwise "暂无数据".
export function ReviewList<T extends { id?: number }>({
  rows,
  firstLoading,
  loadingMore,
  finished,
  failure,
  pageFailed,
  retry,
  retryPage,
  onEndReached,
  renderRow,
  testID,
}: ReviewListProps<T>) {
  if (failure !== undefined) return <LoadFailure message={failure} onRetry={retry} />
  if (!firstLoading && rows.length === 0) return <Empty text="暂无数据" />
  // Also reached with no rows during the first load, when the footer shows the loading state. Row
  // keys join index and id, so a repeated or missing id still gives distinct keys, such as 0-7 and
  // 1-7.
  return (
    <View style={styles.list} testID={testID}>
      <FlashList
        data={rows}
        keyExtractor={(item, index) => `${index}-${item.id}`}
        renderItem={({ item, index }) => renderRow(item, index)}
        onEndReached={onEndReached}
        onEndReachedThreshold={0.3}
        ListFooterComponent={
          <ListFooter
            over={finished}
            loading={firstLoading || loadingMore}
            onRetry={pageFailed ? retryPage : undefined}
          />
        }
      />
    </View>
  )
}

const styles = StyleSheet.create({
  list: { flex: 1 },
})

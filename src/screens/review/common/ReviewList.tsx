import type { ReactElement } from 'react'
import { StyleSheet, View } from 'react-native'
import { FlashList } from '@shopify/flash-list'
import { Empty } from '@/common/components/Empty'
import { ListFooter } from '@/common/components/ListFooter'

export interface ReviewListProps<T extends { id?: number }> {
  rows: T[]
  loading: boolean
  finished: boolean
  onEndReached: () => void
  renderRow: (item: T, index: number) => ReactElement
  testID?: string
}

// The list body of every review desk page: rows while loading or when there are any,
// otherwise "暂无数据".
export function ReviewList<T extends { id?: number }>({
  rows,
  loading,
  finished,
  onEndReached,
  renderRow,
  testID,
}: ReviewListProps<T>) {
  if (!loading && rows.length === 0) return <Empty text="暂无数据" />
  return (
    <View style={styles.list} testID={testID}>
      <FlashList
        data={rows}
        keyExtractor={(item, index) => `${index}-${item.id}`}
        renderItem={({ item, index }) => renderRow(item, index)}
        onEndReached={onEndReached}
        onEndReachedThreshold={0.3}
        ListFooterComponent={<ListFooter over={finished} loading={loading} />}
      />
    </View>
  )
}

const styles = StyleSheet.create({
  list: { flex: 1 },
})

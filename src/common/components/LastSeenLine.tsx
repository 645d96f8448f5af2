import { StyleSheet, Text, View } from 'react-native'
import dayjs from 'dayjs'
import { colors } from '@/common/theme'

// Whether a read that failed has an earlier answer to show: one from this run, or one kept
// on the device from an earlier run.
export function isLastSeen(updatedAt: number | undefined): boolean {
  return updatedAt !== undefined && updatedAt > 0
}

// Over the last answer a read had, while no fresh one can be had.
export function LastSeenLine({ at }: { at: number }) {
  return (
    <View style={styles.box} testID="last-seen">
      <Text
        style={styles.text}
      >{`网络异常，显示的是 ${dayjs(at).format('M月D日 HH:mm')} 的数据`}</Text>
    </View>
  )
}

const styles = StyleSheet.create({
  box: { paddingVertical: 6, paddingHorizontal: 16, backgroundColor: colors.card },
  text: { color: colors.textDim, fontSize: 12, textAlign: 'center' },
})

import { StyleSheet, Text, View } from 'react-native'
import dayjs from 'dayjs'
import { colors } from '@/common/theme'

// The start of this run: an answer older than this was kept on the device from before.
export const runStartedAt = Date.now()

export function isLastSeen(updatedAt: number | undefined): boolean {
  return updatedAt !== undefined && updatedAt > 0 && updatedAt < runStartedAt
}

// Over what the device kept from an earlier run, while no fresh answer could be had.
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

import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native'
import { colors } from '@/common/theme'

// Fixed, so that a list can reckon its end without measuring the footer.
export const LIST_FOOTER_HEIGHT = 44

export interface ListFooterProps {
  over?: boolean
  loading?: boolean
  isEmpty?: boolean
  // A later page failed: a tap asks for it again.
  onRetry?: () => void
}

// The first case that applies wins: an empty list shows no end at all, and a finished
// list says so even if a late load is still flagged.
export function ListFooter({
  over = false,
  loading = false,
  isEmpty = false,
  onRetry,
}: ListFooterProps) {
  if (isEmpty) return null
  if (onRetry && !loading) {
    return (
      <Pressable
        accessibilityRole="button"
        onPress={onRetry}
        style={styles.box}
        testID="list-footer-retry"
      >
        <Text style={styles.retry}>加载失败，点击重试</Text>
      </Pressable>
    )
  }
  if (over) {
    return (
      <View style={styles.box}>
        <Text style={styles.over}>已经到底了</Text>
      </View>
    )
  }
  if (loading) {
    return (
      <View style={styles.box}>
        <ActivityIndicator color={colors.text} testID="list-footer-spinner" />
      </View>
    )
  }
  return null
}

const styles = StyleSheet.create({
  box: { height: LIST_FOOTER_HEIGHT, justifyContent: 'center', alignItems: 'center' },
  over: { color: colors.textMuted, fontSize: 12, textAlign: 'center' },
  retry: { color: colors.textDim, fontSize: 12, textAlign: 'center' },
})

import { ActivityIndicator, StyleSheet, Text, View } from 'react-native'
import { colors } from '@/common/theme'

// Fixed, so that a list can reckon its end without measuring the footer.
export const LIST_FOOTER_HEIGHT = 44

export interface ListFooterProps {
  over?: boolean
  loading?: boolean
  isEmpty?: boolean
}

// The first case that applies wins: an empty list shows no end at all, and a finished
// list says so even if a late load is still flagged.
export function ListFooter({ over = false, loading = false, isEmpty = false }: ListFooterProps) {
  if (isEmpty) return null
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
})

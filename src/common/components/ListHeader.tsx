import { ActivityIndicator, StyleSheet, View } from 'react-native'
import { colors } from '@/common/theme'

export interface ListHeaderProps {
  loading?: boolean
  // Accepted for symmetry with ListFooter; the top end shows no end text.
  over?: boolean
}

export function ListHeader({ loading = false }: ListHeaderProps) {
  if (!loading) return null
  return (
    <View style={styles.box}>
      <ActivityIndicator color={colors.text} testID="list-header-spinner" />
    </View>
  )
}

const styles = StyleSheet.create({
  box: { paddingVertical: 12, alignItems: 'center' },
})

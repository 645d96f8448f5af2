/*
 * Shows a spinner beside a line of text, pushed down by half the parent's width.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native'
import { colors } from '@/common/theme'

export interface LoadingComponentProps {
  text?: string
}

/**
 * The default stands in only for undefined; an empty string leaves the spinner without words.
 */
export function LoadingComponent({ text = '加载中...' }: LoadingComponentProps) {
  return (
    <View style={styles.box} testID="loading-component">
      <ActivityIndicator color={colors.text} />
      <Text style={styles.text}>{text}</Text>
    </View>
  )
}

const styles = StyleSheet.create({
  box: {
    marginTop: '50%',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { color: colors.text, fontSize: 14, marginLeft: 8 },
})

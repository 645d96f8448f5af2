import { Pressable, StyleSheet, Text, View } from 'react-native'
import { colors } from '@/common/theme'

export interface LoadFailureProps {
  message: string
  onRetry: () => void
  // Top margin in per cent, as Empty places itself.
  topNumber?: number
}

// Nothing could be loaded: the reason, and a way to ask again at once.
export function LoadFailure({ message, onRetry, topNumber = 40 }: LoadFailureProps) {
  return (
    <View style={[styles.box, { marginTop: `${topNumber}%` }]} testID="load-failure">
      <Text style={styles.text}>{message}</Text>
      <Pressable
        accessibilityRole="button"
        onPress={onRetry}
        style={styles.button}
        testID="load-retry"
      >
        <Text style={styles.buttonText}>重试</Text>
      </Pressable>
    </View>
  )
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', paddingHorizontal: 24 },
  text: { color: colors.text, opacity: 0.6, fontSize: 14, textAlign: 'center' },
  button: {
    marginTop: 16,
    paddingHorizontal: 28,
    paddingVertical: 8,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.text,
  },
  buttonText: { color: colors.text, fontSize: 14 },
})

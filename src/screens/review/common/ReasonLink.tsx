import { Pressable, StyleSheet, Text } from 'react-native'

// "查看原因" at the right of a record's title bar.
export function ReasonLink({ onPress }: { onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} hitSlop={8} testID="reason-link">
      <Text style={styles.text}>查看原因</Text>
    </Pressable>
  )
}

const styles = StyleSheet.create({
  text: { color: '#E74C3C', fontSize: 14 },
})

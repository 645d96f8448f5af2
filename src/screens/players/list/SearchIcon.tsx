/*
 * Draws a small search symbol from two plain views, tinted by one optional colour.
 */
import { StyleSheet, View } from 'react-native'
import { colors } from '@/common/theme'

// A magnifier drawn from a ring and a turned bar.
export function SearchIcon({ color = colors.textMuted }: { color?: string }) {
  // Hidden from screen readers on both platforms, as it is only decoration.
  return (
    <View style={styles.box} accessibilityElementsHidden importantForAccessibility="no">
      <View style={[styles.ring, { borderColor: color }]} />
      <View style={[styles.handle, { backgroundColor: color }]} />
    </View>
  )
}

/**
 * The bar's centre lies at (13, 13), on the diagonal through the ring's centre at (6, 6), so
 * turning it by 45 degrees points it away from the ring.
 */
const styles = StyleSheet.create({
  box: { width: 16, height: 16 },
  ring: { width: 12, height: 12, borderRadius: 6, borderWidth: 2 },
  handle: {
    position: 'absolute',
    width: 6,
    height: 2,
    right: 0,
    bottom: 2,
    transform: [{ rotate: '45deg' }],
  },
})

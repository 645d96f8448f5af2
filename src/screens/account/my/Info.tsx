/*
 * Draws an optional text followed by an optional count badge, leaving the decision whether there
 * is a count to badgeText.
 */
import { StyleSheet, Text, View } from 'react-native'
import { colors } from '@/common/theme'
import { badgeText } from './myRules'

const badgeRed = '#E74C3C'

// The right side of a manager row: a text and, when there are waiting requests, their count.
export function Info({ text, badge }: { text?: string; badge?: number }) {
  // Null means no badge at all. The text is tested with !! because a bare empty string inside a
  // View is an error in React Native.
  const count = badgeText(badge)
  return (
    <View style={styles.row}>
      {!!text && <Text style={styles.text}>{text}</Text>}
      {count !== null && (
        <View style={styles.badge} testID="manager-badge">
          <Text style={styles.badgeText}>{count}</Text>
        </View>
      )}
    </View>
  )
}

/**
 * With equal minimum width and height and a radius of half that, a short count gives a circle and
 * a longer one a pill.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  text: { color: colors.textDim, fontSize: 14 },
  badge: {
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    paddingHorizontal: 5,
    marginLeft: 6,
    backgroundColor: badgeRed,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colors.text, fontSize: 11, fontWeight: 'bold' },
})

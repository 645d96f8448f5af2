/*
 * Lays out one row with the title on the left and the value, right-aligned, on the other side.
 * Nothing is compared here: the caller decides whether the value changed and passes the flag along
 * with the earlier text. A press handler turns the value into a button; without one it is plain
 * text that can carry the earlier value below it.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native'
import { colors } from '@/common/theme'

export interface InfoItemProps {
  title: string
  value?: string | number | null
  showBottomBorder?: boolean
  isUpdate?: boolean
  // The value before a modification, shown beside a changed one.
  previous?: string
  handlePress?: () => void
}

const DIVIDER = '#2B2B3D'
/**
 * PlayerCommon declares the same yellow for the name and the avatar ring, and its test looks for
 * this exact text, so the three change together.
 */
const CHANGED = '#F1C40F'
const LINK = '#4A90E2'

// A title/value row of the player and umpire cards; a changed value is marked in yellow.
export function InfoItem({
  title,
  value,
  showBottomBorder = true,
  isUpdate = false,
  previous,
  handlePress,
}: InfoItemProps) {
  // A change outranks a link: a row that is both changed and pressable is yellow, not blue.
  const color = isUpdate ? CHANGED : handlePress ? LINK : colors.text
  // Only null and undefined turn blank, so a value of 0 is still printed as "0".
  const text = value == null ? '' : String(value)
  return (
    <View style={[styles.row, showBottomBorder && styles.divider]} testID={`info-item-${title}`}>
      <Text style={styles.title}>{title}</Text>
      {handlePress ? (
        <Pressable accessibilityRole="button" onPress={handlePress} style={styles.valueBox}>
          <Text style={[styles.value, { color }]}>{text}</Text>
        </Pressable>
      ) : (
        <View style={styles.valueBox}>
          <Text style={[styles.value, { color }]} testID={`info-item-value-${title}`}>
            {text}
          </Text>
          {isUpdate && previous !== undefined && (
            <Text style={styles.previous} testID={`info-item-previous-${title}`}>
              {`原：${previous}`}
            </Text>
          )}
        </View>
      )}
    </View>
  )
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-start',
    paddingVertical: 12,
  },
  divider: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: DIVIDER },
  title: { color: colors.text, fontSize: 14, marginRight: 12 },
  valueBox: { maxWidth: '66%' },
  value: { fontSize: 14, textAlign: 'right' },
  previous: { color: colors.textDim, fontSize: 12, textAlign: 'right', marginTop: 2 },
})

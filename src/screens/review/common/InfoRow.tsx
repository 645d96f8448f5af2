/*
 * Lays out a title on the left and a value on the right, with an optional bottom line. Passing a
 * press handler turns the value, not the whole row, into a link.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native'
import { colors } from '@/common/theme'

export interface InfoRowProps {
  title: string
  value?: string | number | null
  showBottomBorder?: boolean
  isUpdate?: boolean
  handlePress?: () => void
}

// A title/value row of the umpire cards, laid out as the player detail's rows.
export function InfoRow({
  title,
  value,
  showBottomBorder = true,
  isUpdate = false,
  handlePress,
}: InfoRowProps) {
  // The update colour wins over the link colour, so an updated value with a handler looks updated
  // yet can still be pressed.
  const tone = isUpdate ? styles.update : handlePress ? styles.link : null
  // Built once and used in both branches below. Null and undefined give an empty text, while the
  // number 0 is still shown as 0.
  const text = (
    <Text style={[styles.value, tone]} testID={`info-${title}`}>
      {value ?? ''}
    </Text>
  )
  return (
    <View style={[styles.row, showBottomBorder && styles.border]}>
      <Text style={styles.title}>{title}</Text>
      {handlePress ? (
        <Pressable accessibilityRole="link" onPress={handlePress} style={styles.valueBox}>
          {text}
        </Pressable>
      ) : (
        <View style={styles.valueBox}>{text}</View>
      )}
    </View>
  )
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: 12,
  },
  border: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: '#2B2B3D' },
  title: { color: colors.text, fontSize: 15 },
  valueBox: { maxWidth: '66%' },
  value: { color: colors.text, fontSize: 15, textAlign: 'right' },
  update: { color: '#F1C40F' },
  link: { color: '#4A90E2' },
})

/*
 * Draws a rounded, pressable label whose background follows its tone. It keeps no state: the
 * caller owns the disabled flag and the work behind the press.
 */
import { Pressable, StyleSheet, Text } from 'react-native'
import { colors } from '@/common/theme'
import { a11yState } from '@/common/a11y'

export interface ActionButtonProps {
  text: string
  onPress: () => void
  disabled?: boolean
  /**
   * Each value is also a key of the style sheet below, so a new tone needs a style of the same
   * name.
   */
  tone?: 'normal' | 'danger' | 'muted'
}

// A decision or applicant button under a record.
export function ActionButton({
  text,
  onPress,
  disabled = false,
  tone = 'normal',
}: ActionButtonProps) {
  // The disabled style comes last and sets just the opacity, so a disabled button keeps its tone's
  // colour at half strength.
  return (
    <Pressable
      accessibilityRole="button"
      {...a11yState({ disabled })}
      disabled={disabled}
      onPress={onPress}
      style={[styles.button, styles[tone], disabled && styles.disabled]}
    >
      <Text style={styles.text}>{text}</Text>
    </Pressable>
  )
}

const styles = StyleSheet.create({
  button: {
    minWidth: 120,
    height: 44,
    paddingHorizontal: 18,
    borderRadius: 22,
    alignItems: 'center',
    justifyContent: 'center',
    marginHorizontal: 8,
    marginVertical: 6,
  },
  normal: { backgroundColor: colors.confirmNormal },
  danger: { backgroundColor: colors.warning },
  muted: { backgroundColor: colors.cardLight },
  disabled: { opacity: 0.5 },
  text: { color: colors.text, fontSize: 16, fontWeight: 'bold' },
})

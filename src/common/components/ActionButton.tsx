/*
 * Draws a hairline-outlined, rounded text button and passes presses straight to the caller,
 * keeping no state of its own.
 */
import { Pressable, StyleSheet, Text } from 'react-native'
import { colors } from '@/common/theme'

export interface ActionButtonProps {
  label: string
  onPress: () => void
  /**
   * Goes to Pressable alone: presses stop, but no style here depends on it, so the look stays the
   * same.
   */
  disabled?: boolean
  testID?: string
}

// A small outlined button for a screen's actions ("分享", "加入日历").
export function ActionButton({ label, onPress, disabled, testID }: ActionButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      disabled={disabled}
      style={actionStyles.action}
      testID={testID}
    >
      <Text style={actionStyles.label}>{label}</Text>
    </Pressable>
  )
}

/**
 * Exported, so a change here also reaches any importer.
 */
export const actionStyles = StyleSheet.create({
  action: {
    paddingHorizontal: 14,
    paddingVertical: 6,
    borderRadius: 14,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.textDim,
  },
  label: { color: colors.text, fontSize: 13 },
})

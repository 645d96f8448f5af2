/*
 * Draws the closed date field as a button that holds no state and leaves opening the picker to
 * onPress.
 */
import { Pressable, StyleSheet, Text } from 'react-native'
import { SelectIcon } from '@/common/components/SelectIcon'
import { formStyles } from './formStyles'
import { a11yState } from '@/common/a11y'

export interface DateBoxProps {
  /**
   * Display text, not parsed here; null, undefined and an empty string all show the prompt.
   */
  value?: string | null
  error: boolean
  readonly: boolean
  onPress: () => void
  testID?: string
}

// The closed date field: the shown text, or "请选择", and a down arrow.
export function DateBox({ value, error, readonly, onPress, testID }: DateBoxProps) {
  return (
    <Pressable
      accessibilityRole="button"
      {...a11yState({ disabled: readonly })}
      disabled={readonly}
      onPress={onPress}
      style={[formStyles.box, styles.row, error && formStyles.invalid]}
      testID={testID}
    >
      <Text style={value ? formStyles.text : formStyles.placeholder} numberOfLines={1}>
        {value ? value : '请选择'}
      </Text>
      <SelectIcon />
    </Pressable>
  )
}

/**
 * Space-between pushes the text to the left edge and the arrow to the right.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
})

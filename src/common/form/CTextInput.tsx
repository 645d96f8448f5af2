/*
 * Draws the form's text box, controlled by its caller: typed text goes out through `handleChange`,
 * and the box shows whatever comes back as `value`. When a length limit is set and the box is
 * editable, a counter fed with the same text follows it.
 */
import type { Ref } from 'react'
import {
  StyleSheet,
  TextInput,
  type KeyboardTypeOptions,
  type StyleProp,
  type TextStyle,
} from 'react-native'
import { cutText } from './cutText'
import { formColors, formStyles } from './formStyles'
import { LengthCount } from './LengthCount'

export interface CTextInputProps {
  value?: string | number | null
  handleChange?: (text: string) => void
  placeholder?: string
  maxLength?: number
  error?: boolean
  readonly?: boolean
  keyboardType?: KeyboardTypeOptions
  multiline?: boolean
  ref?: Ref<TextInput>
  /**
   * Applied last, so it wins over the box, multiline and error styles where they set the same
   * property.
   */
  style?: StyleProp<TextStyle>
  // Enter (the keyboard's return key) in a single-line box: the form's submit.
  onSubmit?: () => void
  testID?: string
}

export function CTextInput({
  value,
  handleChange,
  placeholder,
  maxLength,
  error = false,
  readonly = false,
  keyboardType = 'default',
  multiline = false,
  ref,
  style,
  onSubmit,
  testID,
}: CTextInputProps) {
  // A read-only box always shows one line.
  const manyLines = multiline && !readonly
  const change = (text: string) => {
    // Pasted text can get past the platform's own limit.
    handleChange?.(maxLength !== undefined ? cutText(text, maxLength) : text)
  }
  // Only null and undefined become empty; the number 0 shows as "0". Edits are still reported as
  // strings, even when `value` was a number.
  const text = value === undefined || value === null ? '' : String(value)
  const input = (
    <TextInput
      ref={ref}
      value={text}
      onChangeText={change}
      placeholder={placeholder}
      placeholderTextColor={formColors.placeholder}
      maxLength={maxLength}
      editable={!readonly}
      keyboardType={keyboardType}
      multiline={manyLines}
      numberOfLines={manyLines ? undefined : 1}
      autoCorrect={false}
      autoCapitalize="none"
      onSubmitEditing={onSubmit && !manyLines ? () => onSubmit() : undefined}
      returnKeyType={onSubmit && !manyLines ? 'done' : undefined}
      style={[
        formStyles.box,
        styles.input,
        manyLines && styles.multiline,
        error && formStyles.invalid,
        style,
      ]}
      testID={testID}
    />
  )
  // The counter is a sibling in a fragment, not inside a wrapper, so the caller's container lays
  // out both.
  if (maxLength === undefined || readonly) return input
  return (
    <>
      {input}
      <LengthCount length={text.length} max={maxLength} testID={testID && `${testID}-count`} />
    </>
  )
}

/**
 * `multiline` follows `formStyles.box` in the style array: its undefined height lifts the fixed
 * one so the box can grow, and `minHeight` keeps it from getting smaller than a single-line box.
 */
const styles = StyleSheet.create({
  input: { color: '#FFFFFF', fontSize: 15 },
  multiline: { height: undefined, minHeight: formStyles.box.height, textAlignVertical: 'top' },
})

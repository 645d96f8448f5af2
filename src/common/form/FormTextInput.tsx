/*
 * Draws one labelled text control: the label with its message, the input box, and an optional unit
 * laid over the box's right end. The field name picks the message, the change handler, the
 * recorded position and the test IDs. The value itself stays with the caller.
 */
import { StyleSheet, Text, View, type KeyboardTypeOptions } from 'react-native'
import { dp } from '@/common/scale'
import { CTextInput } from './CTextInput'
import { useFieldPlace } from './fieldPlaces'
import { FormLabel } from './FormLabel'
import { fieldError, type HandleChange, type LabelledControlProps } from './formConvention'
import { formColors, formStyles } from './formStyles'

export interface FormTextInputProps extends LabelledControlProps {
  value?: string | number | null
  /**
   * Called with the field name during render; the function it returns is what later receives the
   * text.
   */
  handleChange: HandleChange
  placeholder?: string
  maxLength?: number
  suffix?: string
  keyboardType?: KeyboardTypeOptions
  onSubmit?: () => void
}

export function FormTextInput({
  errors,
  field,
  label,
  value,
  handleChange,
  placeholder,
  maxLength,
  isRequired = true,
  suffix,
  keyboardType = 'default',
  onSubmit,
}: FormTextInputProps) {
  // May be the empty text for an invalid field without a string message, so the box's error flag
  // compares with undefined instead of testing truthiness.
  const error = fieldError(errors, field)
  const place = useFieldPlace(field)
  return (
    <View style={formStyles.control} onLayout={place} testID={`form-field-${field}`}>
      <FormLabel label={label} isRequired={isRequired} error={error} />
      <View>
        <CTextInput
          value={value}
          handleChange={handleChange(field)}
          placeholder={placeholder}
          maxLength={maxLength}
          keyboardType={keyboardType}
          onSubmit={onSubmit}
          error={error !== undefined}
          style={suffix ? styles.withSuffix : undefined}
          testID={`form-input-${field}`}
        />
        {!!suffix && (
          <Text style={styles.suffix} pointerEvents="none">
            {suffix}
          </Text>
        )}
      </View>
    </View>
  )
}

/**
 * The suffix is positioned absolutely and takes no room in the layout, so the extra right padding
 * keeps typed text from running beneath it.
 */
const styles = StyleSheet.create({
  withSuffix: { paddingRight: dp(260) },
  suffix: {
    position: 'absolute',
    right: dp(40),
    top: 0,
    // Over the box alone, not the count below it.
    height: dp(130),
    textAlignVertical: 'center',
    lineHeight: dp(130),
    color: formColors.placeholder,
    fontSize: 12,
  },
})

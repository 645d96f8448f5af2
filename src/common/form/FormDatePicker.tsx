/*
 * Joins a label, an error message and the date picker into one form field.
 */
import { View } from 'react-native'
import { CDatePicker } from './CDatePicker'
import { useFieldPlace } from './fieldPlaces'
import { FormLabel } from './FormLabel'
import { fieldError, type LabelledControlProps, type SetFieldValue } from './formConvention'
import { formStyles } from './formStyles'
import { twentyYearsAgo } from './pickerDate'

export interface FormDatePickerProps extends LabelledControlProps {
  // The date already formatted for showing, e.g. "YYYY-M-D".
  value?: string | null
  /**
   * Receives a Date, while value comes in as text, so the form's owner has to format the date
   * before passing it back.
   */
  setFieldValue: SetFieldValue
}

export function FormDatePicker({
  errors,
  field,
  label,
  value,
  setFieldValue,
  isRequired = true,
}: FormDatePickerProps) {
  const error = fieldError(errors, field)
  const place = useFieldPlace(field)
  // With no value the box still shows its prompt, but the picker opens at the date from
  // twentyYearsAgo; that date is stored only if confirmed.
  return (
    <View style={formStyles.control} onLayout={place} testID={`form-field-${field}`}>
      <FormLabel label={label} isRequired={isRequired} error={error} />
      <CDatePicker
        value={value}
        rawValue={value ? value : twentyYearsAgo()}
        mode="date"
        handleChange={(date) => setFieldValue(field, date)}
        error={error !== undefined}
        testID={`form-date-${field}`}
      />
    </View>
  )
}

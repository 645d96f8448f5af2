/*
 * A labelled dropdown that writes the chosen row's value into the form under its field name. The
 * current value goes down to the picker, and each change comes back through a lookup in the rows
 * before setFieldValue is called.
 */
import { Platform, View } from 'react-native'
import RNPickerSelect from 'react-native-picker-select'
import { SelectIcon } from '@/common/components/SelectIcon'
import type { SelectOption } from '@ovra/shared/options'
import { formSelectStyle } from '@/common/pickerStyles'
import { useFieldPlace } from './fieldPlaces'
import { FormLabel } from './FormLabel'
import { fieldError, type LabelledControlProps, type SetFieldValue } from './formConvention'
import { formStyles } from './formStyles'

export interface CSelectProps extends LabelledControlProps {
  value?: SelectOption['value'] | null
  setFieldValue: SetFieldValue
  options: SelectOption[]
  onOpen?: () => void
}

/**
 * Its empty value equals what a missing value is turned into below, so an unset field shows this
 * row, and picking it empties the field.
 */
const placeholder: SelectOption = { label: '请选择', value: '' }

export function CSelect({
  errors,
  field,
  label,
  value,
  setFieldValue,
  options,
  isRequired = true,
  onOpen,
}: CSelectProps) {
  const error = fieldError(errors, field)
  const place = useFieldPlace(field)
  // Only null and undefined count as unset; a value of 0 stays 0.
  const current = value === undefined || value === null ? '' : value
  // With options valued 3 and 4, a returned "4" matches the row by text and the form gets the
  // number 4. If 4 is already current, or no row matches, nothing is written.
  const change = (next: unknown) => {
    // The web <select> hands back text: answer with the row's own value.
    const row = [placeholder, ...options].find((item) => String(item.value) === String(next))
    if (!row || String(row.value) === String(current)) return
    setFieldValue(field, row.value)
  }
  return (
    <View style={formStyles.control} onLayout={place} testID={`form-field-${field}`}>
      <FormLabel label={label} isRequired={isRequired} error={error} />
      <View style={[formStyles.box, error !== undefined && formStyles.invalid]}>
        <RNPickerSelect
          items={options}
          value={current}
          onValueChange={change}
          onOpen={onOpen}
          placeholder={placeholder}
          style={formSelectStyle}
          Icon={SelectIcon}
          doneText="完成"
          useNativeAndroidPickerStyle={false}
          pickerProps={{
            testID: `form-select-${field}`,
            ...(Platform.OS === 'web' && onOpen ? { onFocus: onOpen } : null),
          }}
          touchableWrapperProps={onOpen ? { onFocus: onOpen } : undefined}
        />
      </View>
    </View>
  )
}

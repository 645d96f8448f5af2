import { Platform } from 'react-native'
import RNPickerSelect from 'react-native-picker-select'
import type { SelectOption } from '@/common/options'
import { selectStyle } from '@/common/pickerStyles'
import { SelectIcon } from './SelectIcon'

export interface FilterSelectProps {
  items: SelectOption[]
  value: SelectOption['value']
  // Called with the chosen option's own value (a number stays a number, also on the web).
  onValueChange: (value: SelectOption['value']) => void
  // Called when the picker opens, and on the web when the field receives focus.
  onOpen?: () => void
  placeholder?: SelectOption
  testID?: string
}

// A drop-down filter on the dark bars.
export function FilterSelect({
  items,
  value,
  onValueChange,
  onOpen,
  placeholder,
  testID,
}: FilterSelectProps) {
  const matches = items.some((item) => String(item.value) === String(value))
  // The picker falls back to its first row when the value matches none, and reports that
  // row as a choice whenever its rows change; an empty row holding the value keeps the
  // field empty and the value untouched until the user chooses.
  const shownPlaceholder = placeholder ?? (matches ? undefined : { label: '', value })
  const rows: SelectOption[] = shownPlaceholder ? [shownPlaceholder, ...items] : items

  const handleChange = (next: unknown) => {
    // The web <select> hands back text: answer with the option's own value.
    const row = rows.find((item) => String(item.value) === String(next))
    if (!row || String(row.value) === String(value)) return
    onValueChange(row.value)
  }

  return (
    <RNPickerSelect
      items={items}
      value={value}
      onValueChange={handleChange}
      onOpen={onOpen}
      placeholder={shownPlaceholder ?? {}}
      style={selectStyle}
      Icon={SelectIcon}
      doneText="完成"
      useNativeAndroidPickerStyle={false}
      pickerProps={{
        testID,
        ...(Platform.OS === 'web' && onOpen ? { onFocus: onOpen } : null),
      }}
      textInputProps={testID ? { testID: `${testID}-input` } : undefined}
      touchableWrapperProps={onOpen ? { onFocus: onOpen } : undefined}
    />
  )
}

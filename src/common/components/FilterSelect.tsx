import { Platform, StyleSheet, Text, View } from 'react-native'
import RNPickerSelect from 'react-native-picker-select'
import type { SelectOption } from '@ovra/shared/options'
import { selectLabelStyle, selectStyle, selectWebStyle } from '@/common/pickerStyles'
import { SelectIcon } from './SelectIcon'

export interface FilterSelectProps {
  items: SelectOption[]
  value: SelectOption['value']
  // Called with the chosen option's own value (a number stays a number, also on the web).
  onValueChange: (value: SelectOption['value']) => void
  // Called when the picker opens, and on the web when the field receives focus.
  onOpen?: () => void
  placeholder?: SelectOption
  // What the picker chooses, for screen readers: the field shows only the choice.
  label: string
  testID?: string
}

// A drop-down filter on the dark bars.
export function FilterSelect({
  items,
  value,
  onValueChange,
  onOpen,
  placeholder,
  label,
  testID,
}: FilterSelectProps) {
  const matches = items.some((item) => String(item.value) === String(value))
  // The picker falls back to its first row when the value matches none, and reports that
  // row as a choice whenever its rows change; an empty row holding the value keeps the
  // field empty and the value untouched until the user chooses.
  const shownPlaceholder = placeholder ?? (matches ? undefined : { label: '', value })
  const rows: SelectOption[] = shownPlaceholder ? [shownPlaceholder, ...items] : items
  const shown = rows.find((item) => String(item.value) === String(value)) ?? rows[0]

  const handleChange = (next: unknown) => {
    // The web <select> hands back text: answer with the option's own value.
    const row = rows.find((item) => String(item.value) === String(next))
    if (!row || String(row.value) === String(value)) return
    onValueChange(row.value)
  }

  // The label and its arrow are drawn by us, the arrow after the label. The phones' picker
  // wraps them and opens on a tap anywhere; the web's <select> lies over them, invisible,
  // so that a click anywhere on the field opens it and nothing catches the pointer first.
  const field = (
    <View style={styles.field} pointerEvents="none" testID={testID && `${testID}-field`}>
      <Text style={selectLabelStyle} numberOfLines={1} testID={testID && `${testID}-label`}>
        {shown?.label ?? ''}
      </Text>
      <SelectIcon />
    </View>
  )
  const web = Platform.OS === 'web'
  const picker = (
    <RNPickerSelect
      items={items}
      value={value}
      onValueChange={handleChange}
      onOpen={onOpen}
      placeholder={shownPlaceholder ?? {}}
      style={web ? selectWebStyle : selectStyle}
      doneText="完成"
      useNativeAndroidPickerStyle={false}
      pickerProps={{
        testID,
        accessibilityLabel: label,
        ...(web && onOpen ? { onFocus: onOpen } : null),
      }}
      touchableWrapperProps={onOpen ? { onFocus: onOpen } : undefined}
    >
      {web ? undefined : field}
    </RNPickerSelect>
  )
  if (!web) return picker
  return (
    <View style={styles.webBox}>
      {field}
      <View style={StyleSheet.absoluteFill}>{picker}</View>
    </View>
  )
}

const styles = StyleSheet.create({
  field: { flexDirection: 'row', alignItems: 'center', minHeight: 36 },
  webBox: { position: 'relative', justifyContent: 'center' },
})

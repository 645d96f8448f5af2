/*
 * Draws one row of the area-code list, with the label on the left and the code on the right, and
 * reports the code when pressed.
 */
import { Pressable, StyleSheet, Text } from 'react-native'
import type { SelectOption } from '@ovra/shared/options'

export function AreaCodeItem({
  item,
  onPress,
}: {
  item: SelectOption
  /**
   * Gets a number whatever form the option value has: both '852' and 852 arrive as 852.
   */
  onPress: (code: number) => void
}) {
  return (
    <Pressable
      accessibilityRole="button"
      testID={`area-code-${item.value}`}
      onPress={() => onPress(Number(item.value))}
      style={styles.row}
    >
      <Text style={styles.label}>{item.label}</Text>
      <Text style={styles.code}>+{item.value}</Text>
    </Pressable>
  )
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: 14,
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#DDDDDD',
  },
  label: { color: '#222222', fontSize: 16 },
  code: { color: '#555555', fontSize: 16 },
})

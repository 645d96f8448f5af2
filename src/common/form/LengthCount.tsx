import { StyleSheet, Text } from 'react-native'
import { colors } from '@/common/theme'

export interface LengthCountProps {
  // Counted as the limit counts: UTF-16 code units, as a text field's maxLength does.
  length: number
  max: number
  testID?: string
}

// "n/max" under a field with a limit, so that the limit is not met in silence.
export function LengthCount({ length, max, testID }: LengthCountProps) {
  return (
    <Text
      style={[styles.count, length > max && styles.over]}
      accessibilityLabel={`已输入${length}字，最多${max}字`}
      testID={testID}
    >
      {`${length}/${max}`}
    </Text>
  )
}

const styles = StyleSheet.create({
  count: { color: colors.textDim, fontSize: 12, textAlign: 'right', marginTop: 4 },
  over: { color: colors.warning },
})

import { StyleSheet, Text, View } from 'react-native'
import { dp } from '@/common/scale'
import { colors } from '@/common/theme'

export interface FormLabelProps {
  label: string
  isRequired?: boolean
  // The field's message, shown at the right end of the row; undefined when valid.
  error?: string
}

// The label row above every labelled control.
export function FormLabel({ label, isRequired = true, error }: FormLabelProps) {
  return (
    <View style={styles.row}>
      <Text style={styles.label}>
        {isRequired && <Text style={styles.required}>* </Text>}
        {label}
      </Text>
      {error !== undefined && (
        <Text style={styles.error} numberOfLines={2} testID="form-error">
          {error}
        </Text>
      )}
    </View>
  )
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: dp(24),
  },
  label: { color: colors.text, fontSize: 16 },
  required: { color: colors.warning, fontSize: 16 },
  error: { color: colors.warning, fontSize: 12, flexShrink: 1, marginLeft: 8, textAlign: 'right' },
})

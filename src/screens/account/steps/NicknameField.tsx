/*
 * Renders a nickname input with a length counter, an error line and the two rules. It holds no
 * state and judges nothing: the owner keeps the text, decides whether it is legal and passes the
 * result in as error.
 */
import { StyleSheet, Text, TextInput } from 'react-native'
import { LengthCount } from '@/common/form/LengthCount'
import { colors } from '@/common/theme'
import { formStyles } from './SetPasswordComponents'

// The longest nickname the rule below allows.
const NICKNAME_MAX = 12

export function NicknameField({
  value,
  onChange,
  onSubmit,
  error,
}: {
  value: string
  onChange: (text: string) => void
  // Enter in the field: the form's last field submits it.
  onSubmit?: () => void
  /**
   * When false, the error line stays in place with empty text, and its minimum height keeps the
   * rules below from jumping.
   */
  error: boolean
}) {
  return (
    <>
      <Text style={styles.label}>昵称</Text>
      <TextInput
        testID="nickname-input"
        value={value}
        onChangeText={onChange}
        onSubmitEditing={onSubmit}
        accessibilityLabel="昵称"
        placeholder="请输入您的公开昵称"
        placeholderTextColor={colors.placeholder}
        autoCorrect={false}
        autoCapitalize="none"
        style={styles.input}
      />
      <LengthCount length={value.length} max={NICKNAME_MAX} testID="nickname-count" />
      <Text style={formStyles.error}>{error ? '昵称不合法，请重新输入' : ''}</Text>
      <Text style={formStyles.rule}>昵称最少为两位，最多12位</Text>
      <Text style={formStyles.rule}>支持数字、字母、汉字、下划线</Text>
    </>
  )
}

const styles = StyleSheet.create({
  label: { color: colors.text, fontSize: 16, marginBottom: 8 },
  input: {
    color: colors.text,
    fontSize: 18,
    paddingVertical: 8,
    borderBottomWidth: 1,
    borderBottomColor: colors.text,
  },
})

/*
 * Renders the phone number field with its area-code button, a hint line and a modal list of area
 * codes. The host owns the number, the area code and the invalid mark; only the open state of the
 * list lives here. Typing cleans the text and clears the mark, while choosing an area code judges
 * the number at once. Judging a number as it is typed is left to the host.
 */
import { useState } from 'react'
import { Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native'
import { areaCodeOptions } from '@ovra/shared/options'
import { colors } from '@/common/theme'
import { AreaCodeItem } from './AreaCodeItem'
import { digitsOnly, markOnAreaCode } from './stepRules'

export interface PhoneInputProps {
  phoneNumber: string
  setPhoneNumber: (value: string) => void
  areaCode: number
  setAreaCode: (value: number) => void
  phoneNumberInValid: boolean
  setPhoneNumberInValid: (value: boolean) => void
  /**
   * Lets a host judge the number when the field loses focus; without it, leaving the field changes
   * nothing.
   */
  handleOnBlur?: () => void
  // Enter in the number: the step's button.
  onSubmit?: () => void
}

export function PhoneInput({
  phoneNumber,
  setPhoneNumber,
  areaCode,
  setAreaCode,
  phoneNumberInValid,
  setPhoneNumberInValid,
  handleOnBlur,
  onSubmit,
}: PhoneInputProps) {
  const [open, setOpen] = useState(false)

  // Judges with the code just chosen, because areaCode still holds the old value until the next
  // render. For 91234567, choosing +852 clears the mark and choosing +86 sets it.
  const choose = (code: number) => {
    setOpen(false)
    setAreaCode(code)
    // An empty number is skipped, so choosing a region first does not raise an error.
    if (phoneNumber) setPhoneNumberInValid(markOnAreaCode(phoneNumber, code, phoneNumberInValid))
  }

  // An empty field keeps the neutral colour even when marked; the hint below then asks for a
  // number instead of calling it wrong.
  const lineColor = !phoneNumber
    ? colors.text
    : phoneNumberInValid
      ? colors.warning
      : colors.confirmNormal

  return (
    <View>
      <View style={[styles.row, { borderBottomColor: lineColor }]} testID="phone-input-row">
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`+${areaCode} 选择区号`}
          testID="area-code-button"
          onPress={() => setOpen(true)}
          style={styles.areaCode}
        >
          <Text style={styles.areaCodeText}>+{areaCode}</Text>
          <View style={styles.chevron} />
        </Pressable>
        <TextInput
          testID="phone-input"
          value={phoneNumber}
          onChangeText={(text) => {
            // Filters before cutting: "1234567890a1" gives 12345678901, while cutting first would
            // lose the last digit.
            setPhoneNumber(digitsOnly(text).slice(0, 11))
            // Clears the mark on each edit, so an old error does not stay on a half-typed number.
            // A host such as PhoneComponents can set it again in the following render, once eleven
            // digits are there.
            setPhoneNumberInValid(false)
          }}
          onBlur={handleOnBlur}
          onSubmitEditing={onSubmit}
          returnKeyType={onSubmit ? 'go' : undefined}
          placeholder="输入手机号"
          placeholderTextColor={colors.placeholder}
          keyboardType="number-pad"
          inputMode="numeric"
          maxLength={11}
          autoCorrect={false}
          style={styles.input}
        />
      </View>
      <Text style={styles.tip} testID="phone-tip">
        {phoneNumberInValid ? (phoneNumber ? '手机号码输入有误' : '请输入手机号码') : ''}
      </Text>
      <Modal
        visible={open}
        transparent
        animationType="fade"
        onRequestClose={() => setOpen(false)}
        aria-label="选择区号"
      >
        <View style={styles.layer}>
          <Pressable
            style={StyleSheet.absoluteFill}
            accessibilityLabel="关闭"
            onPress={() => setOpen(false)}
          />
          <View style={styles.panel} testID="area-code-list">
            {areaCodeOptions.map((item) => (
              <AreaCodeItem key={String(item.value)} item={item} onPress={choose} />
            ))}
          </View>
        </View>
      </Modal>
    </View>
  )
}

/**
 * The hint's minHeight reserves its line, so content below does not shift when a message appears.
 * The chevron is a small square with two borders, turned 45 degrees to point down.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    paddingVertical: 8,
  },
  areaCode: { flexDirection: 'row', alignItems: 'center', paddingRight: 12 },
  areaCodeText: { color: colors.text, fontSize: 18 },
  chevron: {
    width: 7,
    height: 7,
    marginLeft: 8,
    marginTop: -4,
    borderRightWidth: 2,
    borderBottomWidth: 2,
    borderColor: colors.text,
    transform: [{ rotate: '45deg' }],
  },
  input: { flex: 1, color: colors.text, fontSize: 18, paddingVertical: 4, minWidth: 0 },
  tip: { color: colors.warning, fontSize: 12, marginTop: 6, minHeight: 16 },
  layer: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.5)',
  },
  panel: {
    width: '84%',
    maxWidth: 360,
    borderRadius: 12,
    backgroundColor: colors.panel,
    overflow: 'hidden',
  },
})

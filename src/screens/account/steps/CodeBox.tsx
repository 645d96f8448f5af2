import { useEffect, useRef } from 'react'
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native'
import { colors } from '@/common/theme'

export interface CodeBoxProps {
  code: string
  // Called with a text of digits alone; anything else typed is dropped here.
  onChange: (text: string) => void
  // Red underlines: the last verification of this code failed.
  failed?: boolean
  // The field takes the focus whenever this turns true (the step comes on show).
  focused: boolean
  // Enter in the field, where the screen has a button to confirm the code.
  onSubmit?: () => void
  testID: string
}

// The four digit boxes of an SMS code over a hidden numeric field that takes the typing.
// Tapping the boxes takes the focus away and gives it back, which brings the keyboard up again.
export function CodeBox({
  code,
  onChange,
  failed = false,
  focused,
  onSubmit,
  testID,
}: CodeBoxProps) {
  const input = useRef<TextInput>(null)
  useEffect(() => {
    if (focused) input.current?.focus()
  }, [focused])
  const refocus = () => {
    input.current?.blur()
    setTimeout(() => input.current?.focus(), 100)
  }
  return (
    <Pressable accessibilityLabel="验证码" onPress={refocus} style={styles.boxes}>
      {[0, 1, 2, 3].map((i) => (
        <View
          key={i}
          style={[styles.box, { borderBottomColor: failed ? colors.warning : colors.text }]}
          testID={`code-box-${i}`}
        >
          <Text style={styles.digit}>{code[i] ?? ''}</Text>
        </View>
      ))}
      <TextInput
        ref={input}
        testID={testID}
        accessibilityLabel="验证码"
        value={code}
        onChangeText={(text) => {
          if (/^\d*$/.test(text)) onChange(text)
        }}
        maxLength={4}
        onSubmitEditing={onSubmit}
        keyboardType="number-pad"
        inputMode="numeric"
        autoComplete="one-time-code"
        textContentType="oneTimeCode"
        caretHidden
        style={styles.hidden}
      />
    </Pressable>
  )
}

const styles = StyleSheet.create({
  boxes: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 24, maxWidth: 320 },
  box: {
    width: '20%',
    height: 56,
    borderBottomWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  digit: { color: colors.text, fontSize: 28, fontWeight: 'bold' },
  // Lies under the boxes, invisible; the boxes take the taps.
  hidden: { position: 'absolute', width: 1, height: 1, opacity: 0, left: 0, top: 0 },
})

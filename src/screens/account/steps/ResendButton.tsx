import { Pressable, StyleSheet, Text } from 'react-native'
import { a11yState } from '@/common/a11y'
import { colors } from '@/common/theme'

export interface ResendButtonProps {
  // Seconds left of the countdown; 0 lets the user ask again.
  seconds: number
  onPress: () => void
  testID: string
}

// "重新发送验证短信" under a code box, disabled while its countdown runs.
export function ResendButton({ seconds, onPress, testID }: ResendButtonProps) {
  const waiting = seconds > 0
  return (
    <Pressable
      accessibilityRole="button"
      {...a11yState({ disabled: waiting })}
      disabled={waiting}
      testID={testID}
      onPress={onPress}
      style={styles.resend}
    >
      <Text style={[styles.text, waiting && styles.waiting]}>
        {waiting ? `${seconds}s后重新获取` : '重新发送验证短信'}
      </Text>
    </Pressable>
  )
}

const styles = StyleSheet.create({
  resend: { marginTop: 16, alignSelf: 'flex-start' },
  text: { color: colors.link, fontSize: 15 },
  waiting: { color: colors.textMuted },
})

import { useEffect, useRef, useState } from 'react'
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'
import { hideToast, showPersistentToast, showToast } from '@/common/components/CustomToast'
import { ScreenHeader } from '@/common/components/ScreenHeader'
import { colors } from '@/common/theme'
import { fetchCodeN, logoff } from '@/service/account'
import { useStateContext } from '@/state/StateContext'
import { stepStyles } from './steps/PhoneComponents'
import { StepButton } from './steps/StepButton'
import { lastFour } from './steps/stepRules'
import { useCountdown } from './steps/useCountdown'
import { useCloseScreen } from './closeScreen'
import { a11yState } from '@/common/a11y'

export function LogOffScreen() {
  const closeScreen = useCloseScreen()
  const insets = useSafeAreaInsets()
  const { logout } = useStateContext()
  const [phoneNumber, setPhoneNumber] = useState('')
  const [code, setCode] = useState('')
  const countdown = useCountdown()
  const deleting = useRef(false)
  const input = useRef<TextInput>(null)

  const requestCode = async () => {
    countdown.start()
    const result = await fetchCodeN()
    if (result.success) {
      setPhoneNumber(result.data?.phoneNumber ?? '')
      showToast('验证码发送成功', 3000)
    } else {
      showToast(result.errorMessage || '验证码发送失败，请稍后再试')
    }
  }

  useEffect(() => {
    // The code is asked for as the screen opens, which starts the countdown at once.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void requestCode()
    input.current?.focus()
  }, []) // eslint-disable-line react-hooks/exhaustive-deps

  const remove = async () => {
    // A second press while the deletion is on its way sends nothing more.
    if (code.length < 4 || deleting.current) return
    deleting.current = true
    showPersistentToast('正在注销')
    const result = await logoff(phoneNumber, code)
    hideToast()
    deleting.current = false
    if (!result.success) {
      showToast(result.errorMessage || '注销失败', 2000)
      return
    }
    showToast('注销成功', 2000)
    await logout()
    closeScreen()
  }

  const refocus = () => {
    input.current?.blur()
    setTimeout(() => input.current?.focus(), 100)
  }
  const waiting = countdown.seconds > 0

  return (
    <View style={[styles.screen, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <ScreenHeader showTitle={false} />
      <View style={stepStyles.step}>
        <Text style={stepStyles.heading}>输入验证码</Text>
        <Text style={stepStyles.note} testID="logoff-target">
          注销账户的验证短信已经发送至{phoneNumber ? lastFour(phoneNumber) : '您'}的手机号
        </Text>
        <Pressable accessibilityLabel="验证码" onPress={refocus} style={styles.boxes}>
          {[0, 1, 2, 3].map((i) => (
            <View key={i} style={styles.box}>
              <Text style={styles.digit}>{code[i] ?? ''}</Text>
            </View>
          ))}
          <TextInput
            ref={input}
            testID="logoff-code-input"
            value={code}
            onChangeText={(text) => {
              if (/^\d*$/.test(text)) setCode(text)
            }}
            maxLength={4}
            keyboardType="number-pad"
            inputMode="numeric"
            autoComplete="one-time-code"
            textContentType="oneTimeCode"
            caretHidden
            style={styles.hidden}
          />
        </Pressable>
        <Pressable
          accessibilityRole="button"
          {...a11yState({ disabled: waiting })}
          disabled={waiting}
          testID="logoff-resend"
          onPress={() => void requestCode()}
          style={styles.resend}
        >
          <Text style={[styles.resendText, waiting && styles.resendWaiting]}>
            {waiting ? `${countdown.seconds}s后重新获取` : '重新发送验证短信'}
          </Text>
        </Pressable>
        <StepButton isDisabled={code.length < 4} onPress={() => void remove()} />
      </View>
    </View>
  )
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  boxes: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 24, maxWidth: 320 },
  box: {
    width: '20%',
    height: 56,
    borderBottomWidth: 2,
    borderBottomColor: colors.text,
    alignItems: 'center',
    justifyContent: 'center',
  },
  digit: { color: colors.text, fontSize: 28, fontWeight: 'bold' },
  hidden: { position: 'absolute', width: 1, height: 1, opacity: 0, left: 0, top: 0 },
  resend: { marginTop: 28, alignSelf: 'flex-start' },
  resendText: { color: colors.link, fontSize: 15 },
  resendWaiting: { color: colors.textMuted },
})

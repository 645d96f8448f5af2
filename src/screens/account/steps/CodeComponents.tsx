import { useCallback, useEffect, useRef, useState } from 'react'
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native'
import { demoCode } from '@/config'
import { hideToast, showPersistentToast, showToast } from '@/common/components/CustomToast'
import { colors } from '@/common/theme'
import { fetchCode, fetchCodeN } from '@/service/account'
import { isLoginError, useStateContext } from '@/state/StateContext'
import { stepStyles } from './PhoneComponents'
import { autoRequest, lastFour, type StepKey, type StepType } from './stepRules'
import { useCountdown } from './useCountdown'
import { isVerifying, underVerification } from './verificationFlag'
import { useCloseScreen } from '../closeScreen'
import { a11yState } from '@/common/a11y'

export interface CodeComponentsProps {
  code: string
  setCode: (value: string) => void
  jumpTo: (key: StepKey) => void
  phoneNumber: string
  areaCode: number
  type?: StepType
  setPhoneNumber?: (value: string) => void
  // Whether the host shows this step now; only the step on screen acts on a complete code.
  active?: boolean
}

export function CodeComponents({
  code,
  setCode,
  jumpTo,
  phoneNumber,
  areaCode,
  type = 'register',
  setPhoneNumber,
  active = true,
}: CodeComponentsProps) {
  const closeScreen = useCloseScreen()
  const { login } = useStateContext()
  const countdown = useCountdown()
  const [error, setError] = useState(false)
  const [complete, setComplete] = useState(false)
  const input = useRef<TextInput>(null)

  const requestCode = useCallback(async () => {
    setCode('')
    countdown.start()
    let result
    if (type === 'changePW') {
      result = await fetchCodeN()
      if (result.success) setPhoneNumber?.(result.data?.phoneNumber ?? '')
    } else {
      result = await fetchCode(phoneNumber, areaCode)
    }
    if (result.success) showToast('验证码发送成功', 2000)
    else showToast(result.errorMessage || '验证码发送失败，请稍后再试')
  }, [type, phoneNumber, areaCode, setCode, setPhoneNumber, countdown])

  // First show, and every later change of the host's number, once this step is on show: a
  // host with two code steps (SMS login, forgotten password) sends one SMS, not two.
  const handled = useRef<string | null>(null)
  useEffect(() => {
    if (!active || handled.current === phoneNumber) return
    handled.current = phoneNumber
    const decision = autoRequest(phoneNumber, countdown.remaining(), type, areaCode)
    if (decision === 'demo') setCode(demoCode)
    else if (decision === 'request') void requestCode()
  }, [phoneNumber, active]) // eslint-disable-line react-hooks/exhaustive-deps

  // An incomplete code, or one typed while another verification runs, clears the marks.
  const [seenCode, setSeenCode] = useState(code)
  if (seenCode !== code) {
    setSeenCode(code)
    if (code.length !== 4 || isVerifying()) {
      setError(false)
      setComplete(false)
    }
  }

  useEffect(() => {
    if (code.length !== 4 || isVerifying() || !active) return
    void underVerification(async () => {
      setComplete(true)
      if (type === 'forgetPW' || type === 'changePW') {
        // The service checks the code later, together with the new password.
        jumpTo('setPW')
        return
      }
      showPersistentToast('正在登录')
      const outcome = await login(phoneNumber, type, areaCode, code)
      hideToast()
      if (isLoginError(outcome)) {
        showToast(outcome.message)
        setError(true)
        return
      }
      if (type === 'register' && outcome === true) jumpTo('setPW')
      else closeScreen()
    })
  }, [code]) // eslint-disable-line react-hooks/exhaustive-deps

  useEffect(() => {
    if (active) input.current?.focus()
  }, [active])

  // Taking the focus away and back brings the keyboard up again.
  const refocus = () => {
    input.current?.blur()
    setTimeout(() => input.current?.focus(), 100)
  }

  const failed = error && complete
  const waiting = countdown.seconds > 0

  return (
    <View style={stepStyles.step}>
      <Text style={stepStyles.heading}>输入验证码</Text>
      <Text style={stepStyles.note} testID="code-target">
        请输入您尾号{lastFour(phoneNumber)}手机号收到的验证短信中的验证码
      </Text>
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
          testID="code-input"
          value={code}
          onChangeText={(text) => {
            if (/^\d*$/.test(text) && !isVerifying()) setCode(text)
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
      <Text style={styles.error}>{failed ? '请检查验证码或手机号' : ''}</Text>
      <Pressable
        accessibilityRole="button"
        {...a11yState({ disabled: waiting })}
        disabled={waiting}
        testID="code-resend"
        onPress={() => void requestCode()}
        style={styles.resend}
      >
        <Text style={[styles.resendText, waiting && styles.resendWaiting]}>
          {waiting ? `${countdown.seconds}s后重新获取` : '重新发送验证短信'}
        </Text>
      </Pressable>
    </View>
  )
}

const styles = StyleSheet.create({
  boxes: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    marginTop: 24,
    maxWidth: 320,
  },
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
  error: { color: colors.warning, fontSize: 13, marginTop: 12, minHeight: 18 },
  resend: { marginTop: 16, alignSelf: 'flex-start' },
  resendText: { color: colors.link, fontSize: 15 },
  resendWaiting: { color: colors.textMuted },
})

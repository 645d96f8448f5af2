/*
 * Takes a four-character SMS code, requests it from the service and acts once it is complete. Two
 * effects drive the step. The first watches the phone number and whether the step is shown, and
 * may request a code; the second watches the code and either jumps to the password step or logs
 * in. The code lives in the host, so typed text leaves through setCode and comes back as a prop
 * before it is verified. The verification flag keeps typing and a second run out while one is
 * under way.
 */
import { useCallback, useEffect, useRef, useState } from 'react'
import { StyleSheet, Text, View } from 'react-native'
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
import { CodeBox } from './CodeBox'
import { ResendButton } from './ResendButton'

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

  // The countdown starts before the answer is known, so it also runs after a failed request. For
  // changePW the service supplies the number; storing it changes phoneNumber, which runs the
  // effect below again, this time with the countdown already started.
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
    // handled starts as null rather than '', so a step whose number is still empty gets its first
    // pass. Coming back with the same number asks for nothing new, and a number changed while the
    // step was hidden is handled when it is shown.
    if (!active || handled.current === phoneNumber) return
    handled.current = phoneNumber
    const decision = autoRequest(phoneNumber, countdown.remaining(), type, areaCode)
    if (decision === 'demo') setCode(demoCode)
    else if (decision === 'request') void requestCode()
  }, [phoneNumber, active]) // eslint-disable-line react-hooks/exhaustive-deps

  // An incomplete code, or one typed while another verification runs, clears the marks.
  const [seenCode, setSeenCode] = useState(code)
  // State is adjusted during render, so old marks are gone before the new code is painted. Storing
  // seenCode makes the next pass compare equal, which ends the repetition.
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
      // Only a register login that yields exactly true goes on to set a password; any other
      // successful login closes the screen.
      if (type === 'register' && outcome === true) jumpTo('setPW')
      else closeScreen()
    })
  }, [code]) // eslint-disable-line react-hooks/exhaustive-deps

  const failed = error && complete

  return (
    <View style={stepStyles.step}>
      <Text style={stepStyles.heading}>输入验证码</Text>
      <Text style={stepStyles.note} testID="code-target">
        请输入您尾号{lastFour(phoneNumber)}手机号收到的验证短信中的验证码
      </Text>
      <CodeBox
        code={code}
        onChange={(text) => {
          // Edits are dropped during verification, so the box keeps showing the code that was
          // sent.
          if (!isVerifying()) setCode(text)
        }}
        failed={failed}
        focused={active}
        testID="code-input"
      />
      <Text style={styles.error}>{failed ? '请检查验证码或手机号' : ''}</Text>
      <ResendButton
        seconds={countdown.seconds}
        onPress={() => void requestCode()}
        testID="code-resend"
      />
    </View>
  )
}

const styles = StyleSheet.create({
  error: { color: colors.warning, fontSize: 13, marginTop: 12, minHeight: 18 },
})

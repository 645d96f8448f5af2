/*
 * Deletes the account once a texted code is entered. Opening the screen requests the code, which
 * also brings back the phone number; the number and the typed code then go to logoff. Success
 * signs the person out and closes the screen, while a failure leaves the code in place for another
 * try. The code box and the button share one deletion function, so it checks the code's length
 * itself.
 */
import { useEffect, useRef, useState } from 'react'
import { StyleSheet, Text, View } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'
import { hideToast, showPersistentToast, showToast } from '@/common/components/CustomToast'
import { ScreenHeader } from '@/common/components/ScreenHeader'
import { colors } from '@/common/theme'
import { fetchCodeN, logoff } from '@/service/account'
import { useStateContext } from '@/state/StateContext'
import { stepStyles } from './steps/PhoneComponents'
import { CodeBox } from './steps/CodeBox'
import { ResendButton } from './steps/ResendButton'
import { StepButton } from './steps/StepButton'
import { lastFour } from './steps/stepRules'
import { useCountdown } from './steps/useCountdown'
import { useCloseScreen } from './closeScreen'

export function LogOffScreen() {
  const closeScreen = useCloseScreen()
  const insets = useSafeAreaInsets()
  const { logout } = useStateContext()
  const [phoneNumber, setPhoneNumber] = useState('')
  const [code, setCode] = useState('')
  const countdown = useCountdown()
  // A ref changes at once, without waiting for a render, so two presses in quick succession cannot
  // both pass the check.
  const deleting = useRef(false)

  const requestCode = async () => {
    // Started before the request and not stopped by a failure, so the wait applies to failed
    // requests too.
    countdown.start()
    const result = await fetchCodeN()
    if (result.success) {
      // When the answer has no number, the state stays empty and the note says 您 in place of the
      // last four digits.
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
  }, []) // eslint-disable-line react-hooks/exhaustive-deps

  const remove = async () => {
    // A second press while the deletion is on its way sends nothing more.
    if (code.length < 4 || deleting.current) return
    deleting.current = true
    showPersistentToast('正在注销')
    const result = await logoff(phoneNumber, code)
    // The progress toast comes down for either result, before the result's own toast goes up.
    hideToast()
    deleting.current = false
    if (!result.success) {
      showToast(result.errorMessage || '注销失败', 2000)
      return
    }
    showToast('注销成功', 2000)
    // Signing out is awaited, so the screen closes only after logout has finished.
    await logout()
    closeScreen()
  }

  return (
    <View style={[styles.screen, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <ScreenHeader showTitle={false} />
      <View style={stepStyles.step}>
        <Text style={stepStyles.heading}>输入验证码</Text>
        <Text style={stepStyles.note} testID="logoff-target">
          注销账户的验证短信已经发送至{phoneNumber ? lastFour(phoneNumber) : '您'}的手机号
        </Text>
        <CodeBox
          code={code}
          onChange={setCode}
          focused
          onSubmit={() => void remove()}
          testID="logoff-code-input"
        />
        <ResendButton
          seconds={countdown.seconds}
          onPress={() => void requestCode()}
          testID="logoff-resend"
        />
        <StepButton isDisabled={code.length < 4} onPress={() => void remove()} />
      </View>
    </View>
  )
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
})

/*
 * Logs a user in with phone number and password, and offers ways to the SMS login and the
 * forgotten-password step. Number, area code, password and agreement are state of this component;
 * the input components show them and report changes. The button and Enter in the password field
 * run the same submit, which first looks for a local reason to refuse, then calls login, and ends
 * in a toast or a closed screen.
 */
import { useRef, useState } from 'react'
import { Pressable, StyleSheet, Text, View } from 'react-native'
import { showToast } from '@/common/components/CustomToast'
import { colors } from '@/common/theme'
import { passwordValidate } from '@ovra/shared/validators'
import { isLoginError, useStateContext } from '@/state/StateContext'
import { Agreement } from './Agreement'
import { stepStyles } from './PhoneComponents'
import { PhoneInput } from './PhoneInput'
import { formStyles, PasswordField } from './SetPasswordComponents'
import { markOnBlur, passwordLoginRefusal, type StepKey } from './stepRules'
import { useCloseScreen } from '../closeScreen'
import { a11yState, pressKeys } from '@/common/a11y'

export function PWLoginComponents({ jumpTo }: { jumpTo: (key: StepKey) => void }) {
  const closeScreen = useCloseScreen()
  const { login } = useStateContext()
  // Number and area code of this step alone; the SMS steps keep their own.
  const [phoneNumber, setPhoneNumber] = useState('')
  const [areaCode, setAreaCode] = useState(86)
  // Judged when the phone field loses focus, cleared by PhoneInput on an edit, and judged again
  // there when another area code is chosen for a number that is not empty.
  const [invalid, setInvalid] = useState(false)
  const [password, setPassword] = useState('')
  const [agreed, setAgreed] = useState(false)
  const [running, setRunning] = useState(false)
  // The guard needs a ref because it changes at once. Two quick presses in the same render would
  // both read running as false; running itself only drives the button's label and busy state.
  const runningRef = useRef(false)

  const submit = async () => {
    if (runningRef.current) return
    // The password is validated only here, so nothing is reported about it while the user types. A
    // refusal returns before the guard is set, and the corrected form can be sent straight away.
    const refusal = passwordLoginRefusal({
      phoneNumber,
      invalid,
      passwordOk: passwordValidate(password),
      agreed,
    })
    if (refusal) {
      showToast(refusal.text, refusal.duration)
      return
    }
    runningRef.current = true
    setRunning(true)
    // The area code only serves the number check; the service is not told.
    const outcome = await login(phoneNumber, 'pw', undefined, undefined, password)
    runningRef.current = false
    setRunning(false)
    // login reports failure through its resolved value, which isLoginError tells apart from
    // success. After a failure the fields keep their contents for another try.
    if (isLoginError(outcome)) showToast(outcome.message)
    else closeScreen()
  }

  return (
    <View style={stepStyles.step}>
      <Text style={stepStyles.heading}>密码登录</Text>
      <PhoneInput
        phoneNumber={phoneNumber}
        setPhoneNumber={setPhoneNumber}
        areaCode={areaCode}
        setAreaCode={setAreaCode}
        phoneNumberInValid={invalid}
        setPhoneNumberInValid={setInvalid}
        handleOnBlur={() => setInvalid(markOnBlur(phoneNumber, areaCode))}
      />
      <PasswordField
        value={password}
        onChange={setPassword}
        onSubmit={() => void submit()}
        testID="login-password-input"
      />
      <View style={styles.links}>
        <Text
          accessibilityRole="link"
          style={styles.link}
          onPress={() => jumpTo('phoneLogin')}
          {...pressKeys(() => jumpTo('phoneLogin'))}
          testID="to-sms-login"
        >
          短信登录
        </Text>
        <Text
          accessibilityRole="link"
          style={styles.link}
          onPress={() => jumpTo('forgetPW')}
          {...pressKeys(() => jumpTo('forgetPW'))}
          testID="to-forget-password"
        >
          忘记密码
        </Text>
      </View>
      <Pressable
        accessibilityRole="button"
        {...a11yState({ busy: running })}
        testID="password-login-submit"
        onPress={() => void submit()}
        style={formStyles.button}
      >
        <Text style={formStyles.buttonText}>{running ? '登录中...' : '登录'}</Text>
      </Pressable>
      <View style={styles.bottom}>
        <Agreement agreed={agreed} setAgreed={setAgreed} />
      </View>
    </View>
  )
}

const styles = StyleSheet.create({
  links: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 16 },
  link: { color: colors.link, fontSize: 15 },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 32 },
})

/*
 * Takes a new password and saves it in one of two ways. Registration sends the password alone
 * through updatePassword; the other two types send number, password and SMS code through
 * forgetPassword. For those two the code step moved on without checking the code, so a rejected
 * code shows up here as a failed answer. Success leads to the user info step, to the password
 * login or to a closed screen, depending on type. The password field and form styles are exported
 * for other steps.
 */
import { useRef, useState } from 'react'
import { Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native'
import { showToast } from '@/common/components/CustomToast'
import { colors } from '@/common/theme'
import { passwordValidate } from '@ovra/shared/validators'
import { forgetPassword, updatePassword } from '@/service/account'
import { stepStyles } from './PhoneComponents'
import { isPasswordAlreadySet, type StepKey } from './stepRules'
import { useCloseScreen } from '../closeScreen'

export interface SetPasswordComponentsProps {
  jumpTo: (key: StepKey) => void
  code: string
  phoneNumber: string
  type?: 'register' | 'forgetPW' | 'changePW'
  setCode?: (value: string) => void
}

export function SetPasswordComponents({
  jumpTo,
  code,
  phoneNumber,
  type = 'register',
  setCode,
}: SetPasswordComponentsProps) {
  const closeScreen = useCloseScreen()
  const [password, setPassword] = useState('')
  const [error, setError] = useState(false)
  // A ref blocks a second press immediately, even before a render; nothing on screen depends on
  // it.
  const pending = useRef(false)

  const submit = async () => {
    if (pending.current) return
    if (!passwordValidate(password)) {
      // The message appears only beside a password that is not empty, and the next edit clears the
      // mark.
      setError(true)
      return
    }
    pending.current = true
    try {
      if (type === 'register') {
        // No number or code is passed, because in registration the code step has already logged
        // the user in before jumping here.
        const result = await updatePassword(password)
        // Set already: a press whose answer was lost set it, and the user goes on.
        if (result.success || isPasswordAlreadySet(result.errorMessage)) jumpTo('userinfo')
        else showToast(result.errorMessage || '服务繁忙')
        return
      }
      const result = await forgetPassword(phoneNumber, password, code)
      if (!result.success) {
        showToast(result.errorMessage || '服务繁忙')
        return
      }
      showToast('密码修改成功', 2000)
      // A changed password ends the flow, while a forgotten one leads to the password login to use
      // the new password.
      if (type === 'changePW') {
        closeScreen()
      } else {
        // Emptied before the jump so that the used code does not stay in the host's state.
        setCode?.('')
        jumpTo('pwLogin')
      }
    } finally {
      // The returns inside the try pass through here too, so success, refusal and a thrown error
      // all release the guard.
      pending.current = false
    }
  }

  return (
    <View style={stepStyles.step}>
      <Text style={stepStyles.heading}>设置密码</Text>
      <Text style={stepStyles.note}>设置密码后，可使用手机号和密码进行登录</Text>
      <PasswordField
        value={password}
        onChange={(text) => {
          setPassword(text)
          setError(false)
        }}
        onSubmit={() => void submit()}
        testID="set-password-input"
      />
      <Text style={styles.error}>{password && error ? '密码不合法，请重新输入' : ''}</Text>
      <Text style={styles.rule}>密码至少8位，最多20位（不包含空格）</Text>
      <Text style={styles.rule}>支持字母、数字、英文符号</Text>
      <Pressable
        accessibilityRole="button"
        testID="set-password-submit"
        onPress={() => void submit()}
        style={styles.button}
      >
        <Text style={styles.buttonText}>继续</Text>
      </Pressable>
    </View>
  )
}

// A hidden-by-default password box with the eye that shows and hides it.
export function PasswordField({
  value,
  onChange,
  onSubmit,
  testID,
}: {
  value: string
  onChange: (text: string) => void
  // Enter in the field: the form's last field submits it.
  onSubmit?: () => void
  /**
   * Also the base of the eye button's id: login-password-input gives login-password-input-eye.
   * Without it neither element gets an id.
   */
  testID?: string
}) {
  // Belongs to this one field and starts hidden again whenever the field is mounted anew.
  const [visible, setVisible] = useState(false)
  return (
    <View style={styles.field}>
      <TextInput
        testID={testID}
        value={value}
        onChangeText={onChange}
        placeholder="请输入密码"
        accessibilityLabel="密码"
        placeholderTextColor={colors.placeholder}
        onSubmitEditing={onSubmit}
        returnKeyType={onSubmit ? 'go' : undefined}
        secureTextEntry={!visible}
        maxLength={20}
        autoCapitalize="none"
        autoCorrect={false}
        style={styles.input}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={visible ? '隐藏密码' : '显示密码'}
        testID={testID ? `${testID}-eye` : undefined}
        hitSlop={8}
        onPress={() => setVisible(!visible)}
      >
        <Image
          source={
            visible
              ? require('../../../../assets/eye.png')
              : require('../../../../assets/eye-close.png')
          }
          style={styles.eye}
        />
      </Pressable>
    </View>
  )
}

/**
 * The error style reserves 18 units of height even for an empty string, so a message appearing
 * does not push the rest of the form down.
 */
export const formStyles = StyleSheet.create({
  button: {
    marginTop: 32,
    height: 48,
    borderRadius: 24,
    backgroundColor: colors.confirmNormal,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: colors.text, fontSize: 17, fontWeight: 'bold' },
  error: { color: colors.warning, fontSize: 13, marginTop: 8, minHeight: 18 },
  rule: { color: colors.textMuted, fontSize: 13, marginTop: 4 },
})

/**
 * Spreading formStyles in lets this component use the shared button, error and rule styles beside
 * the field's own.
 */
const styles = StyleSheet.create({
  ...formStyles,
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: colors.text,
    paddingVertical: 8,
  },
  input: { flex: 1, color: colors.text, fontSize: 18, paddingVertical: 4, minWidth: 0 },
  eye: { width: 24, height: 24 },
})

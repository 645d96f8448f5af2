import { useEffect, useRef, useState } from 'react'
import { StyleSheet, Text, View } from 'react-native'
import { showToast } from '@/common/components/CustomToast'
import { colors } from '@/common/theme'
import { checkUserExists } from '@/service/account'
import { Agreement } from './Agreement'
import { PhoneInput } from './PhoneInput'
import { StepButton } from './StepButton'
import { existsFailureText, markAfterChange, phoneStepRefusal, type StepKey } from './stepRules'

export interface PhoneComponentsProps {
  jumpTo: (key: StepKey) => void
  phoneNumber: string
  setPhoneNumber: (value: string) => void
  areaCode: number
  setAreaCode: (value: number) => void
  type?: 'register' | 'login' | 'forgetPW'
  // Whether the host shows this step now.
  active?: boolean
}

const HEADINGS = { register: '注册', login: '短信登录', forgetPW: '密码重置' }
const NEXT: Record<'register' | 'login' | 'forgetPW', StepKey> = {
  register: 'code',
  login: 'loginCode',
  forgetPW: 'forgetPWCode',
}

export function PhoneComponents({
  jumpTo,
  phoneNumber,
  setPhoneNumber,
  areaCode,
  setAreaCode,
  type = 'register',
  active = true,
}: PhoneComponentsProps) {
  const [invalid, setInvalid] = useState(false)
  const [agreed, setAgreed] = useState(false)
  const checking = useRef(false)
  // What the step is as an answer arrives: the user may have gone back or changed the number.
  const now = useRef({ active, phoneNumber, mounted: true })
  useEffect(() => {
    now.current.active = active
    now.current.phoneNumber = phoneNumber
  })
  useEffect(() => {
    const state = now.current
    state.mounted = true
    return () => {
      state.mounted = false
    }
  }, [])

  // Judged again after every change of the number or the area code.
  const [judged, setJudged] = useState({ phoneNumber, areaCode })
  if (judged.phoneNumber !== phoneNumber || judged.areaCode !== areaCode) {
    setJudged({ phoneNumber, areaCode })
    setInvalid(markAfterChange(phoneNumber, areaCode, invalid))
  }

  const next = async () => {
    const refusal = phoneStepRefusal(phoneNumber, invalid, agreed)
    if (refusal) {
      showToast(refusal, 3000)
      return
    }
    if (type !== 'register') {
      // One existence check at a time; a second tap waits for the first answer.
      if (checking.current) return
      checking.current = true
      const asked = phoneNumber
      const exists = await checkUserExists(asked)
      checking.current = false
      const { active: shown, phoneNumber: number, mounted } = now.current
      // An answer for a step the user has left, or for a number since changed, is dropped.
      if (!mounted || !shown || number !== asked) return
      if (!exists.success) {
        showToast(existsFailureText(exists.errorMessage))
        return
      }
      if (exists.data === false) {
        showToast('请先注册')
        return
      }
    }
    jumpTo(NEXT[type])
  }

  return (
    <View style={styles.step}>
      <Text style={styles.heading}>{HEADINGS[type]}</Text>
      {type === 'register' && <Text style={styles.note}>未注册手机号将注册为新用户</Text>}
      <PhoneInput
        phoneNumber={phoneNumber}
        setPhoneNumber={setPhoneNumber}
        areaCode={areaCode}
        setAreaCode={setAreaCode}
        phoneNumberInValid={invalid}
        setPhoneNumberInValid={setInvalid}
        // As the button: nothing while it is disabled.
        onSubmit={!agreed || invalid ? undefined : () => void next()}
      />
      <StepButton isDisabled={!agreed || invalid} onPress={() => void next()} />
      <View style={styles.bottom}>
        <Agreement agreed={agreed} setAgreed={setAgreed} />
      </View>
    </View>
  )
}

export const stepStyles = StyleSheet.create({
  step: { flex: 1, paddingHorizontal: 32, paddingTop: 24 },
  heading: { color: colors.text, fontSize: 28, fontWeight: 'bold', marginBottom: 12 },
  note: { color: colors.textDim, fontSize: 14, marginBottom: 24 },
})

const styles = StyleSheet.create({
  ...stepStyles,
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 32 },
})

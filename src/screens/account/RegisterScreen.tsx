/*
 * Walks a new user through four steps held by one StepHost: phone number, SMS code, password and
 * profile. The typed number, area code and code live here, above the steps, because later steps
 * send what earlier ones collected. A step moves on by naming its target through jumpTo, while
 * going back is decided by registerBackTarget.
 */
import { useState } from 'react'
import { useNavigation } from '@react-navigation/native'
import { CodeComponents } from './steps/CodeComponents'
import { PhoneComponents } from './steps/PhoneComponents'
import { SetPasswordComponents } from './steps/SetPasswordComponents'
import { StepHost } from './steps/StepHost'
import { registerBackTarget, type StepKey } from './steps/stepRules'
import { UserInfoComponents } from './steps/UserInfoComponents'

/**
 * The phone step has no key, so positions here are one behind those in the steps array below:
 * 'setPW' is entry 1 here but step 2 there.
 */
const STEPS: StepKey[] = ['code', 'setPW', 'userinfo']

export function RegisterScreen() {
  const navigation = useNavigation()
  const [index, setIndex] = useState(0)
  const [phoneNumber, setPhoneNumber] = useState('')
  const [areaCode, setAreaCode] = useState(86)
  const [code, setCode] = useState('')

  const jumpTo = (key: StepKey) => {
    // indexOf gives -1 for a key this flow lacks, and the step then stays as it is.
    const next = STEPS.indexOf(key)
    if (next >= 0) setIndex(next + 1)
  }
  const back = registerBackTarget(index)

  return (
    <StepHost
      index={index}
      showBack={back !== null}
      onBack={() => {
        // Compare with null, not truthiness: 0 is a real target, the phone step, and -1 leaves the
        // screen.
        if (back === -1) navigation.goBack()
        else if (back !== null) setIndex(back)
      }}
      steps={[
        () => (
          <PhoneComponents
            type="register"
            jumpTo={jumpTo}
            phoneNumber={phoneNumber}
            setPhoneNumber={setPhoneNumber}
            areaCode={areaCode}
            setAreaCode={setAreaCode}
          />
        ),
        (active) => (
          <CodeComponents
            type="register"
            active={active}
            code={code}
            setCode={setCode}
            jumpTo={jumpTo}
            phoneNumber={phoneNumber}
            areaCode={areaCode}
          />
        ),
        () => (
          <SetPasswordComponents
            type="register"
            jumpTo={jumpTo}
            code={code}
            phoneNumber={phoneNumber}
          />
        ),
        () => <UserInfoComponents />,
      ]}
    />
  )
}

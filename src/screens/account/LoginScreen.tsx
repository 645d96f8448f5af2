/*
 * Hosts password login, SMS login and the forgotten-password flow as six steps of one StepHost.
 * Steps move by key through jumpTo, and loginBackTarget decides where going back leads. The
 * number, area code and SMS code are kept here so that they survive the change from one step to
 * the next.
 */
import { useState } from 'react'
import { useNavigation } from '@react-navigation/native'
import { CodeComponents } from './steps/CodeComponents'
import { PhoneComponents } from './steps/PhoneComponents'
import { PWLoginComponents } from './steps/PWLoginComponents'
import { SetPasswordComponents } from './steps/SetPasswordComponents'
import { StepHost } from './steps/StepHost'
import { loginBackTarget, type StepKey } from './steps/stepRules'

/**
 * The order must match the steps array below, because a key's position here is the index StepHost
 * gets: 'loginCode' is at 3, where the login CodeComponents stands.
 */
const STEPS: StepKey[] = ['pwLogin', 'phoneLogin', 'forgetPW', 'loginCode', 'forgetPWCode', 'setPW']

export function LoginScreen() {
  const navigation = useNavigation()
  const [index, setIndex] = useState(0)
  // Shared by the SMS login and the forgotten-password steps; the password login has its own.
  const [phoneNumber, setPhoneNumber] = useState('')
  const [areaCode, setAreaCode] = useState(86)
  const [code, setCode] = useState('')

  const jumpTo = (key: StepKey) => {
    const next = STEPS.indexOf(key)
    // indexOf gives -1 for a key that is not listed, which leaves the current step showing.
    if (next >= 0) setIndex(next)
  }
  const shared = { jumpTo, phoneNumber, setPhoneNumber, areaCode, setAreaCode }

  return (
    <StepHost
      index={index}
      showBack
      onBack={() => {
        const back = loginBackTarget(index)
        // -1 stands for leaving the flow, so the navigator goes back instead of a step being
        // chosen.
        if (back === -1) navigation.goBack()
        else setIndex(back)
      }}
      steps={[
        () => <PWLoginComponents jumpTo={jumpTo} />,
        (active) => <PhoneComponents type="login" active={active} {...shared} />,
        (active) => <PhoneComponents type="forgetPW" active={active} {...shared} />,
        (active) => (
          <CodeComponents type="login" active={active} code={code} setCode={setCode} {...shared} />
        ),
        (active) => (
          <CodeComponents
            type="forgetPW"
            active={active}
            code={code}
            setCode={setCode}
            {...shared}
          />
        ),
        () => (
          <SetPasswordComponents
            type="forgetPW"
            jumpTo={jumpTo}
            code={code}
            phoneNumber={phoneNumber}
            setCode={setCode}
          />
        ),
      ]}
    />
  )
}

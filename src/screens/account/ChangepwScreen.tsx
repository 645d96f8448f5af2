/*
 * Runs the password change as two steps inside StepHost: confirming a code, then setting the new
 * password. The phone number and code live here, so what the first step collects reaches the
 * second through props. jumpTo moves forward, while the back handler returns to the code step or,
 * from there, leaves the screen.
 */
import { useState } from 'react'
import { useNavigation } from '@react-navigation/native'
import { CodeComponents } from './steps/CodeComponents'
import { SetPasswordComponents } from './steps/SetPasswordComponents'
import { StepHost } from './steps/StepHost'
import type { StepKey } from './steps/stepRules'

// The number is not typed: the service sends the code to the account's own number and
// reports it, and the code step fills it in.
export function ChangepwScreen() {
  const navigation = useNavigation()
  const [index, setIndex] = useState(0)
  const [phoneNumber, setPhoneNumber] = useState('')
  const [code, setCode] = useState('')

  const jumpTo = (key: StepKey) => {
    // Other keys are ignored, since this flow can only move forward to its second step.
    if (key === 'setPW') setIndex(1)
  }

  return (
    <StepHost
      index={index}
      showBack
      onBack={() => (index === 0 ? navigation.goBack() : setIndex(0))}
      steps={[
        (active) => (
          <CodeComponents
            type="changePW"
            active={active}
            areaCode={0}
            code={code}
            setCode={setCode}
            jumpTo={jumpTo}
            phoneNumber={phoneNumber}
            setPhoneNumber={setPhoneNumber}
          />
        ),
        () => (
          <SetPasswordComponents
            type="changePW"
            jumpTo={jumpTo}
            code={code}
            phoneNumber={phoneNumber}
          />
        ),
      ]}
    />
  )
}

/*
 * Mounts the code step, the phone step and the password-change screen in a real navigator and
 * state provider, with the account service and the toast mocked. Each test gives a service mock
 * its answer, renders, acts through test IDs, and then checks the service calls, the toasts and
 * the visible text. The hosts report a step change as a toast reading "jump:" plus the step key,
 * so the toast mock records both messages and navigation. Fake timers drive the resend countdown,
 * and an async act follows an action whose promise must settle before the checks.
 */
import { useState } from 'react'
import { act, fireEvent, render, screen } from '@testing-library/react-native'
import { NavigationContainer } from '@react-navigation/native'
import { createNativeStackNavigator } from '@react-navigation/native-stack'
import { SafeAreaProvider } from 'react-native-safe-area-context'
import { showToast } from '@/common/components/CustomToast'
import { fetchCode, fetchCodeN, forgetPassword, loginAccount } from '@/service/account'
import { StateProvider } from '@/state/StateContext'
import { resetMemoryStorage } from '@/test/memoryStorage'
import { ChangepwScreen } from '../ChangepwScreen'
import { CodeComponents } from './CodeComponents'
import { PhoneComponents } from './PhoneComponents'
import type { StepType } from './stepRules'
import { isVerifying } from './verificationFlag'

// Jest hoists these two calls above the imports, so the steps imported above already load the
// mocked modules.
jest.mock('@/service/account')
jest.mock('@/common/components/CustomToast')

const toast = jest.mocked(showToast)
const smsCode = jest.mocked(fetchCode)
const ownCode = jest.mocked(fetchCodeN)
const smsLogin = jest.mocked(loginAccount)
const resetPassword = jest.mocked(forgetPassword)

const Stack = createNativeStackNavigator()

/**
 * The component must keep one identity for the whole test, because a new function on a rerender
 * would remount the screen and lose its state.
 */
async function showScreen(component: () => React.JSX.Element) {
  const view = render(
    <SafeAreaProvider>
      <StateProvider>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Step" component={component} />
          </Stack.Navigator>
        </NavigationContainer>
      </StateProvider>
    </SafeAreaProvider>,
  )
  // The empty async act flushes promises started on mount, such as the answer to the automatic
  // code request, so callers see the settled screen.
  await act(async () => {})
  return view
}

// A host of one code step whose number the test can change, as a phone step would.
let changeNumber: (value: string) => void = () => undefined
function showStep(type: StepType, initialNumber: string, areaCode = 86) {
  return showScreen(function Host() {
    const [phoneNumber, setPhoneNumber] = useState(initialNumber)
    const [code, setCode] = useState('')
    // Hands the state setter out of the component. Calls to it belong inside act, so that the
    // rerender and its effects finish before the checks.
    changeNumber = setPhoneNumber
    return (
      <CodeComponents
        type={type}
        code={code}
        setCode={setCode}
        jumpTo={(key) => toast(`jump:${key}`)}
        phoneNumber={phoneNumber}
        areaCode={areaCode}
        setPhoneNumber={setPhoneNumber}
      />
    )
  })
}

beforeEach(() => {
  // Only these: the safe-area stand-in keeps its own mock answers.
  for (const mock of [toast, smsCode, ownCode, smsLogin, resetPassword]) mock.mockReset()
  // The fake clock has to be in place before a test renders, or the countdown would run on real
  // time.
  jest.useFakeTimers()
  resetMemoryStorage()
  // Set after the resets, since mockReset also drops answers. A test that needs a refusal
  // overrides this default before it renders.
  smsCode.mockResolvedValue({ success: true })
})

afterEach(() => {
  jest.useRealTimers()
})

describe('the automatic code request', () => {
  // Covers the countdown from both sides: a changed number is ignored while it runs and is
  // requested as soon as it reaches zero.
  it('asks once for a valid number, then waits out the countdown', async () => {
    await showStep('register', '13912345678')
    expect(smsCode.mock.calls).toEqual([['13912345678', 86]])
    expect(toast).toHaveBeenCalledWith('验证码发送成功', 2000)
    expect(screen.getByText('60s后重新获取')).toBeTruthy()

    // Another valid number while the countdown runs: no second request.
    await act(async () => changeNumber('13912345679'))
    expect(smsCode).toHaveBeenCalledTimes(1)

    // One second takes the label from 60s to 59s; the 59000 ms below complete the 60 seconds and
    // bring back the resend text.
    await act(async () => jest.advanceTimersByTime(1000))
    expect(screen.getByText('59s后重新获取')).toBeTruthy()
    await act(async () => jest.advanceTimersByTime(59000))
    expect(screen.getByText('重新发送验证短信')).toBeTruthy()

    // Countdown over: a new valid number is asked for at once.
    await act(async () => changeNumber('13912345670'))
    expect(smsCode).toHaveBeenLastCalledWith('13912345670', 86)
  })

  it('asks for an 8-digit Hong Kong number, valid for one region', async () => {
    // The area code decides here: the same eight digits under +86 make autoRequest return 'none'.
    await showStep('login', '91234567', 852)
    expect(smsCode.mock.calls).toEqual([['91234567', 852]])
  })

  it('asks nothing for a number valid for no region until the resend button', async () => {
    smsCode.mockResolvedValue({ success: false, errorMessage: '手机号格式不正确' })
    // Ten digits fail the automatic check, but the button sends the number as it stands and leaves
    // the judgement to the service.
    await showStep('register', '1391234567')
    expect(smsCode).not.toHaveBeenCalled()
    await act(async () => fireEvent.press(screen.getByTestId('code-resend')))
    expect(smsCode.mock.calls).toEqual([['1391234567', 86]])
    expect(toast).toHaveBeenCalledWith('手机号格式不正确')
    // A refused request starts the countdown as well.
    expect(screen.getByText('60s后重新获取')).toBeTruthy()
  })

  // The number is empty on opening, which autoRequest answers with 'request' for a password
  // change. Once the service reports the number the countdown is above 0, so the same rule gives
  // 'none' and no second code goes out.
  it('sends exactly one code request when the password change opens', async () => {
    ownCode.mockResolvedValue({ success: true, data: { phoneNumber: '13912345678' } })
    await showScreen(ChangepwScreen)
    expect(ownCode).toHaveBeenCalledTimes(1)
    expect(smsCode).not.toHaveBeenCalled()
    // The number the service reported shows above the boxes and changes nothing else.
    expect(screen.getByTestId('code-target')).toHaveTextContent(/尾号5678手机号/)
    await act(async () => jest.advanceTimersByTime(5000))
    expect(ownCode).toHaveBeenCalledTimes(1)
  })

  it('shows no digits in the password change while the request fails', async () => {
    ownCode.mockResolvedValue({ success: false, errorMessage: '验证码发送失败，请稍后再试' })
    await showScreen(ChangepwScreen)
    expect(ownCode).toHaveBeenCalledTimes(1)
    // With no number reported, nothing stands between "尾号" and "手机号"; any digits there would break
    // this match.
    expect(screen.getByTestId('code-target')).toHaveTextContent(
      '请输入您尾号手机号收到的验证短信中的验证码',
    )
    expect(toast).toHaveBeenCalledWith('验证码发送失败，请稍后再试')
  })
})

describe('acting on a complete code', () => {
  it('holds the verification flag during a failing login and clears it after', async () => {
    let answer: (value: { success: boolean; errorMessage: string }) => void = () => undefined
    // Keeps the login pending until the test calls answer. Each login makes a new promise and
    // replaces answer, so the later call settles the second attempt, not the first.
    smsLogin.mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    await showStep('login', '13912345678')
    const field = screen.getByTestId('code-input')

    // An edit containing a non-digit is dropped whole: the field stays empty instead of keeping
    // "12".
    fireEvent.changeText(field, '12a')
    expect(field.props.value).toBe('')
    fireEvent.changeText(field, '1234')
    await act(async () => {})
    expect(smsLogin.mock.calls).toEqual([['13912345678', 86, '1234']])
    expect(isVerifying()).toBe(true)
    // Typing is dropped while the verification runs.
    fireEvent.changeText(field, '123')
    expect(field.props.value).toBe('1234')

    // Resolving inside act lets the code after the awaited login run, which clears the flag and
    // shows the error.
    await act(async () => answer({ success: false, errorMessage: '验证码错误' }))
    expect(isVerifying()).toBe(false)
    expect(toast).toHaveBeenCalledWith('验证码错误')
    expect(screen.getByText('请检查验证码或手机号')).toBeTruthy()

    // Deleting a digit clears the marks; the fourth digit again starts a new verification.
    fireEvent.changeText(field, '123')
    expect(screen.queryByText('请检查验证码或手机号')).toBeNull()
    fireEvent.changeText(field, '1235')
    await act(async () => {})
    expect(smsLogin).toHaveBeenCalledTimes(2)
    await act(async () => answer({ success: false, errorMessage: '验证码错误' }))
    expect(isVerifying()).toBe(false)
  })

  it('clears the flag when the login itself throws', async () => {
    // A rejection, unlike an answer with success false, carries no service message, so the general
    // text "登录失败" is expected rather than the error's own.
    smsLogin.mockRejectedValue(new Error('socket closed'))
    await showStep('register', '13912345678')
    fireEvent.changeText(screen.getByTestId('code-input'), '1234')
    await act(async () => {})
    expect(isVerifying()).toBe(false)
    expect(toast).toHaveBeenCalledWith('登录失败')
  })

  it('moves a new registration on to the password step', async () => {
    // isNew is the field that matters: a new user still has to choose a password, hence the jump
    // to setPW.
    smsLogin.mockResolvedValue({
      success: true,
      data: { accessToken: 't', user: { id: 1, isNew: true, nickname: 'x', avatar: '' } },
    })
    await showStep('register', '13912345678')
    fireEvent.changeText(screen.getByTestId('code-input'), '1234')
    await act(async () => {})
    expect(toast).toHaveBeenCalledWith('jump:setPW')
  })

  // The fourth digit alone causes the jump. Neither service function is called, so a wrong code is
  // not noticed at this point.
  it('jumps to the password step at once when resetting, checking nothing yet', async () => {
    await showStep('forgetPW', '13912345678')
    fireEvent.changeText(screen.getByTestId('code-input'), '1234')
    await act(async () => {})
    expect(toast).toHaveBeenCalledWith('jump:setPW')
    expect(smsLogin).not.toHaveBeenCalled()
    expect(resetPassword).not.toHaveBeenCalled()
    expect(isVerifying()).toBe(false)
  })
})

describe('the phone step', () => {
  // Holds the number and area code as a real host does. The register type skips the existence
  // check, so an accepted number jumps straight on.
  function PhoneHost() {
    const [phoneNumber, setPhoneNumber] = useState('')
    const [areaCode, setAreaCode] = useState(86)
    return (
      <PhoneComponents
        type="register"
        jumpTo={(key) => toast(`jump:${key}`)}
        phoneNumber={phoneNumber}
        setPhoneNumber={setPhoneNumber}
        areaCode={areaCode}
        setAreaCode={setAreaCode}
      />
    )
  }

  it('marks the number while typing and on an area-code change', async () => {
    await showScreen(PhoneHost)
    const field = screen.getByTestId('phone-input')
    // Dropping the "a" leaves eleven digits, the length at which the number is judged while
    // typing, and one beginning with 12 fails under +86.
    fireEvent.changeText(field, '1234567890a1')
    expect(field.props.value).toBe('12345678901')
    expect(screen.getByText('手机号码输入有误')).toBeTruthy()
    // The press still reaches the step's check while the button counts as disabled, and the number
    // message comes before the missing consent.
    fireEvent.press(screen.getByTestId('step-button'))
    await act(async () => {})
    expect(toast).toHaveBeenLastCalledWith('请检查手机号', 3000)

    // An 8-digit number is not judged while typing; choosing +852 judges it.
    fireEvent.changeText(field, '91234567')
    expect(screen.queryByText('手机号码输入有误')).toBeNull()
    fireEvent.press(screen.getByTestId('area-code-button'))
    fireEvent.press(screen.getByTestId('area-code-852'))
    expect(screen.queryByText('手机号码输入有误')).toBeNull()
    fireEvent.press(screen.getByTestId('area-code-button'))
    fireEvent.press(screen.getByTestId('area-code-86'))
    expect(screen.getByText('手机号码输入有误')).toBeTruthy()

    // Going back to +852 makes the number valid again, which leaves the missing consent as the
    // only refusal.
    fireEvent.press(screen.getByTestId('area-code-button'))
    fireEvent.press(screen.getByTestId('area-code-852'))
    fireEvent.press(screen.getByTestId('step-button'))
    await act(async () => {})
    expect(toast).toHaveBeenLastCalledWith('请同意用户和隐私条款', 3000)
    // Consent has to come first, because the field gets no submit handler while consent is missing
    // or the number is marked.
    fireEvent.press(screen.getByTestId('agreement-checkbox'))
    // Enter in the number goes on, as the button does.
    fireEvent(field, 'submitEditing')
    await act(async () => {})
    expect(toast).toHaveBeenLastCalledWith('jump:code')
  })
})

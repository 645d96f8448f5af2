/*
 * Runs the login, registration and account deletion screens in a real stack navigator and the real
 * shared state, with the account service and the toast replaced by mocks. A test sets the
 * service's answers, opens a screen over a plain one, works its controls and then checks service
 * calls, toasts, stored entries and the current route. Answers needed on opening have to be set
 * before open(), because LogOffScreen asks for its code without a press. Mocks and storage are
 * shared, so they are reset before each test.
 */
import { Text } from 'react-native'
import { act, fireEvent, render, screen, within } from '@testing-library/react-native'
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native'
import { createNativeStackNavigator } from '@react-navigation/native-stack'
import { SafeAreaProvider } from 'react-native-safe-area-context'
import { showToast } from '@/common/components/CustomToast'
import {
  checkUserExists,
  fetchCode,
  fetchCodeN,
  fetchUserInfo,
  forgetPassword,
  logoff,
  loginAccount,
  updatePassword,
} from '@/service/account'
import { StateProvider } from '@/state/StateContext'
import { memoryEntries, resetMemoryStorage } from '@/test/memoryStorage'
import { LoginScreen } from './LoginScreen'
import { LogOffScreen } from './LogOffScreen'
import { RegisterScreen } from './RegisterScreen'

jest.mock('@/service/account')
jest.mock('@/common/components/CustomToast')

const toast = jest.mocked(showToast)
const exists = jest.mocked(checkUserExists)
const smsCode = jest.mocked(fetchCode)
const ownCode = jest.mocked(fetchCodeN)
const fetchUser = jest.mocked(fetchUserInfo)
const reset = jest.mocked(forgetPassword)
const remove = jest.mocked(logoff)
const smsLogin = jest.mocked(loginAccount)
const setPassword = jest.mocked(updatePassword)

const Stack = createNativeStackNavigator()
/**
 * Gives the tests the navigator from outside the tree: open() navigates with it and closed() reads
 * the route. Each render attaches it to the new container.
 */
const nav = createNavigationContainerRef<Record<string, undefined>>()

/**
 * Lies under the tested screen, so that going back has a target and a close shows as a change of
 * route.
 */
function Below() {
  return <Text>below</Text>
}

/**
 * The first empty act lets the work started on mount settle before Host is pushed; the second does
 * the same for Host's own effects and the promises they start.
 */
async function open(component: () => React.JSX.Element) {
  render(
    <SafeAreaProvider>
      <StateProvider>
        <NavigationContainer ref={nav}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Below" component={Below} />
            <Stack.Screen name="Host" component={component} />
          </Stack.Navigator>
        </NavigationContainer>
      </StateProvider>
    </SafeAreaProvider>,
  )
  await act(async () => {})
  await act(async () => nav.navigate('Host'))
}

/**
 * Steps already passed can stay mounted, and two of them may hold the same testID, so a query on
 * the whole screen could find more than one. The lookup runs on each call; a result kept from
 * before a step change would still point at the old step.
 */
const current = () => within(screen.getByTestId('current-step'))
const closed = () => nav.getCurrentRoute()?.name === 'Below'

async function back() {
  await act(async () => fireEvent.press(screen.getByTestId('screen-header-back')))
}

/**
 * Fills a phone step that is still blank and leaves it. Number and tick survive a trip back, so a
 * test that returns to the step presses only step-button.
 */
async function phoneStep(number: string) {
  fireEvent.changeText(current().getByTestId('phone-input'), number)
  fireEvent.press(current().getByTestId('agreement-checkbox'))
  await act(async () => fireEvent.press(current().getByTestId('step-button')))
}

// mockReset drops recorded calls and answers alike, so no answer leaks into the next test. After
// it only the SMS request and the existence check have an answer; the other mocks return undefined
// until a test sets them.
beforeEach(() => {
  for (const mock of [
    toast,
    exists,
    smsCode,
    ownCode,
    fetchUser,
    reset,
    remove,
    smsLogin,
    setPassword,
  ])
    mock.mockReset()
  resetMemoryStorage()
  smsCode.mockResolvedValue({ success: true })
  exists.mockResolvedValue({ success: true, data: true })
})

describe('LoginScreen', () => {
  // The password login leads to the phone step of the reset, then to the code, then to the new
  // password, and success leads back to the password login.
  it('resets a forgotten password and goes back along its map', async () => {
    await open(LoginScreen)
    expect(current().getByText('密码登录')).toBeTruthy()
    fireEvent.press(current().getByTestId('to-forget-password'))
    expect(current().getByText('密码重置')).toBeTruthy()
    await phoneStep('13912345678')
    expect(exists).toHaveBeenCalledWith('13912345678')
    // Step 4, the code of the reset, asked for by itself.
    expect(current().getByText('输入验证码')).toBeTruthy()
    expect(smsCode.mock.calls).toEqual([['13912345678', 86]])

    await back()
    expect(current().getByText('密码重置')).toBeTruthy()
    await act(async () => fireEvent.press(current().getByTestId('step-button')))
    // Back on the code step its countdown still runs: no second request.
    expect(smsCode).toHaveBeenCalledTimes(1)

    // The fourth digit moves on without a button. The code is kept and goes to the service
    // together with the new password.
    fireEvent.changeText(current().getByTestId('code-input'), '1234')
    await act(async () => {})
    expect(current().getByText('设置密码')).toBeTruthy()
    reset.mockResolvedValue({ success: true })
    fireEvent.changeText(current().getByTestId('set-password-input'), 'new-pass12')
    await act(async () => fireEvent.press(current().getByTestId('set-password-submit')))
    expect(reset.mock.calls).toEqual([['13912345678', 'new-pass12', '1234']])
    expect(toast).toHaveBeenCalledWith('密码修改成功', 2000)
    // A finished reset returns to the password login and leaves the screen open; going back from
    // there closes it.
    expect(current().getByText('密码登录')).toBeTruthy()
    expect(closed()).toBe(false)

    await back()
    expect(closed()).toBe(true)
  })

  it('sends the SMS login back to its phone step, and that one to the password login', async () => {
    await open(LoginScreen)
    fireEvent.press(current().getByTestId('to-sms-login'))
    expect(current().getByText('短信登录')).toBeTruthy()
    await phoneStep('13912345678')
    expect(current().getByText('输入验证码')).toBeTruthy()
    await back()
    expect(current().getByText('短信登录')).toBeTruthy()
    await back()
    expect(current().getByText('密码登录')).toBeTruthy()
  })

  // Each row holds a name, the answer of the existence check and the toast it must give. The
  // network text is replaced by a general one, while the last two refusals are shown word for
  // word.
  it.each([
    ['an unknown number', { success: true, data: false }, '请先注册'],
    ['a failed check', { success: false, errorMessage: '请检查网络' }, '服务繁忙，请稍后再试'],
    [
      'a number the service refused',
      { success: false, errorMessage: '手机号格式不正确' },
      '手机号格式不正确',
    ],
    [
      'too many checks',
      { success: false, errorMessage: '操作过于频繁，请稍后再试' },
      '操作过于频繁，请稍后再试',
    ],
  ])('stops the SMS login on %s', async (_, answer, message) => {
    exists.mockResolvedValue(answer)
    await open(LoginScreen)
    fireEvent.press(current().getByTestId('to-sms-login'))
    await phoneStep('13912345678')
    expect(toast).toHaveBeenCalledWith(message)
    expect(current().getByText('短信登录')).toBeTruthy()
    expect(smsCode).not.toHaveBeenCalled()
  })

  // The answer is held back until the step has changed. Acting on it then would throw the user
  // from the password login onto a code step and send an SMS.
  it('drops an existence answer that arrives after the user went back', async () => {
    let answer: (value: { success: boolean; data: boolean }) => void = () => {}
    exists.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    await open(LoginScreen)
    fireEvent.press(current().getByTestId('to-sms-login'))
    await phoneStep('13912345678')
    await back()
    expect(current().getByText('密码登录')).toBeTruthy()
    await act(async () => answer({ success: true, data: true }))
    expect(current().getByText('密码登录')).toBeTruthy()
    expect(smsCode).not.toHaveBeenCalled()
  })

  it('sends one SMS for a changed number although both code steps are alive', async () => {
    // Installed before the screen opens, so that the countdowns run on the fake clock.
    jest.useFakeTimers()
    try {
      await open(LoginScreen)
      fireEvent.press(current().getByTestId('to-forget-password'))
      await phoneStep('13912345678')
      await back()
      await back()
      fireEvent.press(current().getByTestId('to-sms-login'))
      await phoneStep('13912345678')
      expect(current().getByText('输入验证码')).toBeTruthy()
      // One request came from the code step of the reset and one from that of the login: each asks
      // for itself, even for the same number.
      expect(smsCode).toHaveBeenCalledTimes(2)
      // Moves past both countdowns, so that a running countdown cannot be what keeps the hidden
      // steps quiet below.
      await act(async () => jest.advanceTimersByTime(61000))

      await back()
      // Clears the two calls but keeps the successful answer, so the counts below start at zero.
      smsCode.mockClear()
      fireEvent.changeText(current().getByTestId('phone-input'), '13912345670')
      await act(async () => {})
      // Neither hidden code step asks; the one shown next does, once.
      expect(smsCode).not.toHaveBeenCalled()
      await act(async () => fireEvent.press(current().getByTestId('step-button')))
      expect(smsCode.mock.calls).toEqual([['13912345670', 86]])
    } finally {
      // Runs after a failed expectation too; otherwise the tests that follow would wait on a clock
      // nobody moves.
      jest.useRealTimers()
    }
  })

  it('logs an existing account in by SMS and closes', async () => {
    smsLogin.mockResolvedValue({
      success: true,
      data: { accessToken: 'tok', user: { id: 1, isNew: false, nickname: 'a', avatar: '' } },
    })
    await open(LoginScreen)
    fireEvent.press(current().getByTestId('to-sms-login'))
    await phoneStep('13912345678')
    fireEvent.changeText(current().getByTestId('code-input'), '4321')
    await act(async () => {})
    expect(smsLogin.mock.calls).toEqual([['13912345678', 86, '4321']])
    expect(closed()).toBe(true)
    expect(memoryEntries()).toMatchObject({ jwt: 'tok' })
  })
})

describe('RegisterScreen', () => {
  // isNew true leads from the code to the password and then to the profile. The code step can
  // still return to the phone step; from the password step on there is no way back.
  it('has a back control on the first two steps only', async () => {
    smsLogin.mockResolvedValue({
      success: true,
      data: { accessToken: 'tok', user: { id: 1, isNew: true, nickname: 'a', avatar: '' } },
    })
    setPassword.mockResolvedValue({ success: false, errorMessage: '服务繁忙' })
    await open(RegisterScreen)
    expect(screen.getByText('未注册手机号将注册为新用户')).toBeTruthy()
    await phoneStep('13912345678')
    // No existence check when registering.
    expect(exists).not.toHaveBeenCalled()
    await back()
    expect(current().getByText('注册')).toBeTruthy()
    await act(async () => fireEvent.press(current().getByTestId('step-button')))
    fireEvent.changeText(current().getByTestId('code-input'), '1234')
    await act(async () => {})
    expect(current().getByText('设置密码')).toBeTruthy()
    expect(screen.queryByTestId('screen-header-back')).toBeNull()

    // This password is as long as the accepted good-pass1, ten characters with letters and a
    // digit, so it is the space that gets it refused, before the service is called.
    fireEvent.changeText(current().getByTestId('set-password-input'), 'has space1')
    await act(async () => fireEvent.press(current().getByTestId('set-password-submit')))
    expect(current().getByText('密码不合法，请重新输入')).toBeTruthy()
    expect(setPassword).not.toHaveBeenCalled()

    // A refused password leaves the user on the step.
    fireEvent.changeText(current().getByTestId('set-password-input'), 'good-pass1')
    await act(async () => fireEvent.press(current().getByTestId('set-password-submit')))
    expect(toast).toHaveBeenCalledWith('服务繁忙')
    expect(current().getByText('设置密码')).toBeTruthy()
    setPassword.mockResolvedValue({ success: true })
    await act(async () => fireEvent.press(current().getByTestId('set-password-submit')))
    expect(current().getByText('完善用户信息')).toBeTruthy()
    expect(screen.queryByTestId('screen-header-back')).toBeNull()
  })

  // The answer here differs from the refusal in the test above only in its text, yet it has to
  // lead on: the password is in place, and pressing again would bring the same refusal each time.
  it('goes on to the profile step when a retried "继续" finds the password set', async () => {
    smsLogin.mockResolvedValue({
      success: true,
      data: { accessToken: 'tok', user: { id: 1, isNew: true, nickname: 'a', avatar: '' } },
    })
    // The first press set it, but its answer was lost.
    setPassword.mockResolvedValue({
      success: false,
      errorMessage: '已设置过密码，请通过验证码修改密码',
    })
    await open(RegisterScreen)
    await phoneStep('13912345678')
    fireEvent.changeText(current().getByTestId('code-input'), '1234')
    await act(async () => {})
    fireEvent.changeText(current().getByTestId('set-password-input'), 'good-pass1')
    await act(async () => fireEvent.press(current().getByTestId('set-password-submit')))
    expect(current().getByText('完善用户信息')).toBeTruthy()
  })

  it('sets the password once for Enter and a press of "继续" before the answer', async () => {
    smsLogin.mockResolvedValue({
      success: true,
      data: { accessToken: 'tok', user: { id: 1, isNew: true, nickname: 'a', avatar: '' } },
    })
    let answer: (value: { success: boolean }) => void = () => undefined
    // Only the first call gets the pending promise. A second call would return undefined and still
    // be recorded, so the exact list of calls below reveals it.
    setPassword.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    await open(RegisterScreen)
    await phoneStep('13912345678')
    fireEvent.changeText(current().getByTestId('code-input'), '1234')
    await act(async () => {})
    const field = current().getByTestId('set-password-input')
    fireEvent.changeText(field, 'good-pass1')
    // Nothing answers between these two events, so the press comes while the request started by
    // Enter is still open.
    fireEvent(field, 'submitEditing')
    fireEvent.press(current().getByTestId('set-password-submit'))
    await act(async () => answer({ success: true }))
    expect(setPassword.mock.calls).toEqual([['good-pass1']])
    expect(current().getByText('完善用户信息')).toBeTruthy()
  })

  // Registration uses the same SMS login, so a known number can turn up here; isNew false skips
  // the password and profile steps.
  it('closes right after the code for a number that already has an account', async () => {
    smsLogin.mockResolvedValue({
      success: true,
      data: { accessToken: 'tok', user: { id: 1, isNew: false, nickname: 'a', avatar: '' } },
    })
    await open(RegisterScreen)
    await phoneStep('13912345678')
    fireEvent.changeText(current().getByTestId('code-input'), '1234')
    await act(async () => {})
    expect(closed()).toBe(true)
  })
})

describe('LogOffScreen', () => {
  // Runs after the outer beforeEach, so these entries go into the emptied storage and the screen
  // starts with a stored login.
  beforeEach(() => {
    resetMemoryStorage({ jwt: 'tok', userInfo: '{}' })
    fetchUser.mockResolvedValue({ success: true, data: { id: 1, nickname: 'a', avatar: '' } })
  })

  it('asks once for a code, ignores three digits, deletes with four and logs out', async () => {
    // The number is not typed on this screen: it comes with the answer to the code request, and
    // the deletion sends it back with the code.
    ownCode.mockResolvedValue({ success: true, data: { phoneNumber: '13912345678' } })
    remove.mockResolvedValue({ success: true })
    await open(LogOffScreen)
    expect(ownCode).toHaveBeenCalledTimes(1)
    expect(screen.getByTestId('logoff-target')).toHaveTextContent(/5678的手机号/)
    expect(toast).toHaveBeenCalledWith('验证码发送成功', 3000)

    const field = screen.getByTestId('logoff-code-input')
    // A text with a letter in it is dropped whole, so the field stays empty and does not keep 12.
    fireEvent.changeText(field, '12x')
    expect(field.props.value).toBe('')
    fireEvent.changeText(field, '123')
    await act(async () => fireEvent.press(screen.getByTestId('step-button')))
    expect(remove).not.toHaveBeenCalled()
    fireEvent.changeText(field, '1234')
    // During the countdown, too; Enter in the field deletes as the button does.
    expect(screen.getByText(/s后重新获取$/)).toBeTruthy()
    await act(async () => fireEvent(field, 'submitEditing'))
    expect(remove.mock.calls).toEqual([['13912345678', '1234']])
    expect(toast).toHaveBeenCalledWith('注销成功', 2000)
    expect(memoryEntries()).toEqual({})
    expect(closed()).toBe(true)
  })

  it('stays with the code typed when the deletion fails', async () => {
    // Without a successful answer no number is known, so the target line falls back to a general
    // wording, while the code field still takes input.
    ownCode.mockResolvedValue({ success: false, errorMessage: '验证码发送失败，请稍后再试' })
    remove.mockResolvedValue({ success: false })
    await open(LogOffScreen)
    expect(screen.getByTestId('logoff-target')).toHaveTextContent(/您的手机号/)
    fireEvent.changeText(screen.getByTestId('logoff-code-input'), '1234')
    await act(async () => fireEvent.press(screen.getByTestId('step-button')))
    expect(toast).toHaveBeenLastCalledWith('注销失败', 2000)
    expect(closed()).toBe(false)
    expect(screen.getByTestId('logoff-code-input').props.value).toBe('1234')
    expect(memoryEntries()).toMatchObject({ jwt: 'tok' })
  })

  it('keeps the typed code when a new one is asked for', async () => {
    // nextTick and setImmediate stay real so that promise work can finish inside act while the
    // countdown waits on the fake clock.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] })
    try {
      ownCode.mockResolvedValue({ success: true, data: { phoneNumber: '13912345678' } })
      await open(LogOffScreen)
      fireEvent.changeText(screen.getByTestId('logoff-code-input'), '1234')
      await act(async () => jest.advanceTimersByTime(61000))
      await act(async () => fireEvent.press(screen.getByTestId('logoff-resend')))
      expect(ownCode).toHaveBeenCalledTimes(2)
      expect(screen.getByTestId('logoff-code-input').props.value).toBe('1234')
    } finally {
      jest.useRealTimers()
    }
  })
})

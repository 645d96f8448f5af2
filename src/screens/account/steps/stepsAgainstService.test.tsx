/*
 * Mounts the code step and the password login against a test server, then checks which request
 * arrives, which toast the user sees and that nothing is written to storage. A test that expects a
 * request sets the server's reply first, mounts the component through show and waits for the
 * mocked toast as the sign that the answer has been handled. The server, the toast mock and the
 * memory storage are shared by the tests, so they are reset before each one.
 */
import { useState } from 'react'
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native'
import { NavigationContainer } from '@react-navigation/native'
import { createNativeStackNavigator } from '@react-navigation/native-stack'
import { SafeAreaProvider } from 'react-native-safe-area-context'
import { showToast } from '@/common/components/CustomToast'
import { StateProvider } from '@/state/StateContext'
import { memoryEntries, resetMemoryStorage } from '@/test/memoryStorage'
import { createTestServer, type Reply } from '@/test/testServer'
import { CodeComponents } from './CodeComponents'
import { PWLoginComponents } from './PWLoginComponents'

// With no factory given, jest replaces the module's functions by mocks: showToast records its
// calls and draws nothing.
jest.mock('@/common/components/CustomToast')

const toast = jest.mocked(showToast)
const server = createTestServer()
const Stack = createNativeStackNavigator()

beforeAll(() => server.start())
afterAll(() => server.stop())
beforeEach(() => {
  toast.mockReset()
  resetMemoryStorage()
  // Emptied in place, so the request counts below cover the current test alone.
  server.received.length = 0
})

/**
 * Mounts the component as the one screen of a real stack, with the state and safe-area providers
 * around it, so hooks that need any of these contexts find them.
 */
function show(component: () => React.JSX.Element) {
  return render(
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
}

/**
 * Keeps the typed code in state, because CodeComponents takes both the value and its setter as
 * props.
 */
function CodeStep() {
  const [code, setCode] = useState('')
  return (
    <CodeComponents
      type="register"
      code={code}
      setCode={setCode}
      jumpTo={() => undefined}
      phoneNumber="13912345678"
      areaCode={86}
    />
  )
}

describe('the code step against a refusing service', () => {
  // An empty third column means the reply carries no message of its own; the test then asks only
  // for some Chinese text.
  it.each<[string, Reply, string]>([
    [
      'too many requests',
      { status: 429, body: { success: false, errorMessage: '验证码请求过于频繁，请稍后再试' } },
      '验证码请求过于频繁，请稍后再试',
    ],
    ['an HTML error page', { status: 502, body: '<html>Bad Gateway</html>' }, ''],
    ['an empty body', { status: 200, body: '' }, ''],
  ])('shows the message the request layer makes of %s', async (_, reply, message) => {
    server.reply(reply)
    show(CodeStep)
    // Nothing is pressed before this: mounting the step is enough to send the request for a code.
    await waitFor(() => expect(toast).toHaveBeenCalled())
    expect(server.last.path).toBe('/apip/user/code')
    expect(server.last.query).toMatchObject({ phoneNumber: '13912345678', areaCode: '86' })
    const [text] = toast.mock.calls[0]
    // The range covers the common Chinese characters, so raw text such as "Bad Gateway" fails
    // here.
    if (message) expect(text).toBe(message)
    else expect(text).toMatch(/[\u4e00-\u9fa5]/)
    // Matters most for the empty body, whose status 200 alone could pass for success.
    expect(text).not.toBe('验证码发送成功')
    // The step stays, counting down, and nothing was stored.
    expect(screen.getByText('60s后重新获取')).toBeTruthy()
    expect(memoryEntries()).toEqual({})
  })
})

describe('the password login', () => {
  // Blurs the phone field before typing the password, the way a user moves from one field to the
  // next.
  async function fillIn(number: string, password: string) {
    fireEvent.changeText(screen.getByTestId('phone-input'), number)
    fireEvent(screen.getByTestId('phone-input'), 'blur')
    fireEvent.changeText(screen.getByTestId('login-password-input'), password)
  }

  it('names the bad password before the missing consent, and asks nothing', async () => {
    show(() => <PWLoginComponents jumpTo={() => undefined} />)
    await fillIn('13912345678', 'short')
    // Two things are wrong at this point, the short password and the unticked consent; the toast
    // must name the password.
    fireEvent.press(screen.getByTestId('password-login-submit'))
    expect(toast).toHaveBeenLastCalledWith('密码格式错误，请重新输入', 2000)
    fireEvent.changeText(screen.getByTestId('login-password-input'), 'long-enough1')
    fireEvent.press(screen.getByTestId('password-login-submit'))
    expect(toast).toHaveBeenLastCalledWith('请同意用户和隐私条款', 3000)
    // Both presses were stopped by the form itself, before any request.
    expect(server.received).toHaveLength(0)
  })

  it('sends no area code, shows a refusal and stores nothing', async () => {
    server.reply({ status: 400, body: { success: false, errorMessage: '手机号或密码错误' } })
    show(() => <PWLoginComponents jumpTo={() => undefined} />)
    fireEvent.press(screen.getByTestId('area-code-button'))
    fireEvent.press(screen.getByTestId('area-code-852'))
    await fillIn('91234567', 'long-enough1')
    // Eight digits are accepted once 852 is chosen.
    expect(screen.queryByText('手机号码输入有误')).toBeNull()
    fireEvent.press(screen.getByTestId('agreement-checkbox'))
    // Enter in the password field logs in; a tap during the login is ignored.
    fireEvent(screen.getByTestId('login-password-input'), 'submitEditing')
    fireEvent.press(screen.getByTestId('password-login-submit'))
    await waitFor(() => expect(toast).toHaveBeenCalledWith('手机号或密码错误'))
    expect(server.received).toHaveLength(1)
    expect(server.last.path).toBe('/apip/user/pw-login')
    // The whole body is compared, so an area code sent along with the number would fail the test.
    expect(server.last.json).toEqual({ phoneNumber: '91234567', password: 'long-enough1' })
    expect(memoryEntries()).toEqual({})
    // Lets the state updates that follow the toast finish inside act, so the button's label is
    // read after the login has ended.
    await act(async () => {})
    expect(screen.getByText('登录')).toBeTruthy()
  })
})

/*
 * Renders MyScreen inside its real state provider and a native stack, with the account service
 * mocked and the login held in memory storage. A test typically sets what fetchUserInfo answers,
 * renders, lets pending work settle, then presses and reads the screen. The other routes are stubs
 * that print where navigation led. The role in the answer decides which pages appear, so changing
 * the answer between refreshes moves the user from one layout to another.
 */
import { Text } from 'react-native'
import { act, fireEvent, render, screen, within } from '@testing-library/react-native'
import {
  createNavigationContainerRef,
  NavigationContainer,
  useRoute,
} from '@react-navigation/native'
import { createNativeStackNavigator } from '@react-navigation/native-stack'
import { SafeAreaProvider } from 'react-native-safe-area-context'
import { RefreshControl } from '@/common/components/RefreshControl'
import { fetchUserInfo } from '@/service/account'
import { StateProvider } from '@/state/StateContext'
import { memoryEntries, resetMemoryStorage } from '@/test/memoryStorage'
import { MyScreen } from './MyScreen'

jest.mock('@/service/account')

const fetchUser = jest.mocked(fetchUserInfo)
const Stack = createNativeStackNavigator()
/**
 * Lets a test navigate from outside the components, as the role test does with goBack.
 */
const nav = createNavigationContainerRef()

/**
 * Prints the route's name and parameters, such as TeamInfo {"id":7}, so a test can check both as
 * text. A route opened without parameters prints null after its name.
 */
function RouteStub() {
  const route = useRoute()
  return <Text testID="opened">{`${route.name} ${JSON.stringify(route.params ?? null)}`}</Text>
}

const STUBS = ['EditUserInfo', 'RegisterPlayer', 'MyPlayerDetail', 'TeamInfo', 'Changepw', 'Logoff']

function renderMy() {
  return render(
    <SafeAreaProvider>
      <StateProvider>
        <NavigationContainer ref={nav}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="My" component={MyScreen} />
            {STUBS.map((name) => (
              <Stack.Screen key={name} name={name} component={RouteStub} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </StateProvider>
    </SafeAreaProvider>,
  )
}

/**
 * A plain member by default; extra is spread last, so its fields replace the defaults.
 */
function user(extra: Record<string, unknown> = {}) {
  return { id: 9, nickname: '老队员', avatar: 'http://img/a.png', role: 0, ...extra }
}

/**
 * The tab titles in display order. Each tab must hold exactly one text, or getByText throws.
 */
function pageTitles() {
  return screen.getAllByRole('tab').map((tab) => within(tab).getByText(/.+/).props.children)
}

beforeEach(() => {
  // A reset drops the answer as well as the calls, so no test inherits the previous one's user.
  fetchUser.mockReset()
  // Starts each test with a stored login; the visitor test empties the storage again before it
  // renders.
  resetMemoryStorage({ jwt: 'token', userInfo: '{}' })
})

describe('MyScreen', () => {
  it('shows the visitor view without a stored login', async () => {
    resetMemoryStorage()
    renderMy()
    // An empty async act lets the storage reads and the mocked answers settle before anything is
    // checked.
    await act(async () => {})
    expect(screen.getByTestId('my-no-login')).toBeTruthy()
    expect(screen.getByText('奥瓦橄榄球联盟官方应用')).toBeTruthy()
    expect(fetchUser).not.toHaveBeenCalled()
  })

  it('a pull on "我的" asks for the user again and holds the indicator at least 800 ms', async () => {
    fetchUser.mockResolvedValue({ success: true, data: user() })
    renderMy()
    await act(async () => {})
    // Fake timers start after the first load has settled, so they govern the pull alone.
    jest.useFakeTimers()
    try {
      // Loading the screen asks for the user too, so the pull is counted as one call more than
      // this.
      const asked = fetchUser.mock.calls.length
      // Looked up at each use, so the props belong to the latest render.
      const control = () => within(screen.getByTestId('my-info')).UNSAFE_getByType(RefreshControl)
      act(() => control().props.onRefresh())
      expect(control().props.refreshing).toBe(true)
      // The mocked answer arrives at once, yet at 799 ms the indicator must still show; one more
      // millisecond reaches the 800.
      await act(async () => jest.advanceTimersByTimeAsync(799))
      expect(fetchUser.mock.calls.length).toBe(asked + 1)
      expect(control().props.refreshing).toBe(true)
      await act(async () => jest.advanceTimersByTimeAsync(1))
      expect(control().props.refreshing).toBe(false)
    } finally {
      // Restored even when an expectation fails, because the next test waits in real time.
      jest.useRealTimers()
    }
  })

  it('lays the pages out again when the role rises and falls', async () => {
    fetchUser.mockResolvedValue({ success: true, data: user() })
    renderMy()
    await act(async () => {})
    expect(screen.getByTestId('my-nickname')).toHaveTextContent('老队员')
    expect(pageTitles()).toEqual(['个人资料', '设置'])

    fetchUser.mockResolvedValue({
      success: true,
      data: user({
        role: 100,
        manage: [
          {
            id: 1,
            role: 100,
            team: { id: 7, name: '猛虎', playerNumber: 3 },
            playerApplyForNumber: 2000,
          },
        ],
      }),
    })
    // A pull on "个人资料" refreshes the record.
    await act(async () => {
      screen.getByTestId('my-info').props.refreshControl.props.onRefresh()
    })
    // A real wait a little past the 800 ms hold, so the pull is over before the titles are read.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 850)))
    expect(pageTitles()).toEqual(['个人资料', '管理中心', '设置'])

    const calls = fetchUser.mock.calls.length
    fireEvent.press(screen.getByTestId('my-page-manager'))
    await act(async () => {})
    // The page refreshes when it is first shown, so the counts are fresh.
    expect(fetchUser.mock.calls.length).toBeGreaterThan(calls)
    // The 2000 applications in the answer appear as 999, and the team's playerNumber of 3 as 3人.
    expect(screen.getByText('999')).toBeTruthy()
    expect(screen.getByText('3人')).toBeTruthy()

    // Back from a management screen the page refreshes again; the role has fallen, so
    // "管理中心" goes and the selected number now shows "设置".
    fireEvent.press(screen.getByText('球队信息'))
    await act(async () => {})
    // Set while the team screen is on top, so the refresh on going back is the first to see role
    // 0.
    fetchUser.mockResolvedValue({ success: true, data: user() })
    await act(async () => nav.goBack())
    expect(pageTitles()).toEqual(['个人资料', '设置'])
    // Counting from 0, "管理中心" was page 1 of three; with it gone, page 1 of the remaining two is
    // "设置".
    expect(screen.getByTestId('my-page-setting').props.accessibilityState).toMatchObject({
      selected: true,
    })
  })

  it('opens a manager row with its parameters', async () => {
    fetchUser.mockResolvedValue({
      success: true,
      data: user({ role: 100, manage: [{ id: 1, role: 100, team: { id: 7, name: '猛虎' } }] }),
    })
    renderMy()
    await act(async () => {})
    fireEvent.press(screen.getByTestId('my-page-manager'))
    await act(async () => {})
    fireEvent.press(screen.getByText('球队信息'))
    await act(async () => {})
    // The parameter is the team's id, 7, not the id of the manage entry, which is 1.
    expect(screen.getByTestId('opened')).toHaveTextContent('TeamInfo {"id":7}')
  })

  it('logs out from "设置" to the visitor view at once', async () => {
    fetchUser.mockResolvedValue({ success: true, data: user() })
    renderMy()
    await act(async () => {})
    fireEvent.press(screen.getByTestId('my-page-setting'))
    await act(async () => {})
    expect(screen.getByText(/^V/)).toBeTruthy()
    fireEvent.press(screen.getByText('退出登录'))
    expect(screen.getByText('确认退出账户？')).toBeTruthy()
    await act(async () => fireEvent.press(screen.getByText('确认')))
    expect(screen.getByTestId('my-no-login')).toBeTruthy()
    // Both seeded entries, jwt and userInfo, must be gone, not the token alone.
    expect(memoryEntries()).toEqual({})
  })

  it('asks before opening the deletion, with its warning', async () => {
    fetchUser.mockResolvedValue({ success: true, data: user() })
    renderMy()
    await act(async () => {})
    fireEvent.press(screen.getByTestId('my-page-setting'))
    await act(async () => {})
    fireEvent.press(screen.getByText('注销账号'))
    expect(screen.getByText('注销后，你的球员、裁判等身份信息会一并删除。')).toBeTruthy()
    // Cancelling closes the question without navigating, so the row has to be pressed again to
    // confirm.
    fireEvent.press(screen.getByText('取消'))
    expect(screen.queryByText('确认注销账户？')).toBeNull()
    fireEvent.press(screen.getByText('注销账号'))
    await act(async () => fireEvent.press(screen.getByText('确认')))
    expect(screen.getByTestId('opened')).toHaveTextContent(/^Logoff/)
  })

  it('opens the player registration or the own record from "我的球员资料"', async () => {
    fetchUser.mockResolvedValue({ success: true, data: user() })
    renderMy()
    await act(async () => {})
    expect(screen.getByText('注册成为球员')).toBeTruthy()
    fireEvent.press(screen.getByTestId('my-player-row'))
    await act(async () => {})
    // This user has no player record, so the row leads to registration, with id 0.
    expect(screen.getByTestId('opened')).toHaveTextContent('RegisterPlayer {"id":0}')
  })
})

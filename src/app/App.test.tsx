/*
 * Tests the app's shell: how links turn into navigation state, how the stack and the tab bar work
 * together, and when the splash screen goes. The link tests only compute state from a path and
 * render nothing. The route tests mount the real Routes inside the providers and steer it through
 * a navigation ref or presses on the tab bar, with the services and tab screens mocked.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native'
import { useSplashTimer } from './useSplashTimer'
import {
  createNavigationContainerRef,
  getStateFromPath,
  NavigationContainer,
} from '@react-navigation/native'
import { linking } from './linking'
import { Routes } from './Routes'
import { stackRouteNames, tabRouteNames } from './routeNames'
import type { RootStackParamList } from './navigation'
import { StateProvider } from '@/state/StateContext'
import { SafeAreaProvider } from 'react-native-safe-area-context'
import * as competition from '@/service/competition'
import { queryClient } from '@/service/query/client'
import { keys } from '@/service/query/keys'

// Jest lifts these calls above the imports, so the modules imported above already receive the
// mocks.
jest.mock('@/service/account')
jest.mock('@/service/competition')
// The shell is under test here, not the tab screens' own loading.
jest.mock('@/screens/home/HomeScreen', () => ({ HomeScreen: () => null }))
jest.mock('@/screens/games/schedule/GameScreen', () => ({ GameScreen: () => null }))
jest.mock('@/screens/games/standings/RankScreen', () => ({ RankScreen: () => null }))
jest.mock('@/screens/players/list/PlayerScreen', () => ({ PlayerScreen: () => null }))
jest.mock('@/screens/account/MyScreen', () => ({ MyScreen: () => null }))
jest.mock('expo-font', () => ({ loadAsync: () => Promise.resolve() }))
jest.mock('@/platform/splash', () => ({ keepSplash: jest.fn(), hideSplash: jest.fn() }))

/**
 * Only the part of the navigation state these tests read; a nested navigator's state has the same
 * shape again.
 */
type Found = { routes: { name: string; params?: object; state?: Found }[] }

describe('deep links', () => {
  it.each(stackRouteNames.map((name) => [name]))('ovra://%s opens that route', (name) => {
    const state = getStateFromPath(`${name}?id=7`, linking.config) as Found
    // The last route is the one on top. Tabs is expected beneath it, so going back from a linked
    // screen leads into the app.
    const top = state.routes[state.routes.length - 1]
    expect(top.name).toBe(name)
    // Parameters arrive as text.
    expect(top.params).toEqual({ id: '7' })
    expect(state.routes[0].name).toBe('Tabs')
  })

  it.each(tabRouteNames.map((name) => [name]))('ovra://%s selects that tab', (name) => {
    const state = getStateFromPath(name, linking.config) as Found
    expect(state.routes[0].name).toBe('Tabs')
    expect(state.routes[0].state?.routes[0].name).toBe(name)
  })

  it('carries the "ovra://" prefix', () => {
    expect(linking.prefixes).toEqual(['ovra://'])
  })
})

describe('route stack', () => {
  function renderRoutes() {
    // The ref lets a test navigate and read the current route from outside any screen.
    const ref = createNavigationContainerRef<RootStackParamList>()
    render(
      <StateProvider>
        <SafeAreaProvider>
          <NavigationContainer ref={ref} navigationInChildEnabled>
            <Routes />
          </NavigationContainer>
        </SafeAreaProvider>
      </StateProvider>,
    )
    return ref
  }

  it('opens on the Home tab', async () => {
    const ref = renderRoutes()
    // An empty async act lets effects and promises left by the first render settle before the
    // state is read.
    await act(async () => {})
    expect(ref.getCurrentRoute()?.name).toBe('Home')
  })

  // The tab screens are stand-ins here: a request can only come from the tab bar itself.
  it("a press on the Game tab asks for the schedule's first page under the screen's key", async () => {
    const api = jest.mocked(competition)
    api.fetchGames.mockResolvedValue({ items: [], total: 0, page: 1, pageSize: 10 })
    renderRoutes()
    await act(async () => {})
    await act(async () => fireEvent.press(screen.getByTestId('tab-My')))
    // Pressing another tab first shows that neither the start nor just any press sends the
    // request.
    expect(api.fetchGames).not.toHaveBeenCalled()
    await act(async () => fireEvent.press(screen.getByTestId('tab-Game')))
    expect(api.fetchGames).toHaveBeenCalledTimes(1)
    expect(api.fetchGames.mock.calls[0][0]).toMatchObject({
      divisionId: -1,
      teamId: -1,
      turn: '',
      pagination: { page: 1, pageSize: 10 },
      order: { time: 'ASC' },
    })
    // The answer has to sit under this exact key, or a screen reading that key would not find it
    // and would ask again.
    expect(queryClient.getQueryData(keys.schedule(-1, -1, ''))).toBeDefined()
  })

  it.each(['Game', 'My'] as const)(
    'brings the tab bar forward with %s from a stack route',
    async (tab) => {
      const ref = renderRoutes()
      await act(async () => {})
      act(() => ref.navigate('NotificationList'))
      expect(ref.getCurrentRoute()?.name).toBe('NotificationList')
      // Written as two calls because Game is given a parameter object and My none.
      act(() => (tab === 'Game' ? ref.navigate('Game', {}) : ref.navigate('My')))
      expect(ref.getCurrentRoute()?.name).toBe(tab)
      // Only Tabs is left: the stack route was popped, not covered by a second Tabs.
      expect(ref.getRootState()?.routes.map((r) => r.name)).toEqual(['Tabs'])
    },
  )
})

describe('splash screen', () => {
  // Runs after a failed test too, so fake timers do not leak into later ones.
  afterEach(() => jest.useRealTimers())

  it('is hidden once, 2000 ms after the first show', () => {
    jest.useFakeTimers()
    // Returns the same mock function that the hook calls, so its calls can be counted here.
    const { hideSplash } = jest.requireMock('@/platform/splash')
    const { rerender } = renderHook(() => useSplashTimer())
    act(() => jest.advanceTimersByTime(1999))
    expect(hideSplash).not.toHaveBeenCalled()
    act(() => jest.advanceTimersByTime(1))
    // A timer started again by the rerender would fire within the next 10000 ms and make the count
    // two.
    rerender({})
    act(() => jest.advanceTimersByTime(10000))
    expect(hideSplash).toHaveBeenCalledTimes(1)
  })
})

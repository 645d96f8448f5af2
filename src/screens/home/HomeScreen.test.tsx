/*
 * Renders Home in a real navigator whose other routes are stubs, over mocked services, an
 * in-memory store and an app-state module driven by hand. The tests cover the consent dialog, the
 * top bar and the list of recent games through loading, failure, retry, pull and polling. Before
 * each test the store is seeded with consent and the service answers with two finished games; a
 * test overrides what it needs. Groups that depend on elapsed time switch to fake timers and
 * restore the real ones afterwards.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native'
import {
  createNavigationContainerRef,
  NavigationContainer,
  useRoute,
} from '@react-navigation/native'
import { createNativeStackNavigator } from '@react-navigation/native-stack'
import { RefreshControl, Text } from 'react-native'
import { SafeAreaProvider } from 'react-native-safe-area-context'
import type { Game } from '@/service/records'
import { StateProvider } from '@/state/StateContext'
import { failMemoryStorage, memoryEntries, resetMemoryStorage } from '@/test/memoryStorage'
import { askHomeGamesEarly } from '@/service/query/reads'
import { HomeScreen } from './HomeScreen'
import { gameRecord } from '@/test/fixtures'

jest.mock('@/service/account')
jest.mock('@/service/competition')

// Foreground returns are emitted by hand.
jest.mock('@/platform/appState', () => {
  // Created inside the factory, because the hoisted mock may not reach ordinary variables of the
  // test module.
  const listeners = new Set<MockListener>()
  return {
    subscribeAppState: (listener: MockListener) => {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    isForegroundReturn: jest.requireActual('@/platform/appState').isForegroundReturn,
    // Added for the tests. Listeners receive the next state first, whereas HomeGame hands the real
    // isForegroundReturn the previous one first; swapping the arguments here would turn returns
    // into departures.
    emitAppState: (next: string, previous: string) => listeners.forEach((l) => l(next, previous)),
  }
})

type MockListener = (next: string, previous: string) => void

/**
 * These are the functions the screen itself calls, so setting an answer here steers the rendered
 * Home.
 */
const { fetchHomeGame } = jest.requireMock('@/service/competition') as { fetchHomeGame: jest.Mock }
const { fetchUserInfo } = jest.requireMock('@/service/account') as { fetchUserInfo: jest.Mock }
const { emitAppState } = jest.requireMock('@/platform/appState') as {
  emitAppState: (next: string, previous: string) => void
}

/**
 * A finished game whose team names carry the id, so that "主队2" identifies game 2 on screen. Being
 * over, it does not trigger polling.
 */
function game(id: number): Game {
  return gameRecord({
    id,
    time: '2024-05-04T14:00:00',
    week: 1,
    status: 'over',
    homeTeam: { id: 1, name: `主队${id}`, logo: 'https://img/1.png' },
    awayTeam: { id: 2, name: `客队${id}`, logo: 'https://img/2.png' },
    homeScore: 21,
    awayScore: 14,
  })
}

/**
 * Leaves a request open until the test resolves it, so that the state in between can be examined.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

const Stack = createNativeStackNavigator()

/**
 * Prints the route's parameters as JSON. Missing parameters print "null" and an empty record
 * prints "{}", which lets a test tell the two apart.
 */
function RouteStub() {
  const route = useRoute()
  return <Text testID={`screen-${route.name}`}>{JSON.stringify(route.params ?? null)}</Text>
}

/**
 * Gives tests a way to go back without a button on the stub screens.
 */
const navigation = createNavigationContainerRef()

function renderHome() {
  return render(
    <StateProvider>
      <SafeAreaProvider>
        <NavigationContainer ref={navigation}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Home" component={HomeScreen} />
            {['Game', 'GameDetail', 'NotificationList', 'PrivacyAgreement'].map((name) => (
              <Stack.Screen key={name} name={name} component={RouteStub} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </StateProvider>,
  )
}

/**
 * Lets promises that are already resolved, and the updates they cause, finish; it does not wait
 * for timers.
 */
async function settle() {
  await act(async () => {})
}

// clearAllMocks leaves implementations in place, so the default answer is set again each time to
// replace one left by an earlier test. The seeded consent keeps the dialog out of tests that are
// not about it.
beforeEach(() => {
  jest.clearAllMocks()
  resetMemoryStorage({ confirmPrivacy: '1' })
  fetchHomeGame.mockResolvedValue({ success: true, data: [game(1), game(2)] })
})

describe('privacy consent dialog', () => {
  // Columns: the button pressed, the stored value afterwards, and whether the dialog returns on
  // the next start.
  it.each([
    ['不同意', undefined, true],
    ['同意并继续', '1', false],
  ])(
    'after "%s" the store holds %p and the next start asks again: %p',
    async (answer, stored, again) => {
      // Drops the consent seeded by beforeEach, as the dialog opens only without it.
      resetMemoryStorage()
      const first = renderHome()
      expect(await screen.findByTestId('confirm-privacy')).toBeTruthy()
      fireEvent.press(screen.getByText(answer))
      await settle()
      expect(screen.queryByTestId('confirm-privacy')).toBeNull()
      // Refusing stores nothing, so the entry is undefined and the question returns next time.
      expect(memoryEntries().confirmPrivacy).toBe(stored)
      // The app stays usable either way.
      expect(screen.getByText('主队1')).toBeTruthy()

      // Unmounting and rendering again over the same store plays the part of a restart.
      first.unmount()
      renderHome()
      await settle()
      expect(screen.queryByTestId('confirm-privacy') !== null).toBe(again)
    },
  )

  it('stays open, unanswered, after the policy was read', async () => {
    resetMemoryStorage()
    renderHome()
    fireEvent.press(await screen.findByText('《隐私政策》'))
    expect(await screen.findByTestId('screen-PrivacyAgreement')).toBeTruthy()
    expect(screen.queryByTestId('confirm-privacy')).toBeNull()
    // Navigation changes state, so it runs inside act.
    act(() => navigation.goBack())
    expect(await screen.findByTestId('confirm-privacy')).toBeTruthy()
    // Reading the policy is no answer: nothing may be stored, and the dialog is back once the
    // policy closes.
    expect(memoryEntries().confirmPrivacy).toBeUndefined()
  })

  it('stays closed when the store cannot be read', async () => {
    resetMemoryStorage()
    // The store also holds no consent here, which would normally open the dialog; the failing read
    // alone must keep it closed.
    failMemoryStorage('read')
    renderHome()
    await settle()
    expect(screen.queryByTestId('confirm-privacy')).toBeNull()
  })
})

it('draws the league logo picture in the top bar', async () => {
  renderHome()
  await settle()
  // Both requires resolve to the same asset module, so equal sources mean the same picture.
  expect(screen.getByTestId('home-logo').props.source).toBe(
    require('../../../assets/ovra-logo.png'),
  )
  // The name is offered as an accessibility label on the picture and not as visible text.
  expect(screen.getByLabelText('奥瓦橄榄球联盟')).toBeTruthy()
  expect(screen.queryByText('OVRA')).toBeNull()
})

describe('message icon', () => {
  const user = { id: 1, phoneNumber: '13800000000', nickname: 'fan', avatar: '', role: 0 }

  it.each([
    ['signed out', null, false],
    ['with unread messages', 3, true],
    ['with every message read', 0, false],
  ])('%s (messageNumber %p)', async (_case, messageNumber, dot) => {
    // null stands for signed out: no token is stored and no user is supplied. Zero passes this
    // check, so the last case is signed in with nothing unread.
    if (messageNumber != null) {
      // Resetting replaces the whole store, so the consent has to be given again beside the token.
      resetMemoryStorage({ confirmPrivacy: '1', jwt: 'token' })
      fetchUserInfo.mockResolvedValue({ success: true, data: { ...user, messageNumber } })
    }
    renderHome()
    await settle()
    expect(screen.queryByTestId('home-unread-dot') !== null).toBe(dot)
    // The icon opens the message list in all three cases, signed out included.
    fireEvent.press(screen.getByTestId('home-messages'))
    expect(await screen.findByTestId('screen-NotificationList')).toBeTruthy()
  })
})

describe('recent games', () => {
  it('shows the games with the finished footer and opens one', async () => {
    renderHome()
    // Checked right after the render, before the mocked answer has had a chance to arrive.
    expect(screen.getByTestId('loading-component')).toBeTruthy()
    expect(await screen.findByText('主队2')).toBeTruthy()
    expect(screen.getByTestId('home-games')).toBeTruthy()
    expect(screen.getByText('已经到底了')).toBeTruthy()
    fireEvent.press(screen.getByText('主队2'))
    expect(await screen.findByTestId('screen-GameDetail')).toHaveTextContent('{"id":2}')
  })

  it('shows "暂无赛程" when the answer is empty', async () => {
    fetchHomeGame.mockResolvedValue({ success: true, data: [] })
    renderHome()
    expect(await screen.findByText('暂无赛程')).toBeTruthy()
  })

  // A failure is never an empty league.
  it.each([
    ['fails', { success: false, data: [], errorMessage: '请检查网络' }, '请检查网络'],
    ['says success without a list', { success: true }, '服务繁忙'],
  ])(
    'shows the failure and 重试 when the answer %s, and 重试 asks again',
    async (_c, answer, text) => {
      // Only the first answer is the bad one; the press on 重试 gets the default with games 1 and 2.
      fetchHomeGame.mockResolvedValueOnce(answer)
      renderHome()
      expect(await screen.findByText(text)).toBeTruthy()
      expect(screen.queryByText('暂无赛程')).toBeNull()
      fireEvent.press(screen.getByText('重试'))
      expect(await screen.findByText('主队2')).toBeTruthy()
      // One load on mount and one for the press.
      expect(fetchHomeGame).toHaveBeenCalledTimes(2)
    },
  )

  it('shows the answer asked for at start without asking again, and asks anew on a pull', async () => {
    fetchHomeGame.mockResolvedValueOnce({ success: true, data: [game(7)] })
    // Asked before anything is rendered. The read on Home counts that answer as fresh for
    // EARLY_FRESH_MS, so mounting reuses it and the count stays at one.
    askHomeGamesEarly()
    renderHome()
    expect(await screen.findByText('主队7')).toBeTruthy()
    expect(fetchHomeGame).toHaveBeenCalledTimes(1)
    await act(async () => {
      // Not awaited, because onRefresh resolves only after the 800 ms hold. A pull ignores
      // freshness and asks again.
      void screen.UNSAFE_getByType(RefreshControl).props.onRefresh()
    })
    expect(await screen.findByText('主队2')).toBeTruthy()
    expect(fetchHomeGame).toHaveBeenCalledTimes(2)
  })

  it('keeps the list after a failed load, so that a pull can retry', async () => {
    fetchHomeGame.mockResolvedValueOnce({ success: false, data: [], errorMessage: '请检查网络' })
    renderHome()
    expect(await screen.findByText('请检查网络')).toBeTruthy()
    // The footer belongs to a list with games; after a failure the list is there but holds only
    // the message.
    expect(screen.queryByText('已经到底了')).toBeNull()
    await act(async () => {
      // The pull control can be found only because the failure is drawn inside the list and does
      // not replace it.
      void screen.UNSAFE_getByType(RefreshControl).props.onRefresh()
    })
    expect(await screen.findByText('主队2')).toBeTruthy()
  })

  it('opens the schedule tab with an empty parameter record', async () => {
    renderHome()
    fireEvent.press(screen.getByText('查看全部赛程'))
    // "{}" proves that a record was passed; navigating without parameters would print "null".
    expect(await screen.findByTestId('screen-Game')).toHaveTextContent('{}')
  })

  it('shows the loading state on return to the foreground until the games are in again', async () => {
    renderHome()
    await screen.findByText('主队1')
    const answer = deferred<unknown>()
    // Set after the first load, so it answers the request made by the foreground return.
    fetchHomeGame.mockReturnValueOnce(answer.promise)
    act(() => emitAppState('active', 'inactive'))
    expect(screen.getByTestId('loading-component')).toBeTruthy()
    // Unlike a pull, a foreground return takes the list away until its request is finished.
    expect(screen.queryByText('主队1')).toBeNull()
    await act(async () => answer.resolve({ success: true, data: [game(3)] }))
    expect(screen.getByText('主队3')).toBeTruthy()
    expect(fetchHomeGame).toHaveBeenCalledTimes(2)
  })

  it('ignores a state change that is no return to the foreground', async () => {
    renderHome()
    await screen.findByText('主队1')
    // Going from active to background is a departure, so no second request may follow.
    act(() => emitAppState('background', 'active'))
    expect(fetchHomeGame).toHaveBeenCalledTimes(1)
  })

  describe('recovery', () => {
    // Runs after the outer beforeEach, so the answers are already set when the clock is replaced.
    beforeEach(() => jest.useFakeTimers())
    afterEach(() => jest.useRealTimers())

    // The waits double, so the repeats fall due about 2, 6 and 14 s after the first failure. Each
    // check sits a little before or after such a moment.
    it('asks again by itself after 2, 4 and 8 s while the load fails', async () => {
      fetchHomeGame.mockResolvedValue({ success: false, data: [], errorMessage: '请检查网络' })
      renderHome()
      await act(async () => {})
      expect(await screen.findByText('请检查网络')).toBeTruthy()
      const calls = () => fetchHomeGame.mock.calls.length
      const after = async (ms: number) => act(async () => jest.advanceTimersByTimeAsync(ms))
      expect(calls()).toBe(1)
      // At 1.9 s nothing is due yet; the next step to 2.1 s passes the first repeat.
      await after(1900)
      expect(calls()).toBe(1)
      await after(200)
      expect(calls()).toBe(2)
      // Now at 5.8 s, just short of the second repeat due at 6 s; another 400 ms passes it.
      await after(3700)
      expect(calls()).toBe(2)
      await after(400)
      expect(calls()).toBe(3)
      fetchHomeGame.mockResolvedValue({ success: true, data: [game(6)] })
      // Reaches 14.2 s and so includes the third repeat, the fourth call in all, which now
      // succeeds.
      await act(async () => jest.advanceTimersByTimeAsync(8000))
      expect(screen.getByText('主队6')).toBeTruthy()
      // Recovered: nothing more is asked.
      await act(async () => jest.advanceTimersByTimeAsync(60000))
      expect(calls()).toBe(4)
    })

    it('keeps the games on screen when a refresh fails, and says why once', async () => {
      // The spy still calls through; it only records what is shown.
      const toast = jest.spyOn(jest.requireActual('react-native-toast-message').default, 'show')
      renderHome()
      await act(async () => {})
      await screen.findByText('主队1')
      fetchHomeGame.mockResolvedValue({ success: false, data: [], errorMessage: '服务繁忙' })
      await act(async () => {
        void screen.UNSAFE_getByType(RefreshControl).props.onRefresh()
      })
      // Long enough for the repeats after 2, 4 and 8 s, 14 s in total, to fail as well.
      await act(async () => jest.advanceTimersByTimeAsync(20000))
      expect(screen.getByText('主队1')).toBeTruthy()
      const texts = toast.mock.calls.map(([options]) => (options as { text1?: string }).text1)
      // The repeated failures must not each bring up the same message again.
      expect(texts.filter((text) => text === '服务繁忙')).toHaveLength(1)
      toast.mockRestore()
    })
  })

  describe('pull to refresh', () => {
    beforeEach(() => jest.useFakeTimers())
    afterEach(() => jest.useRealTimers())

    function refreshControl() {
      return screen.UNSAFE_getByType(RefreshControl)
    }

    it('keeps the list in place and holds the indicator at least 800 ms', async () => {
      renderHome()
      await act(async () => {})
      await screen.findByText('主队1')
      fetchHomeGame.mockResolvedValueOnce({ success: true, data: [game(4)] })
      // Not awaited: the pull itself waits out the hold.
      await act(async () => {
        void refreshControl().props.onRefresh()
      })
      // A pull leaves the reloading flag alone, so the list is not swapped for the loading
      // indicator.
      expect(screen.queryByTestId('loading-component')).toBeNull()
      expect(refreshControl().props.refreshing).toBe(true)
      expect(refreshControl().props.title).toBe('正在刷新')
      await act(async () => jest.advanceTimersByTimeAsync(799))
      // The new game is already drawn while the indicator is still held: the hold delays the
      // indicator, not the data.
      expect(screen.getByText('主队4')).toBeTruthy()
      expect(refreshControl().props.refreshing).toBe(true)
      // The 800th millisecond ends the hold.
      await act(async () => jest.advanceTimersByTimeAsync(1))
      expect(refreshControl().props.refreshing).toBe(false)
    })

    it('hides the indicator only once a slow answer has been applied', async () => {
      renderHome()
      await act(async () => {})
      await screen.findByText('主队1')
      const answer = deferred<unknown>()
      fetchHomeGame.mockReturnValueOnce(answer.promise)
      // Not awaited: the pull itself waits out the hold.
      await act(async () => {
        void refreshControl().props.onRefresh()
      })
      // Well past the 800 ms hold, yet the indicator stays because the request is still open.
      await act(async () => jest.advanceTimersByTimeAsync(3000))
      expect(refreshControl().props.refreshing).toBe(true)
      expect(screen.getByText('主队1')).toBeTruthy()
      await act(async () => answer.resolve({ success: true, data: [game(5)] }))
      expect(screen.getByText('主队5')).toBeTruthy()
      // The hold was over long ago, so the answer hides the indicator without a further wait.
      expect(refreshControl().props.refreshing).toBe(false)
    })
  })
})

describe('games under way', () => {
  beforeEach(() => jest.useFakeTimers())
  afterEach(() => jest.useRealTimers())

  // A function, so that Date.now is read inside the test under the fake clock. The game began
  // 600,000 ms, or ten minutes, ago; it counts as under way by its start time although its status
  // still says "notStarted".
  const live = () => ({
    ...game(3),
    status: 'notStarted' as const,
    time: new Date(Date.now() - 600_000).toISOString(),
    homeScore: 7,
    awayScore: 3,
    scoreRecorded: true,
  })

  it('are asked again every 30 s while Home is on show, and not while it is covered', async () => {
    fetchHomeGame.mockResolvedValue({ success: true, data: [game(1), live()] })
    renderHome()
    expect(await screen.findByText('进行中 7-3')).toBeTruthy()
    // 61 s takes in the polls at 30 and 60 s: with the first load that makes three calls.
    await act(() => jest.advanceTimersByTimeAsync(61_000))
    expect(fetchHomeGame).toHaveBeenCalledTimes(3)
    // Opening a game covers Home, which stays mounted beneath it in the stack; another 61 s must
    // add no call.
    fireEvent.press(screen.getByText('主队1'))
    await screen.findByTestId('screen-GameDetail')
    await act(() => jest.advanceTimersByTimeAsync(61_000))
    expect(fetchHomeGame).toHaveBeenCalledTimes(3)
  })

  it('leave a list of settled games alone', async () => {
    renderHome()
    expect(await screen.findByText('主队2')).toBeTruthy()
    // With both games over, the poll interval is undefined, so the first load remains the only
    // call.
    await act(() => jest.advanceTimersByTimeAsync(61_000))
    expect(fetchHomeGame).toHaveBeenCalledTimes(1)
  })
})

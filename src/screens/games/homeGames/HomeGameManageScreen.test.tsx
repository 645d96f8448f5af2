/*
 * Runs the home game management screen inside a real stack navigator, with a stub as the detail
 * screen and the service mocked. The fake service answers from a table with one list per tab,
 * which a case fills before the request goes out and changes to play a game moving between tabs.
 * The cases follow loading, switching tabs, returning from a game, failure and refusal, mostly by
 * counting requests and looking for the texts on show.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native'
import {
  createNavigationContainerRef,
  NavigationContainer,
  useRoute,
} from '@react-navigation/native'
import { createNativeStackNavigator } from '@react-navigation/native-stack'
import { Text } from 'react-native'
import { SafeAreaProvider } from 'react-native-safe-area-context'
import type { Game } from '@/service/records'
import { HomeGameManageScreen } from './HomeGameManageScreen'
import { gameRecord } from '@/test/fixtures'

jest.mock('@/service/competition')

/**
 * Gives the same mocked module that the screen's code imports, so answers set here reach it.
 */
const { fetchTeamManageGames } = jest.requireMock('@/service/competition') as {
  fetchTeamManageGames: jest.Mock
}

/**
 * The id goes into both team names, so one game can be found by its text: game(1) shows "主队1" and
 * "客队1".
 */
function game(id: number): Game {
  return gameRecord({
    id,
    time: '2024-05-04T14:00:00',
    week: 1,
    homeTeam: { id: 1, name: `主队${id}`, logo: 'https://img/1.png' },
    awayTeam: { id: 2, name: `客队${id}`, logo: 'https://img/2.png' },
  })
}

const Stack = createNativeStackNavigator()
/**
 * Lets a case go back from outside the tree, as the stub has no button for it.
 */
const navigation = createNavigationContainerRef()

/**
 * Prints the route's params as text, so a case can check which game was opened.
 */
function DetailStub() {
  return <Text testID="screen-GameDetail">{JSON.stringify(useRoute().params)}</Text>
}

/**
 * The route name "GameDetail" must match the one the list navigates to. A real navigator is needed
 * because the reload on return depends on the screen being left and shown again.
 */
function renderManage() {
  return render(
    <SafeAreaProvider>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="HomeGameManage" component={HomeGameManageScreen} />
          <Stack.Screen name="GameDetail" component={DetailStub} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  )
}

// The service sorts the games; the fake keeps a table per tab.
let table: Record<string, Game[]>

beforeEach(() => {
  jest.clearAllMocks()
  table = { wait: [], over: [] }
  // Set again for each case, since clearing the mocks does not undo an answer left by the case
  // before. The table is read at call time, so replacing it changes the next answer.
  fetchTeamManageGames.mockImplementation(async (type: string) => ({
    success: true,
    data: table[type],
  }))
})

describe('HomeGameManageScreen', () => {
  it('opens on "信息待编辑" and creates the other list only when it is selected', async () => {
    table.wait = [game(1)]
    renderManage()
    expect(screen.getByText('主场比赛管理')).toBeTruthy()
    expect(await screen.findByText('主队1')).toBeTruthy()
    // Comparing the whole call record checks number and order at once: "over" must not have been
    // asked yet.
    expect(fetchTeamManageGames.mock.calls).toEqual([['wait']])
    fireEvent.press(screen.getByText('信息已完善'))
    // An empty async act lets the pending answer arrive and be drawn before the next check.
    await act(async () => {})
    expect(fetchTeamManageGames.mock.calls).toEqual([['wait'], ['over']])
  })

  it('shows "暂无赛程" on both tabs for a manager without games', async () => {
    renderManage()
    expect(await screen.findByText('暂无赛程')).toBeTruthy()
    // Queries see only the selected tab, as the user does.
    fireEvent.press(screen.getByText('信息已完善'))
    await act(async () => {})
    expect(screen.getByText('暂无赛程')).toBeTruthy()
    expect(fetchTeamManageGames).toHaveBeenCalledWith('over')
  })

  it('shows the finished footer without cards while the first answer is on its way', async () => {
    // A promise that never settles holds the read in its first state for the whole case.
    fetchTeamManageGames.mockReturnValue(new Promise(() => undefined))
    renderManage()
    await act(async () => {})
    expect(screen.getByText('已经到底了')).toBeTruthy()
    expect(screen.queryByText('暂无赛程')).toBeNull()
  })

  it('reloads both lists on return from a game, moving a completed game across', async () => {
    table.wait = [game(1)]
    table.over = [game(2)]
    renderManage()
    // The second tab is opened first so that both lists exist before the game is visited; a tab
    // never selected would have nothing to reload.
    fireEvent.press(await screen.findByText('信息已完善'))
    expect(await screen.findByText('主队2')).toBeTruthy()
    fireEvent.press(screen.getByText('信息待编辑'))
    fireEvent.press(screen.getByText('主队1'))
    expect(await screen.findByTestId('screen-GameDetail')).toHaveTextContent('{"id":1}')

    // Replaced before going back, so that both reloads see game 1 in its new place.
    table = { wait: [], over: [game(1), game(2)] }
    act(() => navigation.goBack())
    await act(async () => {})
    // Two first loads and two on return: the tab out of view reloads as well.
    expect(fetchTeamManageGames).toHaveBeenCalledTimes(4)
    expect(screen.getByText('暂无赛程')).toBeTruthy()
    fireEvent.press(screen.getByText('信息已完善'))
    await act(async () => {})
    expect(screen.getByText('主队1')).toBeTruthy()
    expect(screen.getByText('主队2')).toBeTruthy()
  })

  it('keeps the games shown when a reload fails', async () => {
    table.wait = [game(1)]
    renderManage()
    fireEvent.press(await screen.findByText('主队1'))
    // Set only after the first load has succeeded, so the failure meets a list that already has
    // rows.
    fetchTeamManageGames.mockResolvedValue({ success: false, errorMessage: '网络错误' })
    act(() => navigation.goBack())
    await act(async () => {})
    expect(screen.getByText('主队1')).toBeTruthy()
  })

  it('shows the failure with 重试, never "暂无赛程", when nothing loaded', async () => {
    // Applies to one request only; the press on 重试 is then answered from the table filled below.
    fetchTeamManageGames.mockResolvedValueOnce({ success: false, errorMessage: '请检查网络' })
    renderManage()
    expect(await screen.findByText('请检查网络')).toBeTruthy()
    expect(screen.queryByText('暂无赛程')).toBeNull()
    table.wait = [game(1)]
    fireEvent.press(screen.getByText('重试'))
    expect(await screen.findByText('主队1')).toBeTruthy()
  })

  it('shows "暂无赛程" for a refusal by design, and asks nothing more', async () => {
    // Only the refused flag sets this apart from a plain failure: despite the errorMessage, the
    // screen must show the empty text and offer no retry.
    fetchTeamManageGames.mockResolvedValue({
      success: false,
      errorMessage: '无权查看',
      refused: true,
    })
    renderManage()
    expect(await screen.findByText('暂无赛程')).toBeTruthy()
    expect(screen.queryByText('重试')).toBeNull()
    expect(fetchTeamManageGames).toHaveBeenCalledTimes(1)
  })
})

/*
 * Runs the player list inside a real navigator and a small state provider, with the service, the
 * picker and the list component mocked. Tests queue service answers, then press filter buttons,
 * call the list's end handler or pull to refresh, and check both the rows and the arguments of the
 * last request. The first group covers paging and its failures, the second the buttons and team
 * options, the last the look of single rows.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native'
import { NavigationContainer } from '@react-navigation/native'
import { createNativeStackNavigator } from '@react-navigation/native-stack'
import { FlashList } from '@shopify/flash-list'
import { Pressable, RefreshControl, Text, View } from 'react-native'
import { SafeAreaProvider } from 'react-native-safe-area-context'
import { useState } from 'react'
import type { SelectOption } from '@ovra/shared/options'
import { teamOptions as builtInTeams } from '@ovra/shared/options'
import * as competition from '@/service/competition'
import { StateContext, type StateValue, type UserData } from '@/state/StateContext'
import { playerRow, playerRows } from '@/test/playerRecords'
import { PlayerScreen } from './PlayerScreen'

jest.mock('@/service/competition')
// Jest lifts this call above the imports and lets its factory refer to outer names only if they
// begin with "mock" in any case, hence the name MockFilterSelect. A function declaration is
// hoisted too, so it is ready when the factory runs.
jest.mock('@/common/components/FilterSelect', () => ({ FilterSelect: MockFilterSelect }))
// The module is loaded inside the factory, since imported names are not available to a lifted
// mock.
jest.mock('@shopify/flash-list', () => ({
  FlashList: jest.requireActual('@/test/plainList').PlainList,
}))

// The picker is driven through plain buttons: one per option, and one that opens it.
function MockFilterSelect({
  items,
  onValueChange,
  onOpen,
  testID,
}: {
  items: { label: string; value: number | string }[]
  onValueChange: (value: number | string) => void
  onOpen?: () => void
  testID?: string
}) {
  // All options are rendered from the start, so a test can choose one without opening the picker.
  // The value ends the testID: -2 in the team picker gives "player-select-team--2", with two
  // dashes.
  return (
    <View>
      <Pressable testID={`${testID}-open`} onPress={() => onOpen?.()} />
      {items.map((item) => (
        <Pressable
          key={String(item.value)}
          testID={`${testID}-${item.value}`}
          onPress={() => onValueChange(item.value)}
        >
          <Text>{item.label}</Text>
        </Pressable>
      ))}
    </View>
  )
}

const api = jest.mocked(competition)
const Stack = createNativeStackNavigator()

/**
 * Takes the place of each target screen and prints its route params as JSON, so a test can check
 * both where a press led and what was passed.
 */
function Stub({ route }: { route: { name: string; params?: unknown } }) {
  return <Text testID={`stub-${route.name}`}>{JSON.stringify(route.params ?? null)}</Text>
}

/**
 * Without userData the visitor is logged out.
 */
function show(userData?: UserData, teams: SelectOption[] = builtInTeams) {
  function Provider({ children }: { children: React.ReactNode }) {
    // Kept in real state so that a call to setTeamOptions renders the screen again with the longer
    // list.
    const [teamOptions, setTeamOptions] = useState(teams)
    // Holds just the four fields set here; the cast hides the rest of the state type, so a screen
    // that starts reading another field will find it undefined.
    const value = {
      userData,
      isLogin: !!userData,
      teamOptions,
      setTeamOptions,
    } as unknown as StateValue
    return <StateContext.Provider value={value}>{children}</StateContext.Provider>
  }
  return render(
    <Provider>
      <SafeAreaProvider>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Player" component={PlayerScreen} />
            {['PlayerDetail', 'Search', 'RegisterPlayer', 'My'].map((name) => (
              <Stack.Screen key={name} name={name} component={Stub} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </Provider>,
  )
}

/**
 * The cast to never lets one helper fit the answer type of every mocked service function.
 */
const ok = (data: unknown) => ({ success: true, data }) as never
/**
 * Calls the handler directly because no real scrolling happens in a test. FlashList is the mocked
 * list here, so the lookup finds PlainList.
 */
const endReached = () => act(() => screen.UNSAFE_getByType(FlashList).props.onEndReached())
/**
 * Reads the newest request, which stays correct however many pages were asked for before it.
 */
const lastCall = () => api.getAllPlayers.mock.calls.at(-1)

beforeEach(() => {
  jest.clearAllMocks()
  // Fifteen rows fill a page exactly, so by default the list has reason to expect another one.
  api.getAllPlayers.mockResolvedValue(ok(playerRows(1, 15)))
})

describe('PlayerScreen paging', () => {
  it('loads page 1 of all teams, positions and normal players, then page 2 at the end', async () => {
    show()
    expect(await screen.findByTestId('player-item-15')).toBeTruthy()
    expect(api.getAllPlayers).toHaveBeenCalledWith({ page: 1, pageSize: 15 }, -1, 'all', 'normal')
    // An empty second page is what tells the list that it has ended.
    api.getAllPlayers.mockResolvedValueOnce(ok([]))
    await endReached()
    expect(lastCall()).toEqual([{ page: 2, pageSize: 15 }, -1, 'all', 'normal'])
    expect(await screen.findByText('已经到底了')).toBeTruthy()
    // A finished list asks for nothing more.
    await endReached()
    expect(api.getAllPlayers).toHaveBeenCalledTimes(2)
  })

  it('reloads page 1 when the status changes on page 3, and the old rows stay until then', async () => {
    show()
    await screen.findByTestId('player-item-15')
    // Ids 16 to 30 for page 2, and 31 to 45 for page 3 below.
    api.getAllPlayers.mockResolvedValueOnce(ok(playerRows(16, 15)))
    await endReached()
    api.getAllPlayers.mockResolvedValueOnce(ok(playerRows(31, 15)))
    await endReached()
    expect(lastCall()?.[0]).toEqual({ page: 3, pageSize: 15 })
    let answer!: (value: never) => void
    // Holds the answer back, so the time between the filter change and the new rows can be
    // examined.
    api.getAllPlayers.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)))
    fireEvent.press(screen.getByTestId('player-select-status-suspension'))
    // Lets pending effects and promises run, so that the request has gone out before it is
    // checked.
    await act(async () => {})
    expect(lastCall()).toEqual([{ page: 1, pageSize: 15 }, -1, 'all', 'suspension'])
    expect(screen.getByTestId('player-item-1')).toBeTruthy()
    // One row is fewer than the page size of 15, so the list must also show its end text.
    await act(async () => answer(ok([playerRow(99, { name: '禁赛者' })])))
    expect(screen.getByText('禁赛者')).toBeTruthy()
    expect(screen.queryByTestId('player-item-1')).toBeNull()
    expect(screen.getByText('已经到底了')).toBeTruthy()
  })

  it('drops a later page that arrives after a filter change', async () => {
    show()
    await screen.findByTestId('player-item-15')
    let late!: (value: never) => void
    // Page 2 of the old filter is left hanging and answered only after the new filter's rows are
    // on screen.
    api.getAllPlayers.mockReturnValueOnce(new Promise((resolve) => (late = resolve)))
    await endReached()
    api.getAllPlayers.mockResolvedValueOnce(ok([playerRow(70)]))
    fireEvent.press(screen.getByTestId('player-select-position-QB'))
    await screen.findByTestId('player-item-70')
    // The late rows have ids 16 to 30; if they were appended, player-item-16 would appear under
    // the wrong filter.
    await act(async () => late(ok(playerRows(16, 15))))
    expect(screen.queryByTestId('player-item-16')).toBeNull()
    expect(screen.getByText('已经到底了')).toBeTruthy()
  })

  it('sends -2 for "暂无球队" and shows "暂无球队" under those players', async () => {
    show()
    await screen.findByTestId('player-item-15')
    api.getAllPlayers.mockResolvedValueOnce(ok([playerRow(80, { team: null, number: '' })]))
    fireEvent.press(screen.getByTestId('player-select-team--2'))
    // The pattern checks three things in order: the dash for the empty number, the name, and the
    // text for a missing team.
    expect(await screen.findByTestId('player-item-80')).toHaveTextContent(/-.*球员80.*暂无球队/)
    expect(lastCall()?.[1]).toBe(-2)
  })

  it('shows the failure and 重试 after a failed first page, never "暂无球员"', async () => {
    // Only the first answer fails; the retry falls back to the default page of 15 rows.
    api.getAllPlayers.mockResolvedValueOnce({ success: false, errorMessage: '请检查网络' })
    show()
    expect(await screen.findByText('请检查网络')).toBeTruthy()
    expect(screen.queryByText('暂无球员')).toBeNull()
    fireEvent.press(screen.getByText('重试'))
    expect(await screen.findByTestId('player-item-15')).toBeTruthy()
    expect(lastCall()?.[0]).toEqual({ page: 1, pageSize: 15 })
  })

  it('keeps the rows after a failed later page and asks for it again from the list end', async () => {
    show()
    await screen.findByTestId('player-item-15')
    api.getAllPlayers.mockResolvedValueOnce({ success: false, errorMessage: '请检查网络' })
    await endReached()
    expect(await screen.findByText('加载失败，点击重试')).toBeTruthy()
    expect(screen.getByTestId('player-item-15')).toBeTruthy()
    // The end of the list alone does not hammer a failing page.
    await endReached()
    // Still two calls, the first page and the failed second one: only the press on the retry text
    // may ask again.
    expect(api.getAllPlayers).toHaveBeenCalledTimes(2)
    // Three rows, ids 16 to 18, end the list because the page is not full.
    api.getAllPlayers.mockResolvedValueOnce(ok(playerRows(16, 3)))
    fireEvent.press(screen.getByText('加载失败，点击重试'))
    expect(await screen.findByTestId('player-item-18')).toBeTruthy()
    expect(lastCall()?.[0]).toEqual({ page: 2, pageSize: 15 })
    expect(screen.getByText('已经到底了')).toBeTruthy()
  })

  // The old paging kept the previous filter's rows after a failed first page and then
  // appended page 2 of the new filter to them.
  it('after a filter change whose first page fails, neither keeps the old rows nor pages on', async () => {
    show()
    await screen.findByTestId('player-item-15')
    api.getAllPlayers.mockResolvedValueOnce({ success: false, errorMessage: '服务繁忙' })
    fireEvent.press(screen.getByTestId('player-select-position-QB'))
    expect(await screen.findByText('服务繁忙')).toBeTruthy()
    expect(screen.queryByTestId('player-item-1')).toBeNull()
    await endReached()
    // The last request is still page 1 of the new filter, so reaching the end did not ask for page
    // 2.
    expect(lastCall()).toEqual([{ page: 1, pageSize: 15 }, -1, 'QB', 'normal'])
    expect(api.getAllPlayers).toHaveBeenCalledTimes(2)
  })

  it('reloads page 1 on a pull and holds the spinner 800 ms', async () => {
    // Fake timers make the 800 ms exact and spare the test the real wait; the finally block
    // restores real ones even if a check fails, so later tests are not affected.
    jest.useFakeTimers()
    try {
      show()
      await act(async () => {})
      // This answer never arrives, which shows that the spinner ends by time and not by the reply.
      api.getAllPlayers.mockReturnValueOnce(new Promise(() => undefined))
      const control = () => screen.UNSAFE_getByType(RefreshControl)
      act(() => control().props.onRefresh())
      expect(control().props).toMatchObject({ refreshing: true, title: '正在获取' })
      expect(lastCall()?.[0]).toEqual({ page: 1, pageSize: 15 })
      // 799 ms must still show the spinner, and the one further millisecond reaches 800 and ends
      // it.
      await act(async () => jest.advanceTimersByTimeAsync(799))
      expect(control().props.refreshing).toBe(true)
      await act(async () => jest.advanceTimersByTimeAsync(1))
      expect(control().props.refreshing).toBe(false)
    } finally {
      jest.useRealTimers()
    }
  })
})

describe('PlayerScreen rows and buttons', () => {
  it('opens the player detail and the search', async () => {
    show()
    fireEvent.press(await screen.findByTestId('player-item-press-3'))
    expect(await screen.findByTestId('stub-PlayerDetail')).toHaveTextContent('{"id":3}')
  })

  it('opens the search from the bar', async () => {
    show()
    fireEvent.press(await screen.findByText('输入姓名/号码/球队搜索球员'))
    expect(await screen.findByTestId('stub-Search')).toBeTruthy()
  })

  // The last column names the screen the button should open; null means the button must not be
  // there at all.
  it.each([
    ['a visitor', undefined, 'stub-My'],
    ['a user without player record', { id: 1, player: null }, 'stub-RegisterPlayer'],
    ['a player', { id: 1, player: { id: 30 } }, null],
  ])('"注册成为球员" for %s', async (_, user, target) => {
    show(user as UserData | undefined)
    await screen.findByTestId('player-item-1')
    if (!target) {
      expect(screen.queryByText('注册成为球员')).toBeNull()
      return
    }
    fireEvent.press(screen.getByText('注册成为球员'))
    expect(await screen.findByTestId(target)).toBeTruthy()
  })

  it('extends a team list cut down to its "all" row once the picker opens', async () => {
    // The list starts with the "all" row alone, so a button for team 57 can only come from this
    // answer.
    api.getTeamOptions.mockResolvedValue(ok([{ label: '北京雄狮', value: 57 }]))
    show(undefined, [{ label: '所有球队', value: -1 }])
    await screen.findByTestId('player-item-1')
    fireEvent.press(screen.getByTestId('player-select-team-open'))
    expect(await screen.findByTestId('player-select-team-57')).toBeTruthy()
    expect(api.getTeamOptions).toHaveBeenCalledWith(0)
    // "暂无球队" stays the last entry.
    expect(screen.getByTestId('player-select-team--2')).toBeTruthy()
    // Opening a second time must not ask again, as the list has been extended by then.
    fireEvent.press(screen.getByTestId('player-select-team-open'))
    await act(async () => {})
    expect(api.getTeamOptions).toHaveBeenCalledTimes(1)
  })
})

describe('PlayerItem', () => {
  // The pair 0 and '' matters most: both are falsy, yet only the empty one may show a dash.
  it.each([
    [{ number: 0 }, '#0'],
    [{ number: '' }, '-'],
    [{ number: null }, '-'],
    [{ number: 7 }, '#7'],
  ])('%j shows %s', async (extra, text) => {
    api.getAllPlayers.mockResolvedValue(ok([playerRow(5, extra as never)]))
    show()
    expect(await screen.findByText(text)).toBeTruthy()
  })

  it('draws the foreign senior player with a yellow border and stripes odd rows', async () => {
    // Player 1 sits at index 0 and player 2 at index 1, so the second is both the striped row and
    // the one with the special border.
    api.getAllPlayers.mockResolvedValue(
      ok([playerRow(1), playerRow(2, { isForeignSeniorPlayer: true, mainPosition: '' })]),
    )
    show()
    expect(await screen.findByTestId('player-item-avatar-2')).toHaveStyle({
      borderColor: '#F1C40F',
    })
    // The ordinary border takes the theme's text colour, so a change to that colour has to be
    // repeated here.
    expect(screen.getByTestId('player-item-avatar-1')).toHaveStyle({ borderColor: '#FFFFFF' })
    expect(screen.getByTestId('player-item-2')).toHaveStyle({ backgroundColor: '#222232' })
    expect(screen.getByTestId('player-item-1')).not.toHaveStyle({ backgroundColor: '#222232' })
  })
})

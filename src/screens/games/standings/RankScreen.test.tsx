/*
 * Renders the standings screen in a real navigator and state provider while the account and
 * competition services are mocked. Each test feeds answers through fetchDivision, changes the
 * choice with the plain buttons that replace the pickers, and reads the outcome by test id or
 * text. An empty async act lets resolved promises and the state updates they cause finish before
 * the next check. Tests that hold an answer back use deferred, and the one about the pull
 * indicator runs on fake timers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native'
import { NavigationContainer } from '@react-navigation/native'
import { createNativeStackNavigator } from '@react-navigation/native-stack'
import { Pressable, RefreshControl, Text, View } from 'react-native'
import { SafeAreaProvider } from 'react-native-safe-area-context'
import { useState } from 'react'
import type { SelectOption } from '@ovra/shared/options'
import { StateContext, StateProvider, type StateValue } from '@/state/StateContext'
import type { DivisionGroup } from '@/service/records'
import type { ServiceResult } from '@/service/types'
import { RankScreen } from './RankScreen'

// Both calls are hoisted above the imports by the Jest transform, so RankScreen already receives
// the mocked services when it loads.
jest.mock('@/service/account')
jest.mock('@/service/competition')

// The picker is driven through plain buttons: one per option, and one that opens it.
jest.mock('@/common/components/FilterSelect', () => ({ FilterSelect: MockFilterSelect }))

/**
 * The mock factory is hoisted too and may refer only to outside names that begin with "mock" in
 * any case, hence this name. As a function declaration it exists before the factory runs. Test ids
 * join the picker's id and the option's value: "rank-division" with value 2 gives
 * "rank-division-2".
 */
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

/**
 * The same mock functions that the screen calls, typed here only for the two that the tests steer.
 */
const competition = jest.requireMock('@/service/competition') as {
  fetchDivision: jest.Mock
  getDivisionOptions: jest.Mock
}

/**
 * Builds a successful answer with one group. An empty groupNumber makes the title fall back to
 * groupName, so "A" gives "东赛区 A组". The given order of the ids is the ranking, and every team has
 * the same 7-2 record.
 */
function standings(groupName: string, ...ids: number[]): ServiceResult<DivisionGroup[]> {
  return {
    success: true,
    data: [
      {
        name: '东赛区',
        groupName,
        groupNumber: '',
        teams: ids.map((id) => ({
          id,
          name: `队${id}`,
          logo: `https://img/${id}.png`,
          record: { wins: 7, losses: 2, netPoints: 40 },
        })),
      },
    ],
  }
}

/**
 * A promise settled from outside, which lets a test choose the order in which answers arrive. The
 * executor runs synchronously, so resolve is assigned before the function returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

const Stack = createNativeStackNavigator()

function TeamStub() {
  return <Text testID="team-screen">team</Text>
}

/**
 * "Team" is registered beside "Rank" because a row press navigates there, and the navigator needs
 * a route of that name.
 */
function renderRank() {
  return render(
    <StateProvider>
      <SafeAreaProvider>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Rank" component={RankScreen} />
            <Stack.Screen name="Team" component={TeamStub} />
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </StateProvider>,
  )
}

beforeEach(() => {
  // Clears recorded calls but keeps implementations, so an answer set with mockResolvedValue
  // outlives its test. Each test therefore sets its own.
  jest.clearAllMocks()
})

describe('RankScreen', () => {
  it('loads season 2024 and every division first, with ranks, records and colours', async () => {
    competition.fetchDivision.mockResolvedValue(standings('A', 11, 12, 13))
    renderRank()
    await act(async () => {})
    // -1 is the value of the row that stands for all divisions.
    expect(competition.fetchDivision).toHaveBeenCalledWith(2024, -1)
    expect(await screen.findByTestId('rank-group-0')).toHaveTextContent('东赛区 A组')
    expect(screen.getByText('战绩')).toBeTruthy()
    expect(screen.getByText('净胜分')).toBeTruthy()
    // One match per team, as the three share a record.
    expect(screen.getAllByText('7-2')).toHaveLength(3)
    // Team 13 is third (index 2, position 3), which is dark red in an "A" group; team 11 at index
    // 0 is dark blue.
    expect(screen.getByTestId('rank-row-13')).toHaveStyle({ backgroundColor: '#441818' })
    expect(screen.getByTestId('rank-row-11')).toHaveStyle({ backgroundColor: '#14274D' })
    expect(screen.getByTestId('rank-legend-0')).toHaveTextContent(
      '深蓝为第 1、2 名，深红为第 3、4 名（晋级名次）',
    )
    expect(screen.getByText('已经到底了')).toBeTruthy()
  })

  it('drops the answer for a superseded choice that arrives last', async () => {
    const first = deferred<ServiceResult<DivisionGroup[]>>()
    const second = deferred<ServiceResult<DivisionGroup[]>>()
    // Answers are handed out in call order: the first goes to the load on mount (2024, -1), the
    // second to the load after the picker press (2024, 2).
    competition.fetchDivision.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise)
    renderRank()
    await act(async () => {})
    fireEvent.press(screen.getByTestId('rank-division-2'))
    await act(async () => {})
    expect(competition.fetchDivision).toHaveBeenLastCalledWith(2024, 2)

    // The newer request is answered first, so the late one has something on screen it could
    // wrongly replace.
    await act(async () => second.resolve(standings('B1', 21)))
    expect(screen.getByTestId('rank-row-21')).toBeTruthy()
    // This answer belongs to the key of the earlier choice, so the rows for division 2 must stay.
    await act(async () => first.resolve(standings('A', 11)))
    expect(screen.getByTestId('rank-row-21')).toBeTruthy()
    expect(screen.queryByTestId('rank-row-11')).toBeNull()
  })

  it('shows "暂无排名" without column heads when the league has no standings', async () => {
    // An empty list is a finished load: the data is defined but yields no sections, so showList is
    // false and both heads and footer go.
    competition.fetchDivision.mockResolvedValue({ success: true, data: [] })
    renderRank()
    expect(await screen.findByText('暂无排名')).toBeTruthy()
    expect(screen.queryByText('战绩')).toBeNull()
  })

  it('shows the failure with 重试, never "暂无排名", when the load fails', async () => {
    // The two answers are consumed in order: the failure by the load on mount, the standings by
    // the press on 重试.
    competition.fetchDivision.mockResolvedValueOnce({ success: false, errorMessage: '请检查网络' })
    competition.fetchDivision.mockResolvedValueOnce(standings('A', 11))
    renderRank()
    expect(await screen.findByText('请检查网络')).toBeTruthy()
    expect(screen.queryByText('暂无排名')).toBeNull()
    fireEvent.press(screen.getByText('重试'))
    expect(await screen.findByTestId('rank-row-11')).toBeTruthy()
  })

  it('asks for no picture address when a standing has no logo', async () => {
    const answer = standings('A', 11, 12)
    // The cast makes logo optional, since TypeScript refuses to delete a required property.
    delete (answer.data![0].teams[1] as { logo?: string }).logo
    competition.fetchDivision.mockResolvedValue(answer)
    renderRank()
    // Compares the source as text whatever its shape. The fallback to null matters because
    // JSON.stringify returns undefined, not a string, for an undefined value.
    const source = async (id: number) =>
      JSON.stringify((await screen.findByTestId(`rank-logo-${id}`)).props.source ?? null)
    expect(await source(11)).toContain(
      'https://img/11.png?x-oss-process=image/resize,m_lfit,h_80,w_80',
    )
    // The resize suffix must not be attached to a missing address, which would still make the
    // image request something.
    expect(await source(12)).not.toContain('x-oss-process')
  })

  it('opens the team screen from a row', async () => {
    competition.fetchDivision.mockResolvedValue(standings('A', 11))
    renderRank()
    fireEvent.press(await screen.findByText('队11'))
    expect(await screen.findByTestId('team-screen')).toBeTruthy()
  })

  it('asks the service for no divisions while the built-in list is complete', async () => {
    competition.fetchDivision.mockResolvedValue(standings('A', 11))
    renderRank()
    await act(async () => {})
    // Opening the picker does run openDivisions; with the full list in state, that must end
    // without a service call.
    fireEvent.press(screen.getByTestId('rank-division-open'))
    await act(async () => {})
    expect(competition.getDivisionOptions).not.toHaveBeenCalled()
  })

  it('reloads on a pull and hides the indicator 800 ms later, answer or not', async () => {
    jest.useFakeTimers()
    try {
      competition.fetchDivision.mockResolvedValueOnce(standings('A', 11))
      renderRank()
      await act(async () => {})
      // The second answer never settles, so only the timer can hide the indicator.
      competition.fetchDivision.mockReturnValueOnce(new Promise(() => undefined))
      // Looked up anew on each use, because every render gives the control new props.
      const control = () => screen.UNSAFE_getByType(RefreshControl)
      act(() => control().props.onRefresh())
      expect(control().props.refreshing).toBe(true)
      expect(control().props.title).toBe('正在刷新')
      expect(competition.fetchDivision).toHaveBeenCalledTimes(2)
      // 799 ms and then 1 ms put the checks on both sides of the 800 ms limit.
      await act(async () => jest.advanceTimersByTimeAsync(799))
      expect(control().props.refreshing).toBe(true)
      await act(async () => jest.advanceTimersByTimeAsync(1))
      expect(control().props.refreshing).toBe(false)
      // The old rows remain although the reload is still unanswered.
      expect(screen.getByTestId('rank-row-11')).toBeTruthy()
    } finally {
      // Runs even when an expectation throws; otherwise the fake clock would leak into the tests
      // after this one.
      jest.useRealTimers()
    }
  })

  it('extends a division list cut down to its "all" row once, when the picker opens', async () => {
    competition.fetchDivision.mockResolvedValue(standings('A', 11))
    competition.getDivisionOptions.mockResolvedValue({
      success: true,
      data: [{ label: '东赛区 A', value: 1 }],
    })
    // Takes the place of StateProvider so that the list can start with a single row. The setter is
    // real state, so an extended list flows back into the picker.
    function ShortList({ children }: { children: React.ReactNode }) {
      const [divisionOptions, setDivisionOptions] = useState<SelectOption[]>([
        { label: '所有赛区', value: -1 },
      ])
      // Only the two fields that RankScreen reads are supplied, hence the cast through unknown.
      const value = { divisionOptions, setDivisionOptions } as unknown as StateValue
      return <StateContext.Provider value={value}>{children}</StateContext.Provider>
    }
    render(
      <ShortList>
        <SafeAreaProvider>
          <NavigationContainer>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name="Rank" component={RankScreen} />
            </Stack.Navigator>
          </NavigationContainer>
        </SafeAreaProvider>
      </ShortList>,
    )
    await act(async () => {})
    fireEvent.press(screen.getByTestId('rank-division-open'))
    await act(async () => {})
    // This button is drawn from the options, so it can be pressed only if the fetched row reached
    // the list.
    fireEvent.press(screen.getByTestId('rank-division-1'))
    await act(async () => {})
    expect(competition.fetchDivision).toHaveBeenLastCalledWith(2024, 1)
    fireEvent.press(screen.getByTestId('rank-division-open'))
    await act(async () => {})
    // By the second opening the list has more than its "all" row, so the count stays at one.
    expect(competition.getDivisionOptions).toHaveBeenCalledTimes(1)
  })
})

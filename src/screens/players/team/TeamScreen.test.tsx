/*
 * Runs the team screen and its roster inside a real navigator with the service mocked, so that
 * taps can be followed to the screen they open. The show helper mounts either TeamScreen or a
 * given component under the "Team" route, and stub screens print the params they receive. The
 * first tests cover the tabs, the actions and ids that cannot be used; the later ones mount the
 * roster alone to check its paging, its count and the id a tap reports.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native'
import { NavigationContainer } from '@react-navigation/native'
import { createNativeStackNavigator } from '@react-navigation/native-stack'
import { FlashList } from '@shopify/flash-list'
import { Pressable, Share, Text, View } from 'react-native'
import { openUrl } from '@/platform/openUrl'
import { SafeAreaProvider } from 'react-native-safe-area-context'
import * as competition from '@/service/competition'
import { playerRow, playerRows, teamRecord } from '@/test/playerRecords'
import { TeamPlayerList } from './TeamPlayerList'
import { TeamScreen } from './TeamScreen'

// Automocked, so the service functions return undefined until a test or beforeEach gives them an
// answer.
jest.mock('@/service/competition')
jest.mock('@/platform/openUrl', () => ({ openUrl: jest.fn(async () => true) }))
// Jest lifts this call above the imports. The factory may still name MockFilterSelect because the
// name starts with "mock" in some case, and the function is already defined because function
// declarations are hoisted.
jest.mock('@/common/components/FilterSelect', () => ({ FilterSelect: MockFilterSelect }))
jest.mock('@shopify/flash-list', () => ({
  FlashList: jest.requireActual('@/test/plainList').PlainList,
}))

/**
 * Draws all options at once as buttons, so a test can choose without opening a picker. The
 * option's value ends the test id: "playoffs" in the type picker becomes
 * "team-game-type-playoffs".
 */
function MockFilterSelect({
  items,
  onValueChange,
  testID,
}: {
  items: { label: string; value: number | string }[]
  onValueChange: (value: number | string) => void
  testID?: string
}) {
  return (
    <View>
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
 * Prints the params as JSON, which lets a test check both the target screen and the exact values
 * passed to it. Missing params print as null.
 */
function Stub({ route }: { route: { name: string; params?: unknown } }) {
  return <Text testID={`stub-${route.name}`}>{JSON.stringify(route.params ?? null)}</Text>
}

/**
 * The id is left untyped because tests pass texts and negative values as well as numbers. A
 * component given as ui takes the place of TeamScreen but keeps the route name, so navigation
 * works the same way.
 */
function show(id: unknown, ui?: React.ComponentType) {
  return render(
    <SafeAreaProvider>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen
            name="Team"
            component={(ui ?? TeamScreen) as React.ComponentType}
            initialParams={{ id }}
          />
          {['PlayerDetail', 'GameDetail', 'ManagePlayer'].map((name) => (
            <Stack.Screen key={name} name={name} component={Stub} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  )
}

/**
 * The total defaults to the number of rows; tests pass it apart when a page holds fewer rows than
 * the whole, as an empty page 2 of 15 does.
 */
const page = (items: unknown[], total = items.length) =>
  ({ items, total, page: 1, pageSize: 15 }) as never
const emptyPage = { items: [], total: 0, page: 0, pageSize: 0 } as never
/**
 * A function, not a stored array, because clearing the mocks gives each test a new list of calls.
 */
const rosterCalls = () => api.getTeamPlayersWithTotal.mock.calls

beforeEach(() => {
  // Clearing forgets the calls but keeps the implementations, so the defaults are set again below.
  // Otherwise a getTeam made to fail in one test would go on failing in the next.
  jest.clearAllMocks()
  api.getTeam.mockResolvedValue({ success: true, data: teamRecord() })
  api.fetchTeamGames.mockResolvedValue({ success: true, data: [] })
  api.getTeamPlayersWithTotal.mockResolvedValue(page(playerRows(1, 15), 15))
})

describe('TeamScreen', () => {
  it('opens on "赛程" with the card, and builds the other pages when chosen', async () => {
    // The id arrives as text, and the service must be called with the number 57.
    show('57')
    expect(await screen.findByText('暂无赛程')).toBeTruthy()
    expect(api.getTeam).toHaveBeenCalledWith(57)
    expect(api.fetchTeamGames).toHaveBeenCalledWith(57, 2024, 'all')
    expect(screen.getByText('北京雄狮')).toBeTruthy()
    expect(screen.getByText('2012年成立')).toBeTruthy()
    expect(screen.getByText('2019赛季 全国总冠军')).toBeTruthy()
    expect(screen.getByText('2021赛季 全国总冠军')).toBeTruthy()
    expect(screen.getByTestId('team-slogan')).toHaveTextContent('“永不言败“')
    expect(screen.queryByTestId('team-info')).toBeNull()
    // The roster's page has not been opened yet, so nothing may have been asked for it.
    expect(api.getTeamPlayersWithTotal).not.toHaveBeenCalled()
    fireEvent.press(screen.getByTestId('team-game-type-playoffs'))
    // An empty act lets the pending answer settle before the test goes on.
    await act(async () => {})
    expect(api.fetchTeamGames).toHaveBeenLastCalledWith(57, 2024, 'playoffs')
    fireEvent.press(screen.getByTestId('team-page-0'))
    expect(screen.getByText('每周六 朝阳公园')).toBeTruthy()
    expect(screen.getByText('待定')).toBeTruthy()
    fireEvent.press(screen.getByTestId('team-page-2'))
    expect(await screen.findByText('共 15 人')).toBeTruthy()
    // Back on the schedule: kept, not asked again.
    fireEvent.press(screen.getByTestId('team-page-1'))
    // The two calls are the ones for "all" and "playoffs". A page built anew on return would start
    // again from "all" and lose the choice.
    expect(api.fetchTeamGames).toHaveBeenCalledTimes(2)
  })

  it('subscribes to the season feed and shares the team by its id', async () => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction })
    show('57')
    await act(async () => {
      // The press is wrapped in an async act because opening the link ends in a promise.
      fireEvent.press(await screen.findByText('订阅赛程'))
    })
    expect(openUrl).toHaveBeenCalledWith('webcal://127.0.0.1:9/apip/calendar/team/57.ics')
    await act(async () => {
      fireEvent.press(screen.getByText('分享'))
    })
    expect(share).toHaveBeenCalledWith({
      title: '北京雄狮',
      message: '北京雄狮\novra://Team?id=57',
    })
  })

  it('offers neither before the team has loaded', async () => {
    api.getTeam.mockResolvedValue({ success: false, errorMessage: '球队不存在' })
    show('57')
    expect(await screen.findByText('球队不存在')).toBeTruthy()
    // The actions need a loaded team, and the failure view stands in place of the whole card.
    expect(screen.queryByText('订阅赛程')).toBeNull()
    expect(screen.queryByText('分享')).toBeNull()
  })

  it('opens a manager from "管理层"', async () => {
    api.getTeam.mockResolvedValue({
      success: true,
      data: teamRecord({
        managementLayer: [
          { id: 9, avatar: 'https://img/9.png', name: '王经理', teamRole: ['manager'] },
        ],
      }),
    })
    show(57)
    await screen.findByText('暂无赛程')
    fireEvent.press(screen.getByTestId('team-page-0'))
    expect(screen.getByText('经理')).toBeTruthy()
    fireEvent.press(screen.getByTestId('team-member-9'))
    // The member's own id, 9, is what reaches the detail screen, not the team's 57.
    expect(await screen.findByTestId('stub-PlayerDetail')).toHaveTextContent('{"id":9}')
  })

  // Neither value parses to an id, so the expected number of getTeam calls is 0 in both rows.
  it.each([
    ['a text id', 'abc', 0],
    ['a negative id', '-1', 0],
  ])('%s draws the failed team', async (_, id, asked) => {
    api.getTeam.mockResolvedValue({ success: false, errorMessage: '球队不存在' })
    api.getTeamPlayersWithTotal.mockResolvedValue(emptyPage)
    show(id)
    // With its read disabled the screen is neither loading nor failed, so it draws the tabs around
    // an undefined team. The mocked failure text must not appear, as checked at the end.
    expect(await screen.findByText('暂无赛程')).toBeTruthy()
    expect(api.getTeam).toHaveBeenCalledTimes(asked)
    expect(api.fetchTeamGames).not.toHaveBeenCalled()
    fireEvent.press(screen.getByTestId('team-page-0'))
    expect(screen.getAllByText('暂无')).toHaveLength(2)
    expect(screen.getByText('待定')).toBeTruthy()
    fireEvent.press(screen.getByTestId('team-page-2'))
    expect(await screen.findByText('该球队暂无球员')).toBeTruthy()
    // The roster, unlike the team and its games, is asked for even so, with undefined as the team.
    expect(rosterCalls()[0][0]).toBeUndefined()
    expect(screen.getByText('共 0 人')).toBeTruthy()
    expect(screen.queryByText('球队不存在')).toBeNull()
  })
})

it('a failed team load shows its text and 重试 instead of an empty team', async () => {
  // Fails a single call; any later one would get the default team from beforeEach.
  api.getTeam.mockResolvedValueOnce({ success: false, errorMessage: '请检查网络' })
  show(4040)
  expect(await screen.findByText('请检查网络')).toBeTruthy()
  expect(screen.queryByText('暂无赛程')).toBeNull()
  expect(screen.getByText('重试')).toBeTruthy()
})

describe('TeamPlayerList', () => {
  // Calls the list's handler directly, since no layout or real scrolling takes place in the test.
  // The type looked up is the mocked FlashList, and the lookup throws unless exactly one is
  // mounted.
  const endReached = () => act(() => screen.UNSAFE_getByType(FlashList).props.onEndReached())

  it('asks for page 2 after exactly 15 players and ends on its empty answer', async () => {
    show(57, () => <TeamPlayerList id={57} />)
    expect(await screen.findByTestId('player-item-15')).toBeTruthy()
    expect(rosterCalls()[0]).toEqual([57, { page: 1, pageSize: 15 }, 'all'])
    // Queued after page 1 has been drawn, so it answers page 2. A full page of 15 still leads to
    // another request although the total is 15 as well; only the empty answer ends the list.
    api.getTeamPlayersWithTotal.mockResolvedValueOnce(page([], 15))
    await endReached()
    expect(rosterCalls()[1]).toEqual([57, { page: 2, pageSize: 15 }, 'all'])
    expect(await screen.findByText('已经到底了')).toBeTruthy()
    expect(screen.getByTestId('player-item-1')).toBeTruthy()
  })

  it('keeps the full count while filtered by "QB", and names an empty position', async () => {
    show(57, () => <TeamPlayerList id={57} />)
    await screen.findByText('共 15 人')
    // The filtered answer carries a total of 1, so a count that still reads 15 must come from the
    // "all" answer.
    api.getTeamPlayersWithTotal.mockResolvedValueOnce(page([playerRow(3)], 1))
    fireEvent.press(screen.getByTestId('team-player-position-QB'))
    await screen.findByText('已经到底了')
    expect(rosterCalls().at(-1)).toEqual([57, { page: 1, pageSize: 15 }, 'QB'])
    expect(screen.queryByTestId('player-item-4')).toBeNull()
    expect(screen.getByText('共 15 人')).toBeTruthy()
    api.getTeamPlayersWithTotal.mockResolvedValueOnce(page([], 0))
    fireEvent.press(screen.getByTestId('team-player-position-K'))
    expect(await screen.findByText('此位置暂无球员')).toBeTruthy()
    expect(screen.getByText('共 15 人')).toBeTruthy()
  })

  // The same tap on row 2 gives id 2 in a plain roster and 1002 for the manager, whose own handler
  // also picks the target screen.
  it.each([
    ['a team roster', undefined, 'PlayerDetail', '{"id":2}'],
    ['the manager desk', 'manager' as const, 'ManagePlayer', '{"id":1002,"type":"manage"}'],
  ])('a tap in %s', async (_, type, target, params) => {
    // Mounted as a screen so that it receives navigation, which the manager's handler needs.
    function Desk({ navigation }: { navigation: { navigate: (...a: unknown[]) => void } }) {
      return type ? (
        <TeamPlayerList
          id={57}
          type={type}
          handlePress={(id) => navigation.navigate('ManagePlayer', { id, type: 'manage' })}
        />
      ) : (
        <TeamPlayerList id={57} />
      )
    }
    show(57, Desk as never)
    fireEvent.press(await screen.findByTestId('player-item-press-2'))
    expect(await screen.findByTestId(`stub-${target}`)).toHaveTextContent(params)
  })
})

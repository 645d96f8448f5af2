import { act, fireEvent, render, screen } from '@testing-library/react-native'
import * as competition from '@/service/competition'
import type { Game } from '@/service/records'
import type { PageResult } from '@/service/types'
import { StateContext, type StateValue } from '@/state/StateContext'
import { divisionOptions, teamOptions } from '@ovra/shared/options'
import { GameScreen } from './GameScreen'
import { gameRecord } from '@/test/fixtures'

jest.mock('@/service/competition')
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // The screen is rendered without a navigation container, where the real hook would throw.
  useNavigation: () => ({ navigate: jest.fn() }),
}))
// One button per option stands in for the drop-down.
jest.mock('@/common/components/FilterSelect', () => ({
  FilterSelect: (props: {
    items: { label: string; value: number | string }[]
    onValueChange: (value: number | string) => void
    testID: string
  }) => {
    const { Pressable, Text } = jest.requireActual('react-native')
    // Only the first four options get a button, so a value pressed in a test, such as division 1
    // or team 57, has to be among them.
    return props.items.slice(0, 4).map((item) => (
      <Pressable
        key={String(item.value)}
        testID={`${props.testID}-${item.value}`}
        onPress={() => props.onValueChange(item.value)}
      >
        <Text>{item.label}</Text>
      </Pressable>
    ))
  },
}))

// The screen's foreground listener, called by the tests as the platform would.
let appStateListener: (next: string, previous: string) => void = () => undefined
jest.mock('@/platform/appState', () => ({
  ...jest.requireActual('@/platform/appState'),
  subscribeAppState: (listener: (next: string, previous: string) => void) => {
    appStateListener = listener
    return () => undefined
  },
}))

const api = jest.mocked(competition)

function game(id: number, week: number): Game {
  return gameRecord({
    id,
    week,
    time: '2026-03-14T15:00:00',
    homeTeam: { id: 57, name: '雷霆', logo: '' },
    awayTeam: { id: 58, name: '海豹', logo: '' },
  })
}

const page = (items: Game[]): PageResult<Game> => ({ items, total: 99, page: 1, pageSize: 10 })
/**
 * Games 100 to 109, all in week 3: enough to keep the screen from asking for earlier games by
 * itself.
 */
const tenGames = Array.from({ length: 10 }, (_, i) => game(100 + i, 3))
// Ten later games on page 1 and nothing after them.
const firstPageOnly = (games: Game[]) => async (q: { pagination: { page: number } }) =>
  page(q.pagination.page === 1 ? games : [])

function show() {
  const value = { divisionOptions, teamOptions } as StateValue
  return render(
    <StateContext.Provider value={value}>
      <GameScreen />
    </StateContext.Provider>,
  )
}

// The first later page is asked for once per reset.
const resets = () =>
  api.fetchGames.mock.calls
    .map(([q]) => q)
    .filter((q) => q.order.time === 'ASC' && q.pagination.page === 1)

// This clears the recorded calls but not the answers: one set with mockImplementation lasts into
// the next test until it is replaced.
beforeEach(() => jest.clearAllMocks())

it('shows the weeks of the first pages and tops a short first page up with earlier games', async () => {
  // Two games are fewer than five, so the second answer goes to the request for earlier games.
  api.fetchGames
    .mockResolvedValueOnce(page([game(100, 3), game(101, 4)]))
    .mockResolvedValueOnce(page([game(50, 2)]))
  show()
  expect(await screen.findByTestId('week-header-2')).toBeTruthy()
  expect(screen.getByText('WEEK 3')).toBeTruthy()
  expect(screen.getByTestId('game-item-50')).toBeTruthy()
  // Earlier games have their own page count, which starts at 1 again.
  expect(api.fetchGames.mock.calls[1][0]).toMatchObject({
    pagination: { page: 1, pageSize: 10 },
    where: { time: { type: 'lessThan' } },
    order: { time: 'DESC' },
  })
})

it('shows "暂无赛程" when both directions bring nothing', async () => {
  api.fetchGames.mockResolvedValue(page([]))
  show()
  expect(await screen.findByText('暂无赛程')).toBeTruthy()
})

it('choosing a team while a division is chosen clears the division and loads once', async () => {
  api.fetchGames.mockImplementation(firstPageOnly(tenGames))
  show()
  await screen.findByTestId('game-item-100')
  await act(async () => fireEvent.press(screen.getByTestId('game-select-division-1')))
  await act(async () => fireEvent.press(screen.getByTestId('game-select-team-57')))
  const calls = resets()
  // If clearing the division and setting the team loaded separately, a fourth entry would stand
  // before the last one.
  expect(calls.map((q) => [q.divisionId, q.teamId])).toEqual([
    [-1, -1],
    [1, -1],
    [-1, 57],
  ])
  expect(calls[0].turn).toBe('')
})

it('drops a page that arrives after a filter change', async () => {
  let answerFirst: (result: PageResult<Game>) => void = () => undefined
  // The first request stays open until the test calls answerFirst. By then division 1 has its own
  // query key, and the late page belongs to the old one.
  api.fetchGames
    .mockImplementationOnce(() => new Promise((resolve) => (answerFirst = resolve)))
    .mockImplementation(firstPageOnly(Array.from({ length: 10 }, (_, i) => game(300 + i, 9))))
  show()
  await act(async () => fireEvent.press(screen.getByTestId('game-select-division-1')))
  expect(await screen.findByTestId('game-item-300')).toBeTruthy()
  await act(async () => answerFirst(page(tenGames)))
  expect(screen.queryByTestId('game-item-100')).toBeNull()
  expect(screen.queryByTestId('week-header-3')).toBeNull()
})

it('starts over on return to the foreground, from the date the app started with', async () => {
  api.fetchGames.mockImplementation(firstPageOnly(tenGames))
  show()
  await screen.findByTestId('game-item-100')
  const boundary = resets()[0].where.time.value
  expect(boundary).toMatch(/^\d{4}\/\d{2}\/\d{2}$/)
  // The clock moves 36 hours on, so the date has changed and a newly taken boundary would differ
  // from the first.
  jest.useFakeTimers({
    now: Date.now() + 36 * 3600 * 1000,
    doNotFake: ['nextTick', 'setImmediate'],
  })
  try {
    await act(async () => appStateListener('active', 'inactive'))
    // Active to active is no return to the foreground, so it must not add a third entry to resets.
    await act(async () => appStateListener('active', 'active'))
  } finally {
    // Restored in finally, so a failed step does not leave the fake clock to later tests.
    jest.useRealTimers()
  }
  expect(resets().map((q) => q.where.time.value)).toEqual([boundary, boundary])
})

/**
 * A failed request is modelled as an answer with errorMessage, not as a rejected promise.
 */
const failedPage = (text: string): PageResult<Game> => ({
  items: [],
  total: 0,
  page: 0,
  pageSize: 0,
  errorMessage: text,
})

it('a failed first load shows its text and 重试, never "暂无赛程", and asks no earlier page', async () => {
  api.fetchGames.mockResolvedValueOnce(failedPage('请检查网络'))
  show()
  expect(await screen.findByText('请检查网络')).toBeTruthy()
  expect(screen.queryByText('暂无赛程')).toBeNull()
  // With no data held the top-up does not run, so the failed request is the only one.
  expect(api.fetchGames).toHaveBeenCalledTimes(1)
  api.fetchGames.mockImplementation(firstPageOnly(tenGames))
  // No page is held, so retry goes to restart and page 1 is asked for again.
  fireEvent.press(screen.getByText('重试'))
  expect(await screen.findByTestId('game-item-100')).toBeTruthy()
})

/*
 * Checks that a request sent by openingRoute is the one the screen then uses, instead of a second
 * one. Each case calls openingRoute first, may let the answer arrive, mounts the real screen and
 * counts the calls to the mocked competition service. The early request and the screen meet in the
 * shared queryClient, so they must agree on the query key.
 */
import { act, render, screen } from '@testing-library/react-native'
import * as competition from '@/service/competition'
import { queryClient } from '@/service/query/client'
import { keys } from '@/service/query/keys'
import type { Game } from '@/service/records'
import type { PageResult } from '@/service/types'
import { StateContext, type StateValue } from '@/state/StateContext'
import { GameDetailScreen } from '@/screens/games/detail/GameDetailScreen'
import { GameScreen } from '@/screens/games/schedule/GameScreen'
import { gameRecord } from '@/test/fixtures'
import { renderRoute } from '@/test/renderRoute'
import type { RootScreenProps } from './navigation'
import { openingRoute } from './openingRoute'

jest.mock('@/service/competition')

const api = jest.mocked(competition)
const game = (id: number): Game =>
  gameRecord({
    id,
    week: 3,
    time: '2026-03-14T15:00:00',
    homeTeam: { id: 57, name: '雷霆', logo: '' },
    awayTeam: { id: 58, name: '海豹', logo: '' },
  })
const page = (items: Game[]): PageResult<Game> => ({ items, total: 10, page: 1, pageSize: 10 })
/**
 * Ids 100 to 109, which is why the schedule test looks for game-item-100.
 */
const tenGames = Array.from({ length: 10 }, (_, i) => game(100 + i))

/**
 * Counts only first pages in ascending time order; fetchGames calls for other pages or orders are
 * left out.
 */
const laterFirstPages = () =>
  api.fetchGames.mock.calls.filter(([q]) => q.order.time === 'ASC' && q.pagination.page === 1)

beforeEach(() => {
  jest.clearAllMocks()
  // Pages after the first come back empty, so paging further adds no games.
  api.fetchGames.mockImplementation(async (q) => page(q.pagination.page === 1 ? tenGames : []))
  api.getGameDetail.mockResolvedValue({ success: true, data: game(5) })
  api.getTeamLineup.mockResolvedValue({ items: [], total: 0, page: 1, pageSize: 15 })
})

const showSchedule = () => renderRoute('Game', GameScreen)

/**
 * The id stays text, as a deep link delivers it, so the screen has to parse it just as
 * openingRoute does.
 */
function showGame(id: string) {
  const props = {
    route: { key: 'GameDetail', name: 'GameDetail', params: { id } },
    navigation: { navigate: jest.fn() },
  } as unknown as RootScreenProps<'GameDetail'>
  return render(
    <StateContext.Provider value={{ userData: undefined } as StateValue}>
      <GameDetailScreen {...props} />
    </StateContext.Provider>,
  )
}

// Whether the screen mounts while the early request travels or after its answer came, the
// visit sends one request, and the screen shows its answer.
const moments: [string, () => Promise<void>][] = [
  ['while the answer travels', async () => undefined],
  ['after the answer came', () => act(async () => undefined)],
]

describe('a request started before its screen', () => {
  it.each(moments)('the schedule sends its first page once (%s)', async (_, wait) => {
    openingRoute('Game')
    // Read before anything is awaited: the query must already be travelling under this key, or the
    // screen would find nothing to join and send its own.
    expect(queryClient.getQueryState(keys.schedule(-1, -1, ''))?.fetchStatus).toBe('fetching')
    await wait()
    showSchedule()
    expect(await screen.findByTestId('game-item-100')).toBeTruthy()
    expect(laterFirstPages()).toHaveLength(1)
    expect(laterFirstPages()[0][0]).toMatchObject({ divisionId: -1, teamId: -1, turn: '' })
  })

  it.each(moments)('a game detail asks for its record once (%s)', async (_, wait) => {
    openingRoute('GameDetail', { id: '5' })
    await wait()
    showGame('5')
    expect(await screen.findByTestId('game-detail-header')).toBeTruthy()
    expect(api.getGameDetail).toHaveBeenCalledTimes(1)
    // The text '5' must reach the service as the number 5, both for the early request and for the
    // screen.
    expect(api.getGameDetail).toHaveBeenCalledWith(5)
  })

  it('a screen shown again over a held answer asks as it always does', async () => {
    openingRoute('GameDetail', { id: '5' })
    // Lets the first answer arrive, so the screen mounts over it and sends nothing itself.
    await act(async () => undefined)
    showGame('5').unmount()
    // The answer is held now: the next opening leaves the request to the screen.
    openingRoute('GameDetail', { id: '5' })
    showGame('5')
    await screen.findByTestId('game-detail-header')
    // Gives a surplus request time to show up before the count.
    await act(async () => undefined)
    // Two visits, two calls: the first visit's came from openingRoute, the second's from the
    // screen.
    expect(api.getGameDetail).toHaveBeenCalledTimes(2)
  })

  it('a bad id sends nothing', () => {
    // parseId takes only digits in text, so 'abc' becomes null and askAhead is skipped.
    openingRoute('GameDetail', { id: 'abc' })
    expect(api.getGameDetail).not.toHaveBeenCalled()
  })
})

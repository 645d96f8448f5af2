import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native'
import * as competition from '@/service/competition'
import type { Game } from '@/service/records'
import { StateContext, type StateValue } from '@/state/StateContext'
import type { RootScreenProps } from '@/app/navigation'
import { GameDetailScreen } from './GameDetailScreen'

jest.mock('@/service/competition')

const api = jest.mocked(competition)

const game: Game = {
  id: 5,
  time: '2026-03-14T15:00:00',
  week: 3,
  status: 'over',
  type: 'playoffs',
  turn: '半决赛',
  homeTeam: { id: 57, name: '雷霆', logo: '', record: { wins: 3, losses: 1 } },
  awayTeam: { id: 58, name: '海豹', logo: '', record: { wins: 1, losses: 3 } },
  homeScore: 21,
  awayScore: 14,
  division: { name: '东赛区', groupName: 'A', themeColor: '#246BFD' },
}

function show(id: unknown) {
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

beforeEach(() => {
  jest.clearAllMocks()
  api.getGameDetail.mockResolvedValue({ success: true, data: game })
  api.getTeamLineup.mockResolvedValue({ items: [], total: 0, page: 1, pageSize: 15 })
})

it.each([['abc'], ['-3'], [undefined]])('a bad id %p shows only the title bar', async (id) => {
  show(id)
  expect(await screen.findByText('常规赛')).toBeTruthy()
  expect(api.getGameDetail).not.toHaveBeenCalled()
  expect(screen.queryByTestId('game-detail-header')).toBeNull()
  expect(screen.queryByTestId('loading-component')).toBeNull()
})

it('a failed load shows only the title bar', async () => {
  api.getGameDetail.mockResolvedValue({ success: false, errorMessage: '比赛不存在' })
  show('5')
  expect(await screen.findByText('常规赛')).toBeTruthy()
  expect(screen.queryByTestId('loading-component')).toBeNull()
  expect(screen.queryByTestId('game-detail-header')).toBeNull()
})

it('loads the game by a text id and opens on the information tab', async () => {
  show('5')
  expect(await screen.findByTestId('game-detail-header')).toBeTruthy()
  expect(api.getGameDetail).toHaveBeenCalledWith(5)
  expect(screen.getByText('季后赛')).toBeTruthy()
  expect(screen.getByTestId('game-info')).toBeTruthy()
  expect(api.getTeamLineup).not.toHaveBeenCalled()
})

it('creates a lineup tab on first selection and keeps it', async () => {
  show(5)
  await screen.findByTestId('game-detail-header')
  fireEvent.press(screen.getByTestId('game-detail-tab-2'))
  expect(await screen.findByText('暂无球员报名')).toBeTruthy()
  expect(api.getTeamLineup).toHaveBeenCalledTimes(1)
  expect(api.getTeamLineup.mock.calls[0][1]).toBe(58)
  fireEvent.press(screen.getByTestId('game-detail-tab-1'))
  fireEvent.press(screen.getByTestId('game-detail-tab-2'))
  expect(screen.getByTestId('lineup-away')).toBeTruthy()
  expect(api.getTeamLineup).toHaveBeenCalledTimes(1)
})

describe('the score', () => {
  const refereeUser = { userData: { id: 4, umpire: { id: 40 }, manage: [] } }
  const underWay = (extra: Partial<Game> = {}): Game => ({
    ...game,
    type: 'regularSeason',
    status: 'notStarted',
    time: new Date(Date.now() - 600_000).toISOString(),
    homeScore: 0,
    awayScore: 0,
    gameUmpire: { referee: { id: 40, name: '裁判', avatar: '', venue: 0 } },
    ...extra,
  })

  function showAs(state: object) {
    const props = {
      route: { key: 'GameDetail', name: 'GameDetail', params: { id: 5 } },
      navigation: { navigate: jest.fn() },
    } as unknown as RootScreenProps<'GameDetail'>
    return render(
      <StateContext.Provider value={state as StateValue}>
        <GameDetailScreen {...props} />
      </StateContext.Provider>,
    )
  }

  it('lets the referee save a score, which the header then shows as in progress', async () => {
    api.getGameDetail.mockResolvedValue({ success: true, data: underWay() })
    api.recordScore.mockResolvedValue({
      success: true,
      data: underWay({ homeScore: 7, awayScore: 3, scoreRecorded: true }),
    })
    showAs(refereeUser)
    fireEvent.press(await screen.findByText('录入比分'))
    fireEvent.changeText(screen.getByTestId('score-entry-home'), '7')
    fireEvent.changeText(screen.getByTestId('score-entry-away'), '3')
    fireEvent.press(screen.getByText('保存比分'))
    expect(await screen.findByText('进行中')).toBeTruthy()
    expect(api.recordScore).toHaveBeenCalledWith(5, 7, 3, false)
    expect(screen.getByTestId('game-detail-home-score')).toHaveTextContent('7')
    expect(screen.getByTestId('game-detail-away-score')).toHaveTextContent('3')
  })

  it('ends the game only after the confirmation, and sends nothing for a score that is not whole', async () => {
    api.getGameDetail.mockResolvedValue({ success: true, data: underWay() })
    api.recordScore.mockResolvedValue({
      success: true,
      data: underWay({ status: 'over', homeScore: 14, awayScore: 10, scoreRecorded: true }),
    })
    showAs(refereeUser)
    fireEvent.press(await screen.findByText('录入比分'))
    fireEvent.changeText(screen.getByTestId('score-entry-home'), '-1')
    fireEvent.press(screen.getByText('保存比分'))
    expect(screen.getByTestId('score-entry-home-error')).toBeTruthy()
    expect(api.recordScore).not.toHaveBeenCalled()
    fireEvent.changeText(screen.getByTestId('score-entry-home'), '14')
    fireEvent.changeText(screen.getByTestId('score-entry-away'), '10')
    fireEvent.press(screen.getByText('结束比赛'))
    expect(screen.getByText('确定结束比赛？比分将计入排名')).toBeTruthy()
    expect(api.recordScore).not.toHaveBeenCalled()
    fireEvent.press(screen.getByText('确认'))
    expect(await screen.findByText('已结束')).toBeTruthy()
    expect(api.recordScore).toHaveBeenCalledWith(5, 14, 10, true)
    // A finished game is the league manager's to correct, not the referee's.
    expect(screen.queryByText('录入比分')).toBeNull()
  })

  it('lets the league manager correct a finished game, without ending it again', async () => {
    const over = underWay({ status: 'over', homeScore: 14, awayScore: 10, scoreRecorded: true })
    api.getGameDetail.mockResolvedValue({ success: true, data: over })
    api.recordScore.mockResolvedValue({ success: true, data: { ...over, homeScore: 3 } })
    showAs({ userData: { id: 6, manage: [{ id: 1, role: 120 }] } })
    fireEvent.press(await screen.findByText('录入比分'))
    expect(screen.getByTestId('score-entry-home').props.value).toBe('14')
    expect(screen.queryByText('结束比赛')).toBeNull()
    fireEvent.changeText(screen.getByTestId('score-entry-home'), '3')
    fireEvent.press(screen.getByText('保存比分'))
    await waitFor(() => expect(screen.getByTestId('game-detail-home-score')).toHaveTextContent('3'))
    expect(api.recordScore).toHaveBeenCalledWith(5, 3, 10, false)
  })

  it('offers no entry before kick-off, and none to a fan', async () => {
    api.getGameDetail.mockResolvedValue({
      success: true,
      data: underWay({ time: new Date(Date.now() + 600_000).toISOString() }),
    })
    const { unmount } = showAs(refereeUser)
    await screen.findByTestId('game-detail-header')
    expect(screen.queryByText('录入比分')).toBeNull()
    unmount()
    api.getGameDetail.mockResolvedValue({ success: true, data: underWay() })
    showAs({ userData: undefined })
    await screen.findByTestId('game-detail-header')
    expect(screen.queryByText('录入比分')).toBeNull()
  })

  describe('refreshing', () => {
    beforeEach(() => jest.useFakeTimers())
    afterEach(() => jest.useRealTimers())

    it.each([
      ['a game under way is asked again every 30 s', underWay({ scoreRecorded: true }), 3],
      ['a finished game is not', underWay({ status: 'over' }), 1],
    ])('%s', async (_, data, calls) => {
      api.getGameDetail.mockResolvedValue({ success: true, data })
      showAs({ userData: undefined })
      await screen.findByTestId('game-detail-header')
      await act(() => jest.advanceTimersByTimeAsync(61_000))
      expect(api.getGameDetail).toHaveBeenCalledTimes(calls)
    })
  })
})

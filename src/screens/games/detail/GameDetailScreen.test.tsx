import { fireEvent, render, screen } from '@testing-library/react-native'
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

it('a failed load shows its text and 重试 under the title bar, not a bare screen', async () => {
  api.getGameDetail.mockResolvedValueOnce({ success: false, errorMessage: '比赛不存在' })
  show('5')
  expect(await screen.findByText('比赛不存在')).toBeTruthy()
  expect(screen.getByText('常规赛')).toBeTruthy()
  expect(screen.queryByTestId('loading-component')).toBeNull()
  expect(screen.queryByTestId('game-detail-header')).toBeNull()
  fireEvent.press(screen.getByText('重试'))
  expect(await screen.findByTestId('game-detail-header')).toBeTruthy()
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

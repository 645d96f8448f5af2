/*
 * Checks the player detail screen from the route id to what is drawn, with the competition service
 * mocked and navigation reduced to one spy. Each test sets the service's answer, renders through
 * show and waits for text to appear. Covered are a normal load, ids that cannot be parsed, a
 * failed load with a retry, and a change of id on a mounted screen.
 */
import { fireEvent, render, screen } from '@testing-library/react-native'
import type { RootScreenProps } from '@/app/navigation'
import * as competition from '@/service/competition'
import type { Game } from '@/service/records'
import { playerDetail } from '@/test/playerRecords'
import { PlayerDetailScreen } from './PlayerDetailScreen'

jest.mock('@/service/competition')

const api = jest.mocked(competition)
const navigate = jest.fn()

/**
 * Every game has the same teams and differs only by id, so a test tells rows apart by their order.
 */
const game = (id: number): Game => ({
  id,
  time: '2026-03-14T15:00:00',
  week: 3,
  status: 'over',
  type: 'regularSeason',
  turn: '',
  homeTeam: { id: 57, name: '雷霆', logo: '', record: { wins: 3, losses: 1 } },
  awayTeam: { id: 58, name: '海豹', logo: '', record: { wins: 1, losses: 3 } },
  homeScore: 21,
  awayScore: 14,
  division: { name: '东赛区', groupName: 'A', themeColor: '#246BFD' },
})

/**
 * The id is unknown and the props are cast, so tests can pass text, negative or missing ids that
 * the route type would refuse.
 */
function show(id: unknown) {
  const props = {
    route: { key: 'PlayerDetail', name: 'PlayerDetail', params: { id } },
    navigation: { navigate },
  } as unknown as RootScreenProps<'PlayerDetail'>
  return render(<PlayerDetailScreen {...props} />)
}

// Clearing drops recorded calls but keeps implementations, so the default answer is set again to
// replace what an earlier test left behind.
beforeEach(() => {
  jest.clearAllMocks()
  api.getPlayerInfo.mockResolvedValue({ success: true, data: playerDetail() })
})

describe('PlayerDetailScreen', () => {
  it('shows the card and the games, and opens a game', async () => {
    // The entry ids (1, 2) differ from the game ids (8, 9), so the press below proves that the
    // game's id is the one passed on.
    api.getPlayerInfo.mockResolvedValue({
      success: true,
      data: playerDetail({
        playerGames: [
          { id: 1, game: game(8) },
          { id: 2, game: game(9) },
        ],
      }),
    })
    show('30')
    expect(await screen.findByText('张三')).toBeTruthy()
    // The route carried the text '30'; the service must get the number 30.
    expect(api.getPlayerInfo).toHaveBeenCalledWith(30)
    expect(screen.getByText('已经到底了')).toBeTruthy()
    fireEvent.press(screen.getAllByText('雷霆')[1])
    expect(navigate).toHaveBeenCalledWith('GameDetail', { id: 9 })
  })

  it.each([
    ['a text id', 'abc', false],
    ['a negative id', '-4', false],
    ['a missing id', undefined, false],
  ])('%s shows the empty card without a message', async (_, id, asked) => {
    // This answer would put its message on the screen if the service were asked, so the message's
    // absence backs up the call count.
    api.getPlayerInfo.mockResolvedValue({ success: false, errorMessage: '球员不存在' })
    show(id)
    expect(await screen.findByText('未参加过比赛')).toBeTruthy()
    expect(api.getPlayerInfo).toHaveBeenCalledTimes(asked ? 1 : 0)
    for (const text of ['暂无球队', '暂无号码', '暂无位置', '未知', '0cm', '0kg', '否']) {
      expect(screen.getByText(text)).toBeTruthy()
    }
    expect(screen.queryByText('球员不存在')).toBeNull()
  })

  // A profile that did not load is never drawn as a record of defaults.
  it('a failed load shows its text and 重试, no made-up profile', async () => {
    api.getPlayerInfo.mockResolvedValueOnce({ success: false, errorMessage: '请检查网络' })
    show(999)
    expect(await screen.findByText('请检查网络')).toBeTruthy()
    for (const text of ['未知', '0cm', '0kg', '未参加过比赛']) {
      expect(screen.queryByText(text)).toBeNull()
    }
    // Queued before the press, because the retry takes the next answer as soon as it asks.
    api.getPlayerInfo.mockResolvedValueOnce({ success: true, data: playerDetail({ name: '李四' }) })
    fireEvent.press(screen.getByText('重试'))
    expect(await screen.findByText('李四')).toBeTruthy()
  })

  it('loads the new player when the id changes', async () => {
    // The first player must be on screen before the answer is swapped, or the first load could
    // already receive the second name.
    const view = show(30)
    await screen.findByText('张三')
    api.getPlayerInfo.mockResolvedValue({ success: true, data: playerDetail({ name: '李四' }) })
    view.rerender(
      <PlayerDetailScreen
        {...({
          route: { key: 'PlayerDetail', name: 'PlayerDetail', params: { id: 31 } },
          navigation: { navigate },
        } as unknown as RootScreenProps<'PlayerDetail'>)}
      />,
    )
    expect(await screen.findByText('李四')).toBeTruthy()
    expect(api.getPlayerInfo).toHaveBeenLastCalledWith(31)
  })
})

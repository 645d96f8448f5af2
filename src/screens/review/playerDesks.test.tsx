/*
 * Checks when the league and team lists of player applications fetch again: on a changed division,
 * and on a raised update flag. The service is mocked and queues two one-row pages per test, so the
 * second player's name can appear only after a second request. Both desks are rendered inside
 * ReviewState, which supplies the state they share.
 */
import { act, render, screen } from '@testing-library/react-native'
import type { PlayerApplication } from '@/service/records'
import { getLeaguePlayerExamineList, getTeamPlayerExamineList } from '@/service/review'
import type { PageResult } from '@/service/types'
import { WaitExamine as LeagueWaiting } from './league/LeagueExamineList'
import { TeamPlayerManageScreen } from './team/TeamPlayerManageScreen'
import { ReviewState, stateHandle } from './test/ReviewState'

jest.mock('@/service/review')
jest.mock('@/service/competition')
// FlashList is swapped for the plain list of the test helpers, so rows can be found by their text.
jest.mock('@shopify/flash-list', () => ({
  FlashList: jest.requireActual('@/test/plainList').PlainList,
}))
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ goBack: jest.fn(), navigate: jest.fn(), isFocused: () => true }),
}))

const application = (id: number): PlayerApplication => ({
  id,
  playerId: 100 + id,
  type: 'join',
  process: 'waitingManager',
  name: `球员${id}`,
  avatar: '',
  teamRole: ['player'],
})
/**
 * The arguments are application ids, not a page number: page(2) is page 1 holding the single
 * application 2.
 */
const page = (...ids: number[]): PageResult<PlayerApplication> => ({
  items: ids.map(application),
  total: ids.length,
  page: 1,
  pageSize: 15,
})

beforeEach(() => jest.clearAllMocks())

describe('the league desk', () => {
  it('a division change lists that division from its page 1', async () => {
    const league = jest.mocked(getLeaguePlayerExamineList)
    league.mockResolvedValueOnce(page(1)).mockResolvedValueOnce(page(2))
    const desk = (divisionId: number) => (
      <ReviewState>
        <LeagueWaiting divisionId={divisionId} setDivisionId={jest.fn()} handlePress={jest.fn()} />
      </ReviewState>
    )
    const view = render(desk(-1))
    expect(await screen.findByText('球员1')).toBeTruthy()
    // The same tree is rendered again with another prop, so the list stays mounted and must react
    // to the change from -1 to 3 itself.
    view.rerender(desk(3))
    expect(await screen.findByText('球员2')).toBeTruthy()
    expect(league).toHaveBeenLastCalledWith({ page: 1, pageSize: 15 }, 'wait', 3)
  })
})

describe('the team desk', () => {
  it('opens on "待审核" and lists again when a decision raises its flag', async () => {
    const team = jest.mocked(getTeamPlayerExamineList)
    team.mockResolvedValueOnce(page(1)).mockResolvedValueOnce(page(2))
    const { handle, onState } = stateHandle()
    const route = { key: 'TeamPlayerManage', name: 'TeamPlayerManage', params: { id: 57 } }
    render(
      <ReviewState onState={onState}>
        <TeamPlayerManageScreen
          route={route as never}
          navigation={{ navigate: jest.fn() } as never}
        />
      </ReviewState>,
    )
    expect(await screen.findByText('球员1')).toBeTruthy()
    expect(screen.getByTestId('review-tab-waiting').props.accessibilityState.selected).toBe(true)
    expect(team).toHaveBeenCalledWith({ page: 1, pageSize: 15 }, 'wait')

    // The state is read from the handle at the moment of the call, as a decision made on another
    // screen would change it.
    await act(async () => handle.value!.setPlayerManageUpdate({ value: true }))
    expect(await screen.findByText('球员2')).toBeTruthy()
    // Listing again also lowers the flag, so one decision leaves no standing request to refresh.
    expect(handle.value!.playerManageUpdate.value).toBe(false)
  })
})

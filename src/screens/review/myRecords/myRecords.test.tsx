/*
 * Tests a player's and an umpire's own application in two situations: withdrawing it, and waiting
 * for it to load. The service and the navigation are mocked, while the shared state is real enough
 * to be read back through `stateHandle`. Both kinds run through the same table, so their buttons
 * and screens are held to the same behaviour.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native'
import type { UserData } from '@/state/StateContext'
import { getPlayerDetail, getUmpireDetail, revokePlayer, revokeUmpire } from '@/service/review'
import { demoUser, ReviewState, stateHandle } from '../test/ReviewState'
import { MyPlayerDetailScreen } from './MyPlayerDetailScreen'
import { MyUmpireButtons } from './MyUmpireButtons'
import { MyUmpireDetailScreen } from './MyUmpireDetailScreen'
import { PlayerButtons } from './PlayerButtons'

jest.mock('@/common/components/CustomToast', () => ({
  showToast: jest.fn(),
  CustomToast: () => null,
}))
// The service functions become mocks, and a test gives each one the answer it needs.
jest.mock('@/service/review')
/**
 * Jest moves the `jest.mock` calls above the imports and lets a factory refer to outer variables
 * only when their names begin with "mock". It is read when `useNavigation` runs, by which time it
 * is set.
 */
const mockGoBack = jest.fn()
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ goBack: mockGoBack, navigate: jest.fn(), isFocused: () => true }),
}))

// Call counts are reset between tests, otherwise the second row would see the `goBack` call of the
// first.
beforeEach(() => jest.clearAllMocks())

/**
 * The person and the application have different ids (7 and 31, 4 and 12), so a withdrawal sent
 * with the wrong one fails the test.
 */
const user = demoUser({
  player: { id: 7, updatePlayer: { id: 31, type: 'join', process: 'waitingManager' } },
  umpire: { id: 4, umpireExamine: { id: 12, type: 'join', process: 'waitingManager' } },
})

describe('withdrawing an own application', () => {
  // The My tab reads the state of the applications from the user record until its next load.
  it.each([
    [
      'player',
      () => {
        // Runs when the test calls `buttons()`, not when the table is built, so the answer is
        // queued for this row alone.
        jest.mocked(revokePlayer).mockResolvedValueOnce({ success: true })
        return (
          <PlayerButtons
            player={{ id: 31, playerId: 7, type: 'join', process: 'waitingManager' } as never}
          />
        )
      },
      (u: UserData) => u.player?.updatePlayer,
      () => expect(revokePlayer).toHaveBeenCalledWith(7),
    ],
    [
      'umpire',
      () => {
        jest.mocked(revokeUmpire).mockResolvedValueOnce({ success: true })
        return (
          <MyUmpireButtons
            umpire={{ id: 12, umpireId: 4, type: 'join', process: 'waitingManager' } as never}
          />
        )
      },
      (u: UserData) => u.umpire?.umpireExamine,
      () => expect(revokeUmpire).toHaveBeenCalledWith(4),
    ],
  ])('the %s record on the device turns to "revoke"', async (_name, buttons, entry, sent) => {
    const { handle, onState } = stateHandle()
    render(
      <ReviewState user={user} onState={onState}>
        {buttons()}
      </ReviewState>,
    )
    // The async `act` waits for the mocked answer and the state updates that follow it, so the
    // checks below see the finished withdrawal.
    await act(async () => fireEvent.press(screen.getByText('撤销申请')))
    sent()
    // The entry must survive with its id and change its `process`; removing it from the user
    // record would fail here.
    expect(entry(handle.value!.userData!)).toMatchObject({
      id: expect.any(Number),
      process: 'revoke',
    })
    expect(mockGoBack).toHaveBeenCalledTimes(1)
  })
})

describe('the state banner before the record has come', () => {
  // No state is made up while the record is on its way: the banner waits for the record.
  it.each([
    ['player', MyPlayerDetailScreen, getPlayerDetail],
    ['umpire', MyUmpireDetailScreen, getUmpireDetail],
  ] as const)('the %s record shows no banner while loading', async (_name, Screen, load) => {
    // This promise never settles, which holds the screen in its loading state for the whole test.
    jest.mocked(load).mockReturnValueOnce(new Promise(() => undefined) as never)
    const route = { key: 'r', name: 'r', params: { id: 12 } }
    render(
      <ReviewState user={user}>
        <Screen route={route as never} navigation={{} as never} />
      </ReviewState>,
    )
    // Lets effects and pending promise callbacks run, so a banner drawn shortly after the first
    // frame would be caught too.
    await act(async () => undefined)
    expect(screen.getByTestId('loading-component')).toBeTruthy()
    expect(screen.queryByTestId('examine-status')).toBeNull()
    expect(screen.queryByText('撤销申请')).toBeNull()
  })
})

/*
 * Runs three record screens through one table of cases to check how they treat a failed load, a
 * retry and a change of id. Each case names the screen, its mocked load function, a record for it
 * and a button that proves the record is usable. Answers are queued in the order in which the
 * screen will ask for them. A last test covers the examine screen alone, which reads again when
 * the user record is refreshed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native'
import type { ComponentType } from 'react'
import type { PlayerApplication, UmpireApplication } from '@/service/records'
import { getPlayerDetail, getUmpireDetail } from '@/service/review'
import { demoUser, ReviewState, stateHandle } from '../test/ReviewState'
import { ExamineUmpireDetailScreen } from '../umpireDesk/ExamineUmpireDetailScreen'
import { MyPlayerDetailScreen } from './MyPlayerDetailScreen'
import { MyUmpireDetailScreen } from './MyUmpireDetailScreen'

jest.mock('@/common/components/CustomToast', () => ({
  showToast: jest.fn(),
  CustomToast: () => null,
}))
jest.mock('@/service/review')
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ goBack: jest.fn(), navigate: jest.fn(), isFocused: () => true }),
}))

/**
 * Typed handles on the mocked functions; the table and the tests queue answers through them.
 */
const player = jest.mocked(getPlayerDetail)
const umpire = jest.mocked(getUmpireDetail)

/**
 * The player id is the application id plus 100, so 31 goes with 131 and the two can't be mistaken
 * for each other.
 */
const playerRecord = (id: number, name: string): PlayerApplication => ({
  id,
  playerId: id + 100,
  type: 'join',
  process: 'waitingManager',
  name,
  avatar: '',
  teamRole: ['player'],
})
const umpireRecord = (id: number, name: string): UmpireApplication => ({
  id,
  umpireId: id + 100,
  type: 'join',
  process: 'waitingManager',
  name,
  avatar: '',
})

/**
 * What the shared tests need to know about one screen.
 */
interface Case {
  name: string
  Screen: ComponentType<any>
  /**
   * Route parameters besides the id, which `routeOf` adds.
   */
  params: Record<string, unknown>
  load: jest.Mock
  record: (id: number, name: string) => object
  // A button the loaded record offers.
  button: string
  /**
   * The arguments the screen must pass to `load` after the id, such as 'user' for an own record or
   * 'manage' for the desk.
   */
  asked: unknown[]
}

/**
 * The order matters to the last test, which picks the examine screen as `cases[2]`.
 */
const cases: Case[] = [
  {
    name: 'MyPlayerDetail',
    Screen: MyPlayerDetailScreen,
    params: {},
    load: player,
    record: playerRecord,
    button: '撤销申请',
    asked: ['user'],
  },
  {
    name: 'UmpireDetail',
    Screen: MyUmpireDetailScreen,
    params: {},
    load: umpire,
    record: umpireRecord,
    button: '撤销申请',
    asked: ['user'],
  },
  {
    name: 'ExamineUmpireDetail',
    Screen: ExamineUmpireDetailScreen,
    params: { permision: 'manage' },
    load: umpire,
    record: umpireRecord,
    button: '审核通过',
    asked: ['manage'],
  },
]

/**
 * The route key depends on the case and not on the id, so two routes of one case differ in their
 * parameters alone.
 */
function routeOf(c: Case, id: number) {
  return { key: c.name, name: c.name, params: { id, ...c.params } } as never
}

beforeEach(() => jest.clearAllMocks())

describe.each(cases)('$name', (c) => {
  it('shows the failure with 重试 in place of a made-up record, and loads on 重试', async () => {
    // Only the first load fails; the answer for the retry is queued further down, once the failure
    // has been checked.
    c.load.mockResolvedValueOnce({ success: false, errorMessage: '请检查网络' })
    render(
      <ReviewState>
        <c.Screen route={routeOf(c, 31)} navigation={{} as never} />
      </ReviewState>,
    )
    expect(await screen.findByText('请检查网络')).toBeTruthy()
    // With id 31 the examine screen must ask with (31, 'manage') and the two own screens with (31,
    // 'user').
    expect(c.load).toHaveBeenCalledWith(31, ...c.asked)
    // No review state nor action of a record that never loaded.
    expect(screen.queryByText('联盟审核中')).toBeNull()
    expect(screen.queryByText('基本信息')).toBeNull()
    expect(screen.queryByText(c.button)).toBeNull()
    c.load.mockResolvedValueOnce({ success: true, data: c.record(31, '王五') })
    // The retry must use the second queued answer, after which the name and the button appear
    // without a new render from the test.
    await act(async () => fireEvent.press(screen.getByText('重试')))
    expect(await screen.findByText('王五')).toBeTruthy()
    expect(screen.getByText(c.button)).toBeTruthy()
  })

  it('reused for another id never shows nor acts on the previous record', async () => {
    // Two answers in order: the first serves id 31, the second makes the load for id 32 fail.
    c.load.mockResolvedValueOnce({ success: true, data: c.record(31, '王五') })
    c.load.mockResolvedValueOnce({ success: false, errorMessage: '请检查网络' })
    const view = render(
      <ReviewState>
        <c.Screen route={routeOf(c, 31)} navigation={{} as never} />
      </ReviewState>,
    )
    expect(await screen.findByText('王五')).toBeTruthy()
    // The same tree is rendered with another id, so React keeps the screen mounted along with its
    // state. A fresh mount would not show whether old data lingers.
    view.rerender(
      <ReviewState>
        <c.Screen route={routeOf(c, 32)} navigation={{} as never} />
      </ReviewState>,
    )
    expect(await screen.findByText('请检查网络')).toBeTruthy()
    expect(c.load).toHaveBeenLastCalledWith(32, ...c.asked)
    // Both the name and the button of record 31 must be gone, since a press on that button would
    // act on the wrong application.
    expect(screen.queryByText('王五')).toBeNull()
    expect(screen.queryByText(c.button)).toBeNull()
  })
})

describe('ExamineUmpireDetail', () => {
  it('reads the record again when the logged-in user is refreshed', async () => {
    // This answer stands for every call rather than one, so the count below decides whether the
    // screen has read once or more.
    umpire.mockResolvedValue({ success: true, data: umpireRecord(31, '王五') })
    const state = stateHandle()
    render(
      <ReviewState user={demoUser()} onState={state.onState}>
        <ExamineUmpireDetailScreen route={routeOf(cases[2], 31)} navigation={{} as never} />
      </ReviewState>,
    )
    expect(await screen.findByText('王五')).toBeTruthy()
    expect(umpire).toHaveBeenCalledTimes(1)
    // The new name is set before the refresh, so seeing it proves that the second read reached the
    // screen.
    umpire.mockResolvedValue({ success: true, data: umpireRecord(31, '王五五') })
    // Replaces the user record with one that differs in its message number, while the route and
    // its id stay the same.
    await act(async () => state.handle.value!.setUserData(demoUser({ messageNumber: 2 })))
    expect(await screen.findByText('王五五')).toBeTruthy()
    expect(umpire).toHaveBeenCalledTimes(2)
  })
})

/*
 * Tests the player registration form from the pressed button to the record sent, and the screen
 * around it when its id changes. The service, the toasts and navigation are mocked, while
 * validation, the fields and the shared state are real. Most cases start from one loaded record
 * that lacks just a main position and an avatar, and add what they need by pressing or by
 * overriding fields.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native'
import { showToast } from '@/common/components/CustomToast'
import { getPlayerDetail, registerPlayer } from '@/service/review'
import { demoUser, ReviewState, stateHandle } from '../test/ReviewState'
import { RegisterPlayerForm } from './RegisterPlayerForm'
import { RegisterPlayerScreen } from './RegisterPlayerScreen'

jest.mock('@/common/components/CustomToast', () => ({
  showToast: jest.fn(),
  CustomToast: () => null,
}))
jest.mock('@/service/review')
/**
 * Jest lifts jest.mock calls above the other statements and lets their factories refer to outer
 * variables only when the name begins with "mock". The function is read inside useNavigation, when
 * a component renders, and by then it exists.
 */
const mockNavigate = jest.fn()
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // The form counts as focused throughout, so a missing navigation in these tests means the
  // submission was not accepted.
  useNavigation: () => ({ navigate: mockNavigate, goBack: jest.fn(), isFocused: () => true }),
}))

const register = jest.mocked(registerPlayer)

// A loaded application: the form sends its own fields back with the edits.
const loaded = {
  id: 31,
  playerId: 7,
  teamId: 57,
  name: '王五',
  gender: 'male',
  birthday: '1998-05-06',
  nationality: '中国',
  papersType: 'CNID',
  papers: '110101199805060011',
  height: 182,
  weight: 86,
  teamRole: ['player'],
  mainPosition: '',
  secondaryPosition: 'RB',
  thirdPosition: '',
  number: '',
  status: 'suspension',
  isForeignSeniorPlayer: false,
}

/**
 * Returns the handle and not its value: the value must be read after the action under test to see
 * the newest state.
 */
function renderForm(player: Record<string, unknown>, scrollTo?: (y: number) => void) {
  const state = stateHandle()
  render(
    <ReviewState user={demoUser()} onState={state.onState}>
      <RegisterPlayerForm player={player} avatarRow={null} scrollTo={scrollTo} />
    </ReviewState>,
  )
  return state.handle
}

/**
 * The async act lets the mocked answer arrive and the state settle before the test goes on.
 */
const submit = async () => {
  await act(async () => fireEvent.press(screen.getByText('提交')))
}
/**
 * The message texts in order of appearance, without their durations.
 */
const toasts = () => jest.mocked(showToast).mock.calls.map((call) => call[0])

// This forgets the recorded calls but not queued one-time answers, so a test should use up each
// answer it queues.
beforeEach(() => jest.clearAllMocks())

describe('RegisterPlayerForm', () => {
  // One form goes through all three refusals. Each step mends just the fault reported before it,
  // so the next message shows what is checked next.
  it('reports validation first, then the consent, then the avatar, and sends nothing before', async () => {
    renderForm({ ...loaded })
    await submit()
    // A player without a main position: only that field fails.
    expect(toasts()).toEqual(['信息有误或不完整，请检查后重新提交'])
    // A single message also shows that the empty second and third choices and the empty shirt
    // number are accepted: "RB" is set, the third position and the number are ''.
    expect(screen.getAllByTestId('form-error').map((e) => e.props.children)).toEqual(['必选项'])

    fireEvent.press(screen.getByTestId('position-QB'))
    await submit()
    expect(toasts()[1]).toBe('请同意免责协议和肖像权授权协议')

    fireEvent.press(screen.getByTestId('register-consent'))
    await submit()
    expect(toasts()[2]).toBe('请上传头像')
    expect(register).not.toHaveBeenCalled()
  })

  // Follows the empty fields into the record: number '' is sent as null, while thirdPosition '' is
  // left out altogether. A suspended status goes back unchanged.
  it('sends the exact record and opens "My" with the new player record', async () => {
    const data = { id: 7, name: '王五', updatePlayer: { id: 32, type: 'modify' } }
    register.mockResolvedValueOnce({ success: true, data })
    const handle = renderForm({ ...loaded, avatar: 'http://127.0.0.1/oss/a.jpg' })
    fireEvent.press(screen.getByTestId('position-QB'))
    fireEvent.press(screen.getByTestId('register-consent'))
    await submit()
    expect(register).toHaveBeenCalledTimes(1)
    const sent = register.mock.calls[0][0]
    expect(sent).toMatchObject({
      id: 31,
      playerId: 7,
      mainPosition: 'QB',
      secondaryPosition: 'RB',
      number: null,
      status: 'suspension',
      avatar: 'http://127.0.0.1/oss/a.jpg',
    })
    // A partial match would not notice an extra key, so the absence is checked separately.
    expect('thirdPosition' in sent).toBe(false)
    expect(screen.getByText('您已被禁赛，暂时无法选择')).toBeTruthy()
    // The player in the shared user is replaced by the service's answer as a whole, not merged
    // with the form's values.
    expect(handle.value!.userData!.player).toEqual(data)
    expect(showToast).toHaveBeenCalledWith('提交成功', 2000)
    expect(mockNavigate).toHaveBeenCalledWith('My')
  })

  it('a refused submission shows the service text, or "提交失败", and stays', async () => {
    register.mockResolvedValueOnce({
      success: false,
      errorMessage: '您的申请正在审核中，请勿重复提交',
    })
    // An empty text counts as none, so the form falls back to its own message.
    register.mockResolvedValueOnce({ success: false, errorMessage: '' })
    renderForm({ ...loaded, mainPosition: 'QB', avatar: 'a' })
    fireEvent.press(screen.getByTestId('register-consent'))
    await submit()
    // Enter in the last text field submits as the button does.
    await act(async () => fireEvent(screen.getByTestId('form-input-number'), 'submitEditing'))
    // The second call shows that a refusal ends the submitting state and leaves the consent
    // ticked: the form can be sent again at once.
    expect(register).toHaveBeenCalledTimes(2)
    expect(toasts()).toEqual(['您的申请正在审核中，请勿重复提交', '提交失败'])
    expect(jest.mocked(showToast).mock.calls[1][1]).toBe(3000)
    expect(mockNavigate).not.toHaveBeenCalled()
  })

  // Covers the places and the messages together. The test renderer computes no layout, so
  // positions are reported by hand.
  it('scrolls to the first field in error, and takes a message away once its field changes', async () => {
    const scrollTo = jest.fn()
    renderForm({ ...loaded, name: '', nationality: '', teamRole: [] }, scrollTo)
    const layout = (testID: string, y: number) =>
      fireEvent(screen.getByTestId(testID), 'layout', { nativeEvent: { layout: { y } } })
    // The form starts 120 below the top of the scrolled content; the field positions that follow
    // are measured within the form.
    layout('register-player-form', 120)
    // teamId is the highest field at 0 but holds a valid team, so it must not be chosen. Of the
    // fields in error, at 90, 270 and 800, the name wins.
    for (const [field, y] of [
      ['teamId', 0],
      ['name', 90],
      ['nationality', 270],
      ['teamRole', 800],
    ] as const)
      layout(`form-field-${field}`, y)
    await submit()
    const messages = () => screen.getAllByTestId('form-error').map((e) => e.props.children)
    // Name, nationality and roles, in that order. The empty main position adds no message here,
    // since no player role is chosen.
    expect(messages()).toEqual(['必填项', '必填项', '必选项'])
    // The name, the highest field in error, 16 px below the top of the view.
    expect(scrollTo).toHaveBeenCalledWith(120 + 90 - 16)

    fireEvent.changeText(screen.getByTestId('form-input-name'), '王')
    // Only the changed field loses its message; the form is not validated as a whole on each edit.
    expect(messages()).toEqual(['必填项', '必选项'])
    fireEvent.press(screen.getByTestId('team-role-coach'))
    expect(messages()).toEqual(['必填项'])
    // An emptied field is judged again only on the next submit.
    fireEvent.changeText(screen.getByTestId('form-input-name'), '')
    expect(messages()).toEqual(['必填项'])
    await submit()
    // Name and nationality fail again. The coach role satisfies the roles field and asks for no
    // main position.
    expect(messages()).toEqual(['必填项', '必填项'])
  })

  // All three places are taken at the start. Removing "RB" frees one, after which the same press
  // on "K" is accepted and "QB" keeps its place.
  it('a fourth position is refused and the three stay', () => {
    renderForm({ ...loaded, mainPosition: 'QB', secondaryPosition: 'RB', thirdPosition: 'WR' })
    fireEvent.press(screen.getByTestId('position-K'))
    expect(showToast).toHaveBeenCalledWith('最多只能选择3个位置,请删除后再添加', 3000)
    expect(screen.getByTestId('position-K').props.accessibilityState.checked).toBe(false)
    fireEvent.press(screen.getByTestId('position-RB'))
    fireEvent.press(screen.getByTestId('position-K'))
    expect(screen.getByTestId('position-K').props.accessibilityState.checked).toBe(true)
    expect(screen.getByTestId('position-QB').props.accessibilityState.checked).toBe(true)
  })
})

// The screen used to keep the previous application in the form when the load for a new id
// failed, so that a submission would change the wrong record.
describe('RegisterPlayerScreen reused for another application', () => {
  // The first load succeeds and the second fails, on one mounted screen whose route id goes from
  // 31 to 32. Afterwards neither the old name nor the submit button may be left, only the error
  // text.
  it('drops the previous record when the new one fails to load', async () => {
    jest.mocked(getPlayerDetail).mockResolvedValueOnce({ success: true, data: loaded as never })
    jest.mocked(getPlayerDetail).mockResolvedValueOnce({ success: false, errorMessage: '服务繁忙' })
    const route = (id: number) =>
      ({ key: 'RegisterPlayer', name: 'RegisterPlayer', params: { id } }) as never
    const view = render(
      <ReviewState user={demoUser()}>
        <RegisterPlayerScreen route={route(31)} navigation={{} as never} />
      </ReviewState>,
    )
    expect(await screen.findByDisplayValue('王五')).toBeTruthy()
    view.rerender(
      <ReviewState user={demoUser()}>
        <RegisterPlayerScreen route={route(32)} navigation={{} as never} />
      </ReviewState>,
    )
    expect(await screen.findByText('服务繁忙')).toBeTruthy()
    // Shows that the failure belongs to the new id, and that the screen did not just stay on the
    // first load.
    expect(getPlayerDetail).toHaveBeenLastCalledWith(32, 'user')
    expect(screen.queryByDisplayValue('王五')).toBeNull()
    expect(screen.queryByText('提交')).toBeNull()
  })
})

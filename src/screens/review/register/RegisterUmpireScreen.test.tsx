/*
 * Mounts the whole umpire screen with a mocked service and follows the record from loading to
 * submission. The cases cover starting from the player's application, a success answer without
 * data, and the same mounted screen being given another id. The user carries a player application
 * with id 31, which is what the prefill case relies on.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native'
import { showToast } from '@/common/components/CustomToast'
import { getPlayerDetail, getUmpireDetail, registerUmpire } from '@/service/review'
import { demoUser, ReviewState } from '../test/ReviewState'
import { RegisterUmpireScreen } from './RegisterUmpireScreen'

jest.mock('@/common/components/CustomToast', () => ({
  showToast: jest.fn(),
  CustomToast: () => null,
}))
jest.mock('@/service/review')

/**
 * The screen takes navigation as a prop, so a plain object is enough and the navigation library
 * need not be mocked.
 */
const nav = { navigate: jest.fn(), goBack: jest.fn(), isFocused: () => true }
const user = demoUser({
  player: { id: 7, updatePlayer: { id: 31, type: 'join', process: 'approve' } },
})

/**
 * The default id 0 means that no umpire application is named, which sends the screen to the
 * prefill. The empty async act at the end lets the mocked load settle, so callers find the form
 * already filled.
 */
async function open(id = 0) {
  const route = { key: 'RegisterUmpire', name: 'RegisterUmpire', params: { id } }
  render(
    <ReviewState user={user}>
      <RegisterUmpireScreen route={route as never} navigation={nav as never} />
    </ReviewState>,
  )
  await act(async () => undefined)
}

beforeEach(() => jest.clearAllMocks())

describe('RegisterUmpireScreen', () => {
  it('starts from the player application and asks only for the umpire fields', async () => {
    jest.mocked(getPlayerDetail).mockResolvedValueOnce({
      success: true,
      data: {
        id: 31,
        playerId: 7,
        type: 'join',
        process: 'approve',
        name: '王五',
        gender: 'male',
        avatar: 'http://127.0.0.1/oss/a.jpg',
        birthday: '1998-05-06',
        nationality: '中国',
        papersType: 'CNID',
        papers: '110101199805060011',
        height: 182,
        teamRole: ['player'],
      },
    })
    await open()
    // 31 is the id under the user's updatePlayer, not the player id 7.
    expect(getPlayerDetail).toHaveBeenCalledWith(31, 'user')
    expect(screen.getByTestId('form-input-name').props.value).toBe('王五')
    await act(async () => fireEvent.press(screen.getByText('提交')))
    expect(showToast).toHaveBeenCalledWith('信息不完整，请检查后重新提交')
    // The player data fills every shared field, which leaves the WeChat number, the certificate
    // qualification and the certificate photo as the three errors.
    expect(screen.getAllByTestId('form-error')).toHaveLength(3)
  })

  it('a success without data is reported as a failure and the user stays', async () => {
    jest.mocked(getUmpireDetail).mockResolvedValueOnce({
      success: true,
      data: {
        id: 12,
        umpireId: 4,
        type: 'join',
        process: 'approve',
        name: '赵裁判',
        gender: 'male',
        avatar: 'http://127.0.0.1/oss/a.jpg',
        birthday: '1990-01-02',
        nationality: '中国',
        papersType: 'passport',
        papers: 'E1234',
        wechatNumber: 'wx_1',
        certificateQualifications: '二级',
        certificatePhoto: 'http://127.0.0.1/oss/c.jpg',
      },
    })
    // The answer says success but brings no record to store as the user's umpire, so the screen
    // has to take its failure path.
    jest.mocked(registerUmpire).mockResolvedValueOnce({ success: true })
    await open(12)
    fireEvent.changeText(screen.getByTestId('form-input-wechatNumber'), 'wx_2')
    await act(async () => fireEvent.press(screen.getByText('提交')))
    // The ids come from the loaded record and must survive next to the edited field, as they tie
    // the submission to the existing application.
    expect(registerUmpire).toHaveBeenCalledWith(
      expect.objectContaining({ id: 12, umpireId: 4, wechatNumber: 'wx_2' }),
    )
    expect(showToast).toHaveBeenCalledWith('提交失败，请重试', 2000)
    expect(nav.navigate).not.toHaveBeenCalled()
  })
})

// The screen used to keep the previous application in the form when the load for a new id
// failed, so that a submission would change the wrong record.
describe('RegisterUmpireScreen reused for another application', () => {
  it('drops the previous record when the new one fails to load', async () => {
    jest.mocked(getUmpireDetail).mockResolvedValueOnce({
      success: true,
      data: { id: 41, umpireId: 5, type: 'join', process: 'approve', name: '赵六' } as never,
    })
    // Queued second, so it answers the load for id 42 after the one for 41 has been used up.
    jest.mocked(getUmpireDetail).mockResolvedValueOnce({ success: false, errorMessage: '服务繁忙' })
    const route = (id: number) => ({
      key: 'RegisterUmpire',
      name: 'RegisterUmpire',
      params: { id },
    })
    const view = render(
      <ReviewState user={user}>
        <RegisterUmpireScreen route={route(41) as never} navigation={nav as never} />
      </ReviewState>,
    )
    await act(async () => undefined)
    expect(screen.getByTestId('form-input-name').props.value).toBe('赵六')
    // Rerendering with new params keeps the same component instance and its state; a fresh mount
    // would start empty and prove nothing about the old record.
    view.rerender(
      <ReviewState user={user}>
        <RegisterUmpireScreen route={route(42) as never} navigation={nav as never} />
      </ReviewState>,
    )
    expect(await screen.findByText('服务繁忙')).toBeTruthy()
    // The query variants return null for a missing element where the get variants would throw, so
    // they can show that both the old field and the submit button are gone.
    expect(screen.queryByTestId('form-input-name')).toBeNull()
    expect(screen.queryByText('提交')).toBeNull()
  })
})

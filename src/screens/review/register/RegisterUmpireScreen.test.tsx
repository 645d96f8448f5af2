/*
 * Tests the umpire registration screen: prefilling from a player application, the fields a new
 * application sends, failed submissions, and a change of id. Service, toasts and picture picker
 * are mocked. The route id decides the source: 0 starts a new application from the user's player
 * data, while any other id used here loads that umpire application.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native'
import { showToast } from '@/common/components/CustomToast'
import { getNativePic } from '@/common/form/getNativePic'
import {
  getPlayerDetail,
  getUmpireDetail,
  registerUmpire,
  uploadUmpireCertificatePhoto,
} from '@/service/review'
import { demoUser, ReviewState } from '../test/ReviewState'
import { RegisterUmpireScreen } from './RegisterUmpireScreen'

jest.mock('@/common/components/CustomToast', () => ({
  showToast: jest.fn(),
  CustomToast: () => null,
}))
jest.mock('@/service/review')
jest.mock('@/common/form/getNativePic')

const nav = { navigate: jest.fn(), goBack: jest.fn(), isFocused: () => true }
/**
 * The screen finds the player application to copy from through this user: updatePlayer.id is 31,
 * and 7 is the id of the player record itself.
 */
const user = demoUser({
  player: { id: 7, updatePlayer: { id: 31, type: 'join', process: 'approve' } },
})

/**
 * Answers must be queued before this is called, because the screen loads as soon as it is
 * rendered.
 */
async function open(id = 0) {
  const route = { key: 'RegisterUmpire', name: 'RegisterUmpire', params: { id } }
  render(
    <ReviewState user={user}>
      <RegisterUmpireScreen route={route as never} navigation={nav as never} />
    </ReviewState>,
  )
  // The empty async act gives the pending load time to finish, so the tests can look at the filled
  // form directly.
  await act(async () => undefined)
}

beforeEach(() => jest.clearAllMocks())

describe('RegisterUmpireScreen', () => {
  // Runs one new application through two submits: the first is stopped by validation, the second
  // reaches the service.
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
    // The id is the application's 31, not the player's 7 nor the route's 0.
    expect(getPlayerDetail).toHaveBeenCalledWith(31, 'user')
    expect(screen.getByTestId('form-input-name').props.value).toBe('王五')
    await act(async () => fireEvent.press(screen.getByText('提交')))
    expect(showToast).toHaveBeenCalledWith('信息不完整，请检查后重新提交')
    // The three are the WeChat number, the qualification and the certificate photo, which a player
    // application does not have. Name, papers and the rest were copied and pass.
    expect(screen.getAllByTestId('form-error')).toHaveLength(3)

    // A new application: the player application's own fields are not sent with it.
    jest.mocked(getNativePic).mockResolvedValueOnce('file:///c.jpg')
    jest.mocked(uploadUmpireCertificatePhoto).mockResolvedValueOnce({
      success: true,
      data: { url: 'http://127.0.0.1/oss/c.jpg' },
    })
    // A refusal is enough here, since only the record handed to the service is examined.
    jest.mocked(registerUmpire).mockResolvedValueOnce({ success: false })
    fireEvent.changeText(screen.getByTestId('form-input-wechatNumber'), 'wx_1')
    fireEvent.changeText(screen.getByTestId('form-input-certificateQualifications'), '二级')
    // One press runs the whole chain: the picker returns a local file, the upload answers with an
    // address, and the field takes that address as its value.
    await act(async () => fireEvent.press(screen.getByTestId('form-image-add-certificatePhoto')))
    await act(async () => fireEvent.press(screen.getByText('提交')))
    const sent = jest.mocked(registerUmpire).mock.calls[0][0] as Record<string, unknown>
    expect(sent).toMatchObject({ name: '王五', papers: '110101199805060011', wechatNumber: 'wx_1' })
    // Without this loop, ids of the player application could slip through, because toMatchObject
    // ignores extra keys. With them the new umpire application would carry the identity of another
    // record.
    for (const field of ['id', 'playerId', 'type', 'process', 'height', 'teamRole'])
      expect(sent).not.toHaveProperty(field)
  })

  // The service's own text is not shown here: the form always asks to try again.
  it.each([
    ['a success without data', { success: true }],
    ['a refusal with its text', { success: false, errorMessage: '该申请正在审核中' }],
  ])('%s is reported as "提交失败，请重试" and the user stays', async (_name, answer) => {
    // A complete application is loaded, so validation passes and the outcome depends on the
    // service's answer alone.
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
    jest.mocked(registerUmpire).mockResolvedValueOnce(answer)
    // With id 12 the umpire application itself is edited, in contrast to the new one above.
    await open(12)
    fireEvent.changeText(screen.getByTestId('form-input-wechatNumber'), 'wx_2')
    // Enter in the last text field submits as the button does.
    await act(async () =>
      fireEvent(screen.getByTestId('form-input-certificateQualifications'), 'submitEditing'),
    )
    // Here the ids do belong in the record: 12 names the application and 4 the umpire. The changed
    // WeChat number shows that the edits are sent, not the loaded values.
    expect(registerUmpire).toHaveBeenCalledWith(
      expect.objectContaining({ id: 12, umpireId: 4, wechatNumber: 'wx_2' }),
    )
    // Success without data is treated like a refusal, so both answers lead to the same text and
    // the same duration.
    expect(showToast).toHaveBeenCalledWith('提交失败，请重试', 2000)
    expect(nav.navigate).not.toHaveBeenCalled()
  })
})

// The screen used to keep the previous application in the form when the load for a new id
// failed, so that a submission would change the wrong record.
describe('RegisterUmpireScreen reused for another application', () => {
  // Application 41 loads and 42 does not, on one mounted screen. The name input is looked up by
  // its test id, so its absence shows that the whole form is gone and not merely emptied.
  it('drops the previous record when the new one fails to load', async () => {
    jest.mocked(getUmpireDetail).mockResolvedValueOnce({
      success: true,
      data: { id: 41, umpireId: 5, type: 'join', process: 'approve', name: '赵六' } as never,
    })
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
    // Only the route's id differs between the two renders, so the screen has to start the second
    // load by itself.
    view.rerender(
      <ReviewState user={user}>
        <RegisterUmpireScreen route={route(42) as never} navigation={nav as never} />
      </ReviewState>,
    )
    expect(await screen.findByText('服务繁忙')).toBeTruthy()
    expect(screen.queryByTestId('form-input-name')).toBeNull()
    // Without a submit button there is no way to send the values of 41 while the route stands at
    // 42.
    expect(screen.queryByText('提交')).toBeNull()
  })
})

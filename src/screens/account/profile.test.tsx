/*
 * Tests the two places where nickname and avatar are edited: the last registration step and the
 * edit screen. Both run in a real navigator beside Record, which prints the shared user record, so
 * a test can see a change there without leaving the screen. The photo picker, the upload and the
 * account service are mocks that succeed by default; a test overrides an answer before the action
 * that uses it. Random draws and pending promises are set by hand where the first avatar or the
 * order of events matters.
 */
import { useEffect } from 'react'
import { Text } from 'react-native'
import { act, fireEvent, render, screen } from '@testing-library/react-native'
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native'
import { createNativeStackNavigator } from '@react-navigation/native-stack'
import { SafeAreaProvider } from 'react-native-safe-area-context'
import { avatarBaseUrl } from '@/config'
import { showToast } from '@/common/components/CustomToast'
import { getNativePic } from '@/common/form/getNativePic'
import { appendImage } from '@/platform/formFile'
import { fetchUserInfo, updateUserInfo } from '@/service/account'
import { uploadAvatar } from '@/service/review'
import { StateProvider, useStateContext } from '@/state/StateContext'
import { resetMemoryStorage } from '@/test/memoryStorage'
import { EditUserInfoScreen } from './EditUserInfoScreen'
import { UserInfoComponents } from './steps/UserInfoComponents'

jest.mock('@/service/account')
jest.mock('@/service/review')
jest.mock('@/common/form/getNativePic')
jest.mock('@/platform/formFile')
jest.mock('@/common/components/CustomToast')

const toast = jest.mocked(showToast)
const pick = jest.mocked(getNativePic)
const append = jest.mocked(appendImage)
const fetchUser = jest.mocked(fetchUserInfo)
const save = jest.mocked(updateUserInfo)
const upload = jest.mocked(uploadAvatar)

const Stack = createNativeStackNavigator()
const nav = createNavigationContainerRef<Record<string, undefined>>()
const UPLOADED = 'http://127.0.0.1:4000/oss/user/abc.jpg'

/**
 * Filled in by Record, so that a test can reload the shared record from outside the tree.
 */
let refresh: () => Promise<void> = async () => {}

// What the My tab would show of the shared record.
function Record() {
  const { userData, getUserData } = useStateContext()
  // Has no dependency list, so it runs after each render and refresh stays the getUserData of the
  // latest one.
  useEffect(() => {
    refresh = getUserData
  })
  return <Text testID="record">{`${userData?.nickname}|${userData?.avatar}`}</Text>
}

function Below() {
  return <Text testID="below">below</Text>
}

/**
 * With via, Middle lies between Below and the tested screen, so one step back ends on Middle and a
 * second, unwanted one on Below. That makes a double close visible.
 */
async function show(component: () => React.JSX.Element, via?: 'Middle') {
  render(
    <SafeAreaProvider>
      <StateProvider>
        <Record />
        <NavigationContainer ref={nav}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Below" component={Below} />
            <Stack.Screen name="Middle" component={Below} />
            <Stack.Screen name="Profile" component={component} />
          </Stack.Navigator>
        </NavigationContainer>
      </StateProvider>
    </SafeAreaProvider>,
  )
  await act(async () => {})
  if (via) await act(async () => nav.navigate(via))
  await act(async () => nav.navigate('Profile'))
}

const closed = () => nav.getCurrentRoute()?.name === 'Below'

/**
 * Searches the props under the button and returns the address of the first node with an object as
 * its source, or an empty text when there is none.
 */
function shownImage(): string {
  const button = screen.getByTestId('upload-avatar')
  const image = button.findAll((node) => typeof node.props.source === 'object' && node.props.source)
  return image[0]?.props.source?.uri ?? ''
}

beforeEach(() => {
  for (const mock of [toast, pick, append, fetchUser, save, upload]) mock.mockReset()
  resetMemoryStorage({ jwt: 'token', userInfo: '{}', readImage: '1' })
  // The record starts with a nickname and avatar 3, so a test can tell a kept value from a changed
  // one.
  fetchUser.mockResolvedValue({
    success: true,
    data: { id: 9, nickname: '老队员', avatar: 'http://127.0.0.1:4000/oss/avatar/3.png', role: 0 },
  })
  save.mockResolvedValue({ success: true })
  pick.mockResolvedValue('file:///tmp/photo.jpg')
  append.mockResolvedValue(true)
  upload.mockResolvedValue({ success: true, data: { url: UPLOADED } })
})

describe('the last registration step', () => {
  it('draws a built-in avatar at random and "换一个" cycles back to it', async () => {
    // The avatars are numbered 1 to 8, so 0.99 draws the last: 0.99 × 8 is 7.92, rounded down 7,
    // plus 1 gives 8. The draw happens on mount, so the mock can go right after show().
    jest.spyOn(Math, 'random').mockReturnValue(0.99)
    await show(UserInfoComponents)
    jest.mocked(Math.random).mockRestore()
    expect(shownImage()).toBe(
      `${avatarBaseUrl}/avatar/8.png?x-oss-process=image/resize,m_lfit,h_80,w_80`,
    )
    fireEvent.press(screen.getByTestId('avatar-next'))
    expect(shownImage()).toMatch(/\/avatar\/1\.png\?/)
    // The press above wrapped from 8 to 1; seven more lead from 1 to 8 again.
    for (let i = 0; i < 7; i++) fireEvent.press(screen.getByTestId('avatar-next'))
    expect(shownImage()).toMatch(/\/avatar\/8\.png\?/)
  })

  it('saves an empty nickname, keeping the current one', async () => {
    // Draws avatar 3, the number saved below: 0.3 × 8 is 2.4, rounded down 2, plus 1.
    jest.spyOn(Math, 'random').mockReturnValue(0.3)
    await show(UserInfoComponents)
    jest.mocked(Math.random).mockRestore()
    // Enter in the nickname saves, as the button does.
    await act(async () => fireEvent(screen.getByTestId('nickname-input'), 'submitEditing'))
    expect(save.mock.calls).toEqual([[3, '']])
    expect(closed()).toBe(true)
    // The record gets the plain address of the avatar, without the resize query that the shown
    // image carries, and keeps its old nickname.
    expect(screen.getByTestId('record')).toHaveTextContent(`老队员|${avatarBaseUrl}/avatar/3.png`)
  })

  it('refuses a nickname with an emoji without asking the service', async () => {
    await show(UserInfoComponents)
    fireEvent.changeText(screen.getByTestId('nickname-input'), '球迷😀')
    fireEvent.press(screen.getByTestId('user-info-submit'))
    expect(screen.getByText('昵称不合法，请重新输入')).toBeTruthy()
    expect(save).not.toHaveBeenCalled()
    // Typing again clears the message at once, before another press.
    fireEvent.changeText(screen.getByTestId('nickname-input'), '球迷')
    expect(screen.queryByText('昵称不合法，请重新输入')).toBeNull()
  })

  // Math.random is left alone here: avatar 1 follows from leaving the photo, whatever number was
  // drawn on mount.
  it('uploads an own photo, then "换一个" leaves it for avatar 1', async () => {
    await show(UserInfoComponents)
    await act(async () => fireEvent.press(screen.getByTestId('upload-avatar')))
    expect(upload).toHaveBeenCalledWith(expect.anything(), 'user')
    expect(append).toHaveBeenCalledWith(
      expect.anything(),
      'file',
      'file:///tmp/photo.jpg',
      'image/jpg',
    )
    expect(shownImage()).toMatch(/^http:\/\/127\.0\.0\.1:4000\/oss\/user\/abc\.jpg\?/)
    // The upload reaches the record by itself; nothing has been saved yet.
    expect(screen.getByTestId('record')).toHaveTextContent(`老队员|${UPLOADED}`)
    fireEvent.press(screen.getByTestId('avatar-next'))
    expect(shownImage()).toMatch(/\/avatar\/1\.png\?/)
    fireEvent.changeText(screen.getByTestId('nickname-input'), '新名字')
    await act(async () => fireEvent.press(screen.getByTestId('user-info-submit')))
    // The last choice wins: the number of the built-in avatar is sent, and it replaces the
    // uploaded photo in the record.
    expect(save.mock.calls).toEqual([[1, '新名字']])
    expect(screen.getByTestId('record')).toHaveTextContent(`新名字|${avatarBaseUrl}/avatar/1.png`)
  })

  it('keeps the step and the picture when the upload or the save fails', async () => {
    upload.mockResolvedValue({ success: false, errorMessage: '图片过大' })
    save.mockResolvedValue({ success: false, errorMessage: '' })
    // A draw of 0 gives avatar 1, so the picture that has to survive the failed upload is known.
    jest.spyOn(Math, 'random').mockReturnValue(0)
    await show(UserInfoComponents)
    jest.mocked(Math.random).mockRestore()
    await act(async () => fireEvent.press(screen.getByTestId('upload-avatar')))
    expect(toast).toHaveBeenCalledWith('图片过大')
    expect(shownImage()).toMatch(/\/avatar\/1\.png\?/)
    await act(async () => fireEvent.press(screen.getByTestId('user-info-submit')))
    expect(toast).toHaveBeenLastCalledWith('修改失败，请稍后再试', 3000)
    expect(closed()).toBe(false)
  })
})

describe('EditUserInfoScreen', () => {
  // The picture on show is avatar 3, yet the save sends 0 and not 3, since the user chose none.
  it('starts from the record and saves avatar 0 when the avatar is untouched', async () => {
    await show(EditUserInfoScreen)
    expect(screen.getByTestId('nickname-input').props.value).toBe('老队员')
    expect(shownImage()).toMatch(/\/oss\/avatar\/3\.png\?/)
    await act(async () => fireEvent(screen.getByTestId('nickname-input'), 'submitEditing'))
    expect(save.mock.calls).toEqual([[0, '老队员']])
    expect(toast).toHaveBeenCalledWith('更新成功', 2000)
    expect(closed()).toBe(true)
  })

  // An empty nickname is refused here, while the last registration step saves it and keeps the
  // current one.
  it.each([
    ['empty', ''],
    ['13 characters', '一二三四五六七八九十一二三'],
    ['with an emoji', '球迷😀'],
  ])('refuses a nickname that is %s', async (_, nickname) => {
    await show(EditUserInfoScreen)
    fireEvent.changeText(screen.getByTestId('nickname-input'), nickname)
    fireEvent.press(screen.getByTestId('edit-user-info-submit'))
    expect(screen.getByText('昵称不合法，请重新输入')).toBeTruthy()
    expect(save).not.toHaveBeenCalled()
  })

  it('shows an upload on the record at once, even when the user leaves', async () => {
    await show(EditUserInfoScreen)
    await act(async () => fireEvent.press(screen.getByTestId('upload-avatar')))
    expect(toast).toHaveBeenCalledWith('修改成功', 2000)
    expect(screen.getByTestId('record')).toHaveTextContent(`老队员|${UPLOADED}`)
    // Leaves without a save, so the new avatar in the record can only have come from the upload.
    await act(async () => nav.goBack())
    expect(save).not.toHaveBeenCalled()
    expect(screen.getByTestId('record')).toHaveTextContent(`老队员|${UPLOADED}`)
  })

  // The picker is held open while the record changes underneath. A screen that built the new
  // record from the one it saw at the press would bring 老队员 back; the nickname has to stay 刷新后 and
  // only the avatar may change.
  it('an upload changes only the avatar of the record as it is when the upload is answered', async () => {
    // Coming back from the photo picker refreshes the record on phones.
    let picked: (uri: string) => void = () => {}
    pick.mockReturnValue(new Promise((resolve) => (picked = resolve)))
    await show(EditUserInfoScreen)
    await act(async () => fireEvent.press(screen.getByTestId('upload-avatar')))
    fetchUser.mockResolvedValue({
      success: true,
      data: {
        id: 9,
        nickname: '刷新后',
        avatar: 'http://127.0.0.1:4000/oss/avatar/3.png',
        role: 100,
      },
    })
    await act(async () => refresh())
    expect(screen.getByTestId('record')).toHaveTextContent(/^刷新后\|/)
    await act(async () => picked('file:///tmp/photo.jpg'))
    expect(screen.getByTestId('record')).toHaveTextContent(`刷新后|${UPLOADED}`)
  })

  // Without a chosen picture the flow ends before the upload, with avatar 3 still on show.
  it('picking nothing changes nothing', async () => {
    pick.mockResolvedValue('')
    await show(EditUserInfoScreen)
    await act(async () => fireEvent.press(screen.getByTestId('upload-avatar')))
    expect(upload).not.toHaveBeenCalled()
    expect(shownImage()).toMatch(/\/oss\/avatar\/3\.png\?/)
  })

  it('stays with what was typed when the save fails', async () => {
    save.mockResolvedValue({ success: false, errorMessage: '昵称已被占用' })
    await show(EditUserInfoScreen)
    fireEvent.changeText(screen.getByTestId('nickname-input'), '新名字')
    await act(async () => fireEvent.press(screen.getByTestId('edit-user-info-submit')))
    expect(toast).toHaveBeenCalledWith('昵称已被占用', 5000)
    expect(closed()).toBe(false)
    expect(screen.getByTestId('nickname-input').props.value).toBe('新名字')
    // A failed save must not touch the record either: it still holds the old nickname and avatar
    // 3.
    expect(screen.getByTestId('record')).toHaveTextContent(/^老队员\|.*\/avatar\/3\.png$/)
  })
})

describe('a save answered after the user left', () => {
  it.each([
    ['the last registration step', UserInfoComponents, 'user-info-submit'],
    ['EditUserInfoScreen', EditUserInfoScreen, 'edit-user-info-submit'],
  ])('%s does not close the screen the user is on now', async (_, component, submit) => {
    // The save stays open while the user goes back to Middle, and is answered only then. A close
    // that did not check the focus would go back once more, from Middle to Below.
    let answer: (value: { success: boolean }) => void = () => undefined
    save.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    await show(component, 'Middle')
    fireEvent.changeText(screen.getByTestId('nickname-input'), '新名字')
    fireEvent.press(screen.getByTestId(submit))
    await act(async () => nav.goBack())
    await act(async () => answer({ success: true }))
    expect(nav.getCurrentRoute()?.name).toBe('Middle')
    // The saved values still reach the record.
    expect(screen.getByTestId('record')).toHaveTextContent(/^新名字\|/)
  })
})

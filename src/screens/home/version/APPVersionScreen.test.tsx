/*
 * Checks the version screen as an Android install of 1.0.9 against different answers of the
 * version service. Platform, installed version and link opening are mocked, while the comparison
 * itself runs unmocked, so each case covers the path from the service's record to the text and the
 * opened link.
 */
import { act, fireEvent, screen } from '@testing-library/react-native'
import { renderRoute } from '@/test/renderRoute'
import { APPVersionScreen } from './APPVersionScreen'

jest.mock('@/service/account')
jest.mock('@/common/components/CustomToast', () => ({
  showToast: jest.fn(),
  CustomToast: () => null,
}))
jest.mock('@/platform/openUrl', () => ({ openUrl: jest.fn(async () => true) }))
// Selects the comparison by version name; the build number in the records below has no say.
jest.mock('@/platform/device', () => ({ platformName: () => 'android' }))
jest.mock('@/platform/appVersion', () => ({
  appVersionName: () => '1.0.9',
  appBuildNumber: () => '9',
}))

const account = jest.requireMock('@/service/account') as Record<string, jest.Mock>
const { showToast } = jest.requireMock('@/common/components/CustomToast') as {
  showToast: jest.Mock
}
const { openUrl } = jest.requireMock('@/platform/openUrl') as { openUrl: jest.Mock }

beforeEach(() => jest.clearAllMocks())

/**
 * Sets the answers before rendering, since the check starts with the screen, then waits until its
 * result is drawn.
 */
async function show(answer: unknown) {
  account.fetchUserInfo?.mockResolvedValue({ success: false, errorMessage: '' })
  account.getAppVersion.mockResolvedValue(answer)
  renderRoute('Version', APPVersionScreen)
  await act(async () => {})
}

describe('APPVersionScreen', () => {
  it('offers the package of a newer version and opens it', async () => {
    await show({
      success: true,
      data: { aVersion: '1.0.10', iBuild: 10, updateContent: '新增签到\n修复问题' },
    })
    // Fields compare as numbers, so 10 is newer than 9; as plain text, 1.0.10 would sort before
    // 1.0.9.
    expect(screen.getByTestId('version-installed')).toHaveTextContent('1.0.9')
    expect(screen.getByText('立即更新')).toBeTruthy()
    expect(screen.getByText('发现新版本')).toBeTruthy()
    expect(screen.getByText('新增签到')).toBeTruthy()
    expect(screen.getByText('修复问题')).toBeTruthy()
    fireEvent.press(screen.getByTestId('version-status'))
    expect(openUrl).toHaveBeenCalledWith('http://localhost:4000/static/package/OVRA-1.0.10.apk')
  })

  it('shows an update without notes without the notes heading', async () => {
    await show({ success: true, data: { aVersion: '1.1.0', iBuild: 10, updateContent: '' } })
    expect(screen.getByText('立即更新')).toBeTruthy()
    expect(screen.queryByText('发现新版本')).toBeNull()
  })

  // The second record has build 99 against the installed 9, but without a version name there is
  // nothing to compare on Android, so no update is offered and its notes stay hidden.
  it.each([
    ['the same version', { success: true, data: { aVersion: '1.0.9', updateContent: '旧' } }],
    ['a record without aVersion', { success: true, data: { iBuild: 99, updateContent: '旧' } }],
  ])('says it is up to date for %s', async (_name, answer) => {
    await show(answer)
    expect(screen.getByText('已是最新版本')).toBeTruthy()
    expect(screen.queryByText('发现新版本')).toBeNull()
    fireEvent.press(screen.getByTestId('version-status'))
    expect(openUrl).not.toHaveBeenCalled()
  })

  // A refused request shows the service's own text; a success without a record has none, so the
  // screen supplies one.
  it.each([
    ['a failure', { success: false, errorMessage: '网络错误' }, '网络错误'],
    ['success without data', { success: true }, '检查更新失败'],
  ])('shows %s with its text and 重试, offering nothing', async (_name, answer, text) => {
    await show(answer)
    expect(screen.getByText(text)).toBeTruthy()
    expect(screen.queryByText('正在检查更新...')).toBeNull()
    expect(screen.queryByText('已是最新版本')).toBeNull()
    expect(showToast).not.toHaveBeenCalled()
    // The service recovers only now, so the offer can come only from the second request that 重试
    // sends.
    account.getAppVersion.mockResolvedValue({
      success: true,
      data: { aVersion: '1.1.0', updateContent: '' },
    })
    fireEvent.press(screen.getByText('重试'))
    expect(await screen.findByText('立即更新')).toBeTruthy()
    expect(account.getAppVersion).toHaveBeenCalledTimes(2)
  })
})

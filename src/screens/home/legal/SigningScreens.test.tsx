import { act, fireEvent, screen } from '@testing-library/react-native'
import dayjs from 'dayjs'
import { renderRoute } from '@/test/renderRoute'
import { DisclaimerScreen } from './DisclaimerScreen'
import { LicenseScreen } from './LicenseScreen'
import { SIGNING_FORMAT } from './signingDate'

jest.mock('@/service/account')
jest.mock('@/service/competition')
jest.mock('@/service/review')

/**
 * The same mocked modules that the screens import, so an answer set here is the one they receive.
 */
const competition = jest.requireMock('@/service/competition') as Record<string, jest.Mock>
const review = jest.requireMock('@/service/review') as Record<string, jest.Mock>

// This forgets the recorded calls but keeps answers set with mockResolvedValue, so a case that
// reaches the service sets its own.
beforeEach(() => jest.clearAllMocks())

async function show(name: string, component: any, params: Record<string, unknown>) {
  renderRoute(name, component, params)
  await settle()
}

// The query layer hands an answer on after a turn of the event loop.
async function settle() {
  for (let i = 0; i < 3; i++) await act(() => new Promise((resolve) => setTimeout(resolve, 0)))
}

const today = () => '签署时间：' + dayjs().format(SIGNING_FORMAT)

describe('DisclaimerScreen', () => {
  it('asks nothing and dates today before the player record exists', async () => {
    // With no id the hook returns before it calls the service, and signingDate falls back to
    // today.
    await show('Disclaimer', DisclaimerScreen, { name: '张三', papers: '110101199001011234' })
    expect(competition.getDisclaimerTime).not.toHaveBeenCalled()
    expect(screen.getByTestId('signing-name')).toHaveTextContent('真实姓名：张三')
    expect(screen.getByTestId('signing-papers')).toHaveTextContent('身份证号码：110101199001011234')
    expect(screen.getByTestId('signing-date')).toHaveTextContent(today())
  })

  it('shows the date the player signed', async () => {
    competition.getDisclaimerTime.mockResolvedValue({
      success: true,
      data: { createTime: '2024-07-05T18:30:00' },
    })
    await show('Disclaimer', DisclaimerScreen, { id: '8', name: '张三', papers: 'X' })
    // The route's text '8' must reach the service as the number 8.
    expect(competition.getDisclaimerTime).toHaveBeenCalledWith(8)
    expect(screen.getByTestId('signing-date')).toHaveTextContent('签署时间：2024 年 07 月 05 日')
  })

  it.each([
    ['no record on the service', { success: true, data: { createTime: '' } }],
    ['an answer without data', { success: true }],
  ])('keeps today after %s', async (_name, answer) => {
    competition.getDisclaimerTime.mockResolvedValue(answer)
    await show('Disclaimer', DisclaimerScreen, { id: 8 })
    expect(screen.getByTestId('signing-date')).toHaveTextContent(today())
    expect(screen.getByTestId('signing-name')).toHaveTextContent(/^真实姓名：$/)
  })

  // Today's date would pass for the day a signed document was signed.
  it('says why a failed request gave no date, and dates it once 重试 is answered', async () => {
    competition.getDisclaimerTime.mockResolvedValueOnce({
      success: false,
      errorMessage: '网络错误',
    })
    await show('Disclaimer', DisclaimerScreen, { id: 8 })
    expect(screen.getByTestId('signing-date')).toHaveTextContent('签署时间：网络错误 重试')
    competition.getDisclaimerTime.mockResolvedValueOnce({
      success: true,
      data: { createTime: '2024-07-05T18:30:00' },
    })
    fireEvent.press(screen.getByText(' 重试'))
    await settle()
    expect(screen.getByTestId('signing-date')).toHaveTextContent('签署时间：2024 年 07 月 05 日')
  })

  // The zeros are a case of their own: they are numbers, but the hook turns 0 into no id.
  it.each([
    ['a text id', 'abc'],
    // What a form without a record yet used to send.
    ['id 0', 0],
    ['id "0"', '0'],
  ])('treats %s as no record', async (_, id) => {
    await show('Disclaimer', DisclaimerScreen, { id })
    expect(competition.getDisclaimerTime).not.toHaveBeenCalled()
    expect(screen.getByTestId('signing-date')).toHaveTextContent(today())
  })
})

describe('LicenseScreen', () => {
  // The phrase can occur in several blocks; the first match is the opening paragraph.
  const teamLines = () => screen.getAllByText(/美式橄榄球队的在册球员/)[0]

  it('names the team from the built-in table and shows the signing time', async () => {
    review.getLicenseTime.mockResolvedValue({
      success: true,
      data: { signingTime: '2024-08-01T09:00:00' },
    })
    // The team id is text here and a number in the next case.
    await show('License', LicenseScreen, { id: '4', name: '李四', papers: 'P1', teamId: '63' })
    expect(review.getLicenseTime).toHaveBeenCalledWith(4)
    expect(teamLines()).toHaveTextContent(
      /^本人系成都飞龙美式橄榄球队的在册球员。成都飞龙美式橄榄球队/,
    )
    expect(screen.getByTestId('license-name')).toHaveTextContent('授权方（本人）：李四')
    expect(screen.getByTestId('license-papers')).toHaveTextContent('身份证号：P1')
    expect(screen.getByTestId('license-signature')).toHaveTextContent('授权方（签名）：李四')
    expect(screen.getByTestId('signing-date')).toHaveTextContent('签署时间：2024 年 08 月 01 日')
  })

  it('leaves the team name empty for a team missing from the table, dated today', async () => {
    // Team 113 has no entry, so both sentences begin directly with the words that normally follow
    // the name.
    await show('License', LicenseScreen, { name: '李四', teamId: 113 })
    expect(review.getLicenseTime).not.toHaveBeenCalled()
    expect(teamLines()).toHaveTextContent(/^本人系美式橄榄球队的在册球员。美式橄榄球队由/)
    expect(screen.getByTestId('signing-date')).toHaveTextContent(today())
  })
})

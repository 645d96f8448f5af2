/*
 * Renders the team form against a mocked service and checks what a user sees, what is sent and
 * what ends up in the query cache. The beforeEach block gives a successful load and save, and a
 * test that needs a failure or a delayed answer replaces one of them before or during its run.
 * Fields are reached by test ID, while the edit, save and retry buttons are pressed by their
 * visible text, so finding that text also proves which mode the screen is in.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native'
import { Pressable, Text } from 'react-native'
import type { RootScreenProps } from '@/app/navigation'
import { showToast } from '@/common/components/CustomToast'
import * as competition from '@/service/competition'
import { queryClient } from '@/service/query/client'
import { keys } from '@/service/query/keys'
import { teamRecord } from '@/test/playerRecords'
import { TeamManageScreen } from './TeamManageScreen'

// Jest hoists these mock calls above the imports, so the screen is loaded with the replacements
// already in place.
jest.mock('@/service/competition')
jest.mock('@/common/components/CustomToast', () => ({
  showToast: jest.fn(),
  CustomToast: () => null,
}))
// The picker hands back a chosen day; its own panel is tested with the form controls.
jest.mock('@/common/form/CDatePicker', () => ({ CDatePicker: MockDatePicker }))

function MockDatePicker({
  value,
  readonly,
  handleChange,
}: {
  value?: string
  readonly?: boolean
  handleChange: (date: Date) => void
}) {
  return (
    <Pressable
      testID="founded-picker"
      onPress={() => !readonly && handleChange(new Date(2015, 5, 1))}
    >
      <Text>{value || '请选择'}</Text>
    </Pressable>
  )
}

const api = jest.mocked(competition)
const toast = jest.mocked(showToast)

/**
 * The id is unknown because the tests pass numbers as well as strings such as '57' and 'abc', as a
 * route might.
 */
function show(id: unknown) {
  const props = {
    route: { key: 'TeamInfo', name: 'TeamInfo', params: { id } },
    navigation: { navigate: jest.fn() },
  } as unknown as RootScreenProps<'TeamInfo'>
  return render(<TeamManageScreen {...props} />)
}

const field = (name: string) => screen.getByTestId(`team-manage-${name}`)
/**
 * The save continues after an await, so the empty async act lets resolved promises and their state
 * updates finish before the next assertion.
 */
const press = async (text: string) => {
  fireEvent.press(screen.getByText(text))
  await act(async () => {})
}

beforeEach(() => {
  // Clearing drops the recorded calls but keeps implementations, so the default answers are set
  // again here; otherwise a failure or a pending promise from one test would reach the next.
  jest.clearAllMocks()
  api.getTeam.mockResolvedValue({ success: true, data: teamRecord({ founded: '2012-03-01' }) })
  api.updateTeam.mockResolvedValue({ success: true })
})

describe('TeamManageScreen', () => {
  it('starts read-only, edits, and sends the whole record', async () => {
    show('57')
    expect(await screen.findByText('北京雄狮')).toBeTruthy()
    // The route held the string '57'; the service must get the number.
    expect(api.getTeam).toHaveBeenCalledWith(57)
    expect(field('slogan').props).toMatchObject({ editable: false, maxLength: 64 })
    // The card leaves the slogan to its field.
    expect(screen.queryByTestId('team-slogan')).toBeNull()
    expect(screen.getByText('2012年3月')).toBeTruthy()
    // Pressed while read-only, so the founding year must stay 2012.
    fireEvent.press(screen.getByTestId('founded-picker'))
    expect(screen.getByText('2012年成立')).toBeTruthy()
    await press('修改')
    expect(field('slogan').props.editable).toBe(true)
    expect(field('slogan').props.placeholder).toBe('输入球队队训')
    fireEvent.changeText(field('slogan'), '团结拼搏')
    fireEvent.press(screen.getByTestId('founded-picker'))
    // One edit shows in both the card and the picker, because both read the same form copy.
    expect(screen.getByText('2015年成立')).toBeTruthy()
    expect(screen.getByText('2015年6月')).toBeTruthy()
    await press('保存')
    // Fields that were not touched must be sent too, not just the two changed ones.
    expect(api.updateTeam).toHaveBeenCalledWith({
      ...teamRecord(),
      slogan: '团结拼搏',
      founded: '2015-06-01',
    })
    expect(toast).toHaveBeenCalledWith('更新成功', 2000)
    expect(screen.getByText('修改')).toBeTruthy()
  })

  it('refuses an emoji on every save until it is removed', async () => {
    show(57)
    await screen.findByText('北京雄狮')
    await press('修改')
    fireEvent.changeText(field('contactInformation'), '微信 lions😀')
    // A regular expression with the g flag remembers its position between test calls and can miss
    // on a repeat, so a single refusal would not prove that the next one holds.
    for (let i = 0; i < 3; i++) await press('保存')
    expect(toast).toHaveBeenCalledTimes(3)
    expect(toast).toHaveBeenCalledWith('不支持表情符号，请重新输入')
    expect(api.updateTeam).not.toHaveBeenCalled()
    expect(screen.getByText('保存')).toBeTruthy()
    fireEvent.changeText(field('contactInformation'), '微信 lions')
    // Enter in the last field saves as the button does.
    await act(async () => fireEvent(field('slogan'), 'submitEditing'))
    // The three refused saves must not have left the busy flag set, or this one would be dropped.
    expect(api.updateTeam).toHaveBeenCalledTimes(1)
  })

  it('keeps the edits and the editing mode after a failed save', async () => {
    api.updateTeam.mockResolvedValue({ success: false, errorMessage: '只能编辑自己管理的球队' })
    show(57)
    await screen.findByText('北京雄狮')
    await press('修改')
    fireEvent.changeText(field('trainingInformation'), '周日 奥森')
    await press('保存')
    // The toast is the screen's fixed text, not the errorMessage the service gave.
    expect(toast).toHaveBeenCalledWith('更新失败，请重试', 2000)
    expect(field('trainingInformation').props.value).toBe('周日 奥森')
    expect(screen.getByText('保存')).toBeTruthy()
  })

  it('sends one save for two quick taps', async () => {
    // The promise executor runs at once, so the resolver is assigned before it is used, and the
    // test decides when the save ends.
    let answer!: (value: never) => void
    api.updateTeam.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    show(57)
    await screen.findByText('北京雄狮')
    await press('修改')
    await press('保存')
    // The button still reads 保存 because editing mode ends only after a successful answer, so this
    // tap does reach the save handler.
    await press('保存')
    expect(api.updateTeam).toHaveBeenCalledTimes(1)
    // Answering inside act lets the pending save finish its state updates before the test ends.
    await act(async () => answer({ success: true } as never))
  })

  it('shows the service message with 重试 for a failed load, and asks nothing without an id', async () => {
    api.getTeam.mockResolvedValue({ success: false, errorMessage: '球队不存在' })
    const view = show(4040)
    expect(await screen.findByText('球队不存在')).toBeTruthy()
    // Nothing to edit: no empty card, no fields, no button to save them.
    expect(screen.queryByText('修改')).toBeNull()
    expect(screen.queryByTestId('team-manage-slogan')).toBeNull()
    expect(toast).not.toHaveBeenCalled()
    api.getTeam.mockResolvedValue({ success: true, data: teamRecord() })
    await press('重试')
    expect(await screen.findByText('修改')).toBeTruthy()
    // One call for the opening and one for the retry; a failed load is not asked again by itself.
    expect(api.getTeam).toHaveBeenCalledTimes(2)
    // The first screen is removed so that the queries below can match only the second one.
    view.unmount()
    show('abc')
    expect(screen.getByTestId('loading-component')).toBeTruthy()
    expect(api.getTeam).toHaveBeenCalledTimes(2)
  })

  // The save sends the whole record: one kept from an earlier visit would put old values back.
  it('edits only the record answered on this visit', async () => {
    // The cached record is stamped a minute before the screen opens, so it is older than this
    // visit and must not fill the form.
    queryClient.setQueryData(keys.team(57), teamRecord({ slogan: '旧的队训' }), {
      updatedAt: Date.now() - 60_000,
    })
    let answer!: (value: never) => void
    api.getTeam.mockReturnValue(new Promise((resolve) => (answer = resolve)))
    show(57)
    expect(screen.getByTestId('loading-component')).toBeTruthy()
    await act(async () => answer({ success: false, errorMessage: '请检查网络' } as never))
    // The failure is shown although an old record is still in the cache.
    expect(screen.getByText('请检查网络')).toBeTruthy()
    expect(screen.queryByText('修改')).toBeNull()
    api.getTeam.mockResolvedValue({ success: true, data: teamRecord({ slogan: '新的队训' }) })
    await press('重试')
    expect(field('slogan').props.value).toBe('新的队训')
    await press('修改')
    await press('保存')
    expect(api.updateTeam).toHaveBeenCalledWith(teamRecord({ slogan: '新的队训' }))
    // The team page shows the saved record on the way back.
    expect(queryClient.getQueryData(keys.team(57))).toEqual(teamRecord({ slogan: '新的队训' }))
  })
})

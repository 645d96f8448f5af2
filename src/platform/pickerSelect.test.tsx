import { act, render } from '@testing-library/react-native'
import { Platform, Text } from 'react-native'
import { Picker } from '@react-native-picker/picker'
import PackagePickerSelect from 'react-native-picker-select'
import standIn from './pickerSelect.web'

type Props = Record<string, unknown>
const originalOS = Platform.OS

// The package picks what it draws by Platform.OS, so it must read 'web' for the two to be
// comparable. Keeping the property configurable lets the line below put the old value back.
beforeEach(() => Object.defineProperty(Platform, 'OS', { value: 'web', configurable: true }))
afterEach(() => Object.defineProperty(Platform, 'OS', { value: originalOS, configurable: true }))

const Icon = () => <Text>▼</Text>
const teams = [
  { label: '全部', value: 0 },
  { label: '甲队', value: 3 },
  { label: '乙队', value: 7 },
]
/**
 * Has no row for 7, so a filter holding 7 falls back to index 0 when these rows arrive and reports
 * value 0.
 */
const others = [
  { label: '全部', value: 0 },
  { label: '丙队', value: 9 },
]
const formRows = [
  { label: '前锋', value: 'F' },
  { label: '后卫', value: 'B' },
]
const base = {
  style: { inputWeb: { color: 'white' } },
  doneText: '完成',
  pickerProps: { testID: 'p' },
}

type Step = { props?: Props; choose?: [unknown, number] }

// Renders the steps with a picker and returns what it drew and reported at each.
function run(Component: unknown, steps: Step[]) {
  const onValueChange = jest.fn()
  const Select = Component as (p: Props) => React.ReactElement
  let props: Props = {}
  const view = render(<Select {...base} onValueChange={onValueChange} items={[]} />)
  const seen: unknown[] = []
  for (const step of steps) {
    if (step.props) {
      // Props accumulate over the steps: { value: 7 } alone keeps the earlier rows and
      // placeholder. A key given as undefined still overwrites the earlier value.
      props = { ...props, ...step.props }
      view.rerender(<Select {...base} onValueChange={onValueChange} {...props} />)
    }
    if (step.choose) {
      const [value, index] = step.choose
      act(() => view.UNSAFE_getByType(Picker).props.onValueChange(value, index))
    }
    // Emptying the call list here leaves each step with only the reports it caused itself.
    seen.push({ tree: view.toJSON(), calls: onValueChange.mock.calls.splice(0) })
  }
  return seen
}

// The ways FilterSelect and CSelect drive the picker: a value among the rows or not, rows
// that change, a value held by an empty placeholder row, the form's 请选择 row, a choice.
const journeys: [string, Step[]][] = [
  [
    'a filter whose rows change under its value',
    [
      { props: { items: teams, value: 3, placeholder: {} } },
      { props: { value: 7 } },
      { props: { items: others } },
      { choose: [9, 1] },
      { props: { value: 9 } },
    ],
  ],
  [
    'a filter whose value is held by an empty row until the rows come',
    [
      { props: { items: [], value: 7, placeholder: { label: '', value: 7 } } },
      { props: { items: teams, placeholder: {} } },
      { choose: [0, 0] },
    ],
  ],
  [
    'a form field from 请选择 to a choice and back',
    [
      { props: { items: formRows, value: '', placeholder: { label: '请选择', value: '' }, Icon } },
      { choose: ['B', 2] },
      { props: { value: 'B' } },
      { props: { value: '' } },
      { props: { items: [formRows[0]], value: 'B' } },
    ],
  ],
  [
    'a value left undefined, then null',
    [
      { props: { items: teams, placeholder: { label: '请选择', value: null } } },
      { props: { value: null } },
      { props: { value: undefined, disabled: true } },
    ],
  ],
]

describe('the picker stand-in of the browser build', () => {
  it.each(journeys)('draws and reports as the package does: %s', (_, steps) => {
    expect(run(standIn, steps)).toEqual(run(PackagePickerSelect, steps))
  })
})

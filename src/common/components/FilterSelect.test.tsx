/*
 * Mounts FilterSelect with mocked callbacks and drives it by pressing the picker's touchable
 * wrapper or by firing valueChange on the inner picker. The wrapper belongs to the phone layout,
 * so the web's text values are imitated by passing strings.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native'
import type { ReactTestInstance } from 'react-test-renderer'
import { FilterSelect } from './FilterSelect'

/**
 * Values are strings here and numbers in the divisions below, so both types an option may carry
 * are used.
 */
const all = { label: '所有轮次', value: 'all' }
const turns = [all, { label: '第1轮', value: '第1轮' }]
const divisions = [
  { label: '所有赛区', value: -1 },
  { label: '东赛区 A', value: 1 },
]

describe('FilterSelect', () => {
  it('keeps an unmatched value and reports nothing when its options change', () => {
    const onValueChange = jest.fn()
    // The empty value matches no item, so the component puts a blank row holding it in front of
    // the items.
    const view = render(
      <FilterSelect
        label="筛选"
        items={[all]}
        value=""
        onValueChange={onValueChange}
        testID="turn"
      />,
    )
    view.rerender(
      <FilterSelect
        label="筛选"
        items={turns}
        value=""
        onValueChange={onValueChange}
        testID="turn"
      />,
    )
    // Were the picker to report that blank row, handleChange would find it equal to the current
    // value and return before the callback.
    expect(onValueChange).not.toHaveBeenCalled()
    expect(screen.getByTestId('turn-label')).toHaveTextContent('')
  })

  it('tells of its opening and answers a choice with the option value of its own type', () => {
    const onValueChange = jest.fn()
    const onOpen = jest.fn()
    render(
      <FilterSelect
        label="筛选"
        items={divisions}
        value={-1}
        onValueChange={onValueChange}
        onOpen={onOpen}
        testID="division"
      />,
    )
    expect(screen.getByTestId('division-label')).toHaveTextContent('所有赛区')
    fireEvent.press(screen.getByTestId('ios_touchable_wrapper'))
    expect(onOpen).toHaveBeenCalled()
    // The web <select> hands back text.
    fireEvent(screen.getByTestId('division'), 'valueChange', '1', 1)
    // The text '1' is matched to its row through String(), and the row's own number 1 is passed
    // on; a string '1' would fail here.
    expect(onValueChange).toHaveBeenCalledWith(1)
    // The mock never updates the value prop, which is still -1, so '-1' counts as the current
    // choice and the call count stays at 1.
    fireEvent(screen.getByTestId('division'), 'valueChange', '-1', 0)
    expect(onValueChange).toHaveBeenCalledTimes(1)
  })

  // An arrow laid over the label hides its last characters and takes the taps meant for it.
  it('draws the arrow after the label, in the field the tap opens', () => {
    const onOpen = jest.fn()
    render(
      <FilterSelect
        label="筛选"
        items={divisions}
        value={1}
        onValueChange={jest.fn()}
        onOpen={onOpen}
        testID="division"
      />,
    )
    // Children come in drawing order: the label first, then the arrow.
    const parts = screen.getByTestId('division-field').children as ReactTestInstance[]
    expect(parts).toHaveLength(2)
    expect(within(parts[0]).getByText('东赛区 A')).toBeTruthy()
    expect(within(parts[1]).getByTestId('select-icon')).toBeTruthy()
    expect(screen.queryByTestId('icon_container')).toBeNull()
    fireEvent.press(screen.getByTestId('ios_touchable_wrapper'))
    expect(onOpen).toHaveBeenCalled()
  })
})

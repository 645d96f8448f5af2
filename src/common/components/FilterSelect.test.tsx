import { fireEvent, render, screen } from '@testing-library/react-native'
import { FilterSelect } from './FilterSelect'

const all = { label: '所有轮次', value: 'all' }
const turns = [all, { label: '第1轮', value: '第1轮' }]
const divisions = [
  { label: '所有赛区', value: -1 },
  { label: '东赛区 A', value: 1 },
]

describe('FilterSelect', () => {
  it('keeps an unmatched value and reports nothing when its options change', () => {
    const onValueChange = jest.fn()
    const view = render(
      <FilterSelect items={[all]} value="" onValueChange={onValueChange} testID="turn" />,
    )
    view.rerender(
      <FilterSelect items={turns} value="" onValueChange={onValueChange} testID="turn" />,
    )
    expect(onValueChange).not.toHaveBeenCalled()
    expect(screen.getByTestId('turn-input').props.value).toBe('')
  })

  it('tells of its opening and answers a choice with the option value of its own type', () => {
    const onValueChange = jest.fn()
    const onOpen = jest.fn()
    render(
      <FilterSelect
        items={divisions}
        value={-1}
        onValueChange={onValueChange}
        onOpen={onOpen}
        testID="division"
      />,
    )
    expect(screen.getByTestId('division-input').props.value).toBe('所有赛区')
    fireEvent.press(screen.getByTestId('ios_touchable_wrapper'))
    expect(onOpen).toHaveBeenCalled()
    // The web <select> hands back text.
    fireEvent(screen.getByTestId('division'), 'valueChange', '1', 1)
    expect(onValueChange).toHaveBeenCalledWith(1)
    fireEvent(screen.getByTestId('division'), 'valueChange', '-1', 0)
    expect(onValueChange).toHaveBeenCalledTimes(1)
  })
})

/*
 * Checks the default and the given props of the loading and empty states.
 */
import { render, screen } from '@testing-library/react-native'
import { Empty } from './Empty'
import { LoadingComponent } from './LoadingComponent'

describe('LoadingComponent', () => {
  // An explicit undefined triggers the default just as leaving the prop out does.
  it.each([
    [undefined, '加载中...'],
    ['正在加载赛程', '正在加载赛程'],
  ])('text %j shows %j', (text, shown) => {
    render(<LoadingComponent text={text} />)
    expect(screen.getByText(shown)).toBeTruthy()
  })
})

describe('Empty', () => {
  // The number becomes a percentage string, so 20 is expected as '20%'.
  it.each([
    [undefined, '50%'],
    [20, '20%'],
  ])('topNumber %s sets a top margin of %s', (topNumber, margin) => {
    render(<Empty text="暂无赛程" topNumber={topNumber} />)
    expect(screen.getByText('暂无赛程')).toBeTruthy()
    expect(screen.getByTestId('empty')).toHaveStyle({ marginTop: margin as `${number}%` })
  })
})

/*
 * Checks which of their states the two list ends draw for each mix of flags, with the footer's
 * cases taken in order of precedence.
 */
import { render, screen } from '@testing-library/react-native'
import { ListFooter } from './ListFooter'
import { ListHeader } from './ListHeader'

describe('ListFooter', () => {
  // No row passes onRetry, so the retry branch stays out of play. With over and loading both true
  // the footer shows the end text, because over is tested first.
  it.each([
    // isEmpty, over, loading → what shows
    [true, true, true, 'nothing'],
    [true, true, false, 'nothing'],
    [true, false, true, 'nothing'],
    [false, true, true, 'end'],
    [false, true, false, 'end'],
    [false, false, true, 'spinner'],
    [false, false, false, 'nothing'],
  ])('isEmpty %s, over %s, loading %s → %s', (isEmpty, over, loading, shown) => {
    render(<ListFooter isEmpty={isEmpty} over={over} loading={loading} />)
    expect(screen.queryByText('已经到底了') !== null).toBe(shown === 'end')
    expect(screen.queryByTestId('list-footer-spinner') !== null).toBe(shown === 'spinner')
    // A null tree proves that no blank box of the footer's fixed height is left behind.
    if (shown === 'nothing') expect(screen.toJSON()).toBeNull()
  })

  it('shows nothing without inputs', () => {
    render(<ListFooter />)
    expect(screen.toJSON()).toBeNull()
  })
})

describe('ListHeader', () => {
  // Only loading decides: over changes nothing in the header.
  it.each([
    [true, false, true],
    [true, true, true],
    [false, true, false],
    [false, false, false],
  ])('loading %s, over %s → spinner %s', (loading, over, spinner) => {
    render(<ListHeader loading={loading} over={over} />)
    expect(screen.queryByTestId('list-header-spinner') !== null).toBe(spinner)
  })
})

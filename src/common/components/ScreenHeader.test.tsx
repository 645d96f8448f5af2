/*
 * Renders ScreenHeader alone or under a fake navigation context, and presses its back button to
 * see which way out it takes. A given backFunc comes first, then goBack when a route lies beneath,
 * and otherwise a jump to the tabs.
 */
import { fireEvent, render, screen } from '@testing-library/react-native'
import { Text } from 'react-native'
import { NavigationContext } from '@react-navigation/native'
import { ScreenHeader } from './ScreenHeader'

/**
 * Holds just the three methods the header calls; the flag chooses between its goBack and navigate
 * branches.
 */
function fakeNavigation(canGoBack: boolean) {
  return { canGoBack: jest.fn(() => canGoBack), goBack: jest.fn(), navigate: jest.fn() }
}

function renderWithNavigation(ui: React.ReactElement, navigation = fakeNavigation(true)) {
  // The cast lets this partial object pass for a full navigation object, so a header that used a
  // further method would fail at run time, not in type checking.
  render(<NavigationContext.Provider value={navigation as never}>{ui}</NavigationContext.Provider>)
  return navigation
}

describe('ScreenHeader', () => {
  it('centres the title over the whole bar with or without the back button', () => {
    for (const showBack of [true, false]) {
      const { unmount } = render(<ScreenHeader title="赛程" showBack={showBack} />)
      // Climbs from the text to the box that spans the bar; a further wrapper around the title
      // would break this climb.
      const box = screen.getByText('赛程').parent?.parent
      expect(box).toHaveStyle({ position: 'absolute', left: 0, right: 0, justifyContent: 'center' })
      expect(screen.queryByTestId('screen-header-back') !== null).toBe(showBack)
      unmount()
    }
  })

  it('hides the title when asked and shows the right component', () => {
    // Rendered without a navigation context, which the header tolerates until back is pressed, and
    // then does nothing.
    render(<ScreenHeader title="赛程" showTitle={false} rightComponent={<Text>编辑</Text>} />)
    expect(screen.queryByText('赛程')).toBeNull()
    expect(screen.getByText('编辑')).toBeTruthy()
  })

  it('calls backFunc instead of going back', () => {
    const backFunc = jest.fn()
    const navigation = renderWithNavigation(<ScreenHeader title="t" backFunc={backFunc} />)
    fireEvent.press(screen.getByTestId('screen-header-back'))
    expect(backFunc).toHaveBeenCalledTimes(1)
    expect(navigation.goBack).not.toHaveBeenCalled()
  })

  it('goes back one route', () => {
    const navigation = renderWithNavigation(<ScreenHeader title="t" />)
    fireEvent.press(screen.getByLabelText('返回'))
    expect(navigation.goBack).toHaveBeenCalledTimes(1)
  })

  it('opens the tabs when nothing lies beneath, as after a deep link', () => {
    const navigation = renderWithNavigation(<ScreenHeader title="t" />, fakeNavigation(false))
    fireEvent.press(screen.getByLabelText('返回'))
    expect(navigation.goBack).not.toHaveBeenCalled()
    expect(navigation.navigate).toHaveBeenCalledWith('Tabs')
  })
})

import { fireEvent, render, screen } from '@testing-library/react-native'
import { StyleSheet, Text } from 'react-native'
import { PillTabView } from './PillTabView'

const tabs = [
  { key: 'a', title: '待审核' },
  { key: 'b', title: '申请记录' },
  { key: 'c', title: '正式球员' },
]

describe('PillTabView', () => {
  // In a wide browser window the app is a phone-width column: the segments follow the width
  // the desk gets, not the window's.
  it('sizes the segments from its own width', () => {
    render(
      <PillTabView
        tabs={tabs}
        segmentShare={1 / 3}
        testID="bar"
        renderPage={(key) => <Text>{key}</Text>}
      />,
    )
    fireEvent(screen.getByTestId('pill-frame'), 'layout', {
      nativeEvent: { layout: { width: 480, height: 800, x: 0, y: 0 } },
    })
    const width = StyleSheet.flatten(screen.getByTestId('review-tab-a').props.style).width
    expect(width).toBeCloseTo((480 - 32) / 3)
  })
})

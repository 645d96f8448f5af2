/*
 * Drives Sheet through a host that owns its visibility, opening it, closing it in three ways and
 * opening it again. Each step waits for the slide to end before looking for the content, and the
 * close callback is counted along the way.
 */
import { useState } from 'react'
import { Text } from 'react-native'
import { act, fireEvent, render, screen } from '@testing-library/react-native'
import { Sheet } from './Sheet'

// A screen that keeps the sheet's `visible` as its own state, as the screens do.
function Host({ onClose }: { onClose: jest.Mock }) {
  const [open, setOpen] = useState(false)
  return (
    <>
      <Text onPress={() => setOpen(true)}>打开</Text>
      <Text onPress={() => setOpen(false)}>收起</Text>
      <Sheet
        visible={open}
        height={0.5}
        onClose={() => {
          // Counts only closes that Sheet asks for; 收起 sets the state directly, so its row expects
          // 0.
          onClose()
          setOpen(false)
        }}
        testID="sheet"
      >
        <Text>选项内容</Text>
      </Sheet>
    </>
  )
}

describe('Sheet', () => {
  beforeEach(() => jest.useFakeTimers())
  afterEach(() => jest.useRealTimers())

  // Sheet unmounts its content only once the closing animation reports it finished, so the checks
  // for absence must come after this.
  const settle = () => act(() => jest.runAllTimers())

  it.each([
    ['the backdrop', () => fireEvent.press(screen.getByTestId('sheet-backdrop')), 1],
    ['the back key', () => fireEvent(screen.getByLabelText('选项'), 'requestClose'), 1],
    ['the screen', () => fireEvent.press(screen.getByText('收起')), 0],
  ])(
    'holds its content only while open; closed by %s, it slides away',
    async (_, close, closes) => {
      const onClose = jest.fn()
      render(<Host onClose={onClose} />)
      expect(screen.queryByText('选项内容')).toBeNull()
      fireEvent.press(screen.getByText('打开'))
      await settle()
      expect(screen.getByText('选项内容')).toBeTruthy()
      close()
      await settle()
      expect(screen.queryByText('选项内容')).toBeNull()
      expect(screen.queryByTestId('sheet')).toBeNull()
      expect(onClose).toHaveBeenCalledTimes(closes)
      // Opens again after closing.
      fireEvent.press(screen.getByText('打开'))
      await settle()
      expect(screen.getByText('选项内容')).toBeTruthy()
    },
  )
})

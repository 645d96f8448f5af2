/*
 * Renders ConfirmBox with mock callbacks and checks which callback each way out calls, and how the
 * warning text, button colour and visibility follow the props.
 */
import { fireEvent, render, screen } from '@testing-library/react-native'
import { Modal } from 'react-native'
import { ConfirmBox, type ConfirmBoxProps } from './ConfirmBox'

/**
 * The props are spread last, so a test can override any default, even with an explicit undefined.
 */
function setup(props: Partial<ConfirmBoxProps> = {}) {
  const setModalVisible = jest.fn()
  const handleConfirm = jest.fn()
  const utils = render(
    <ConfirmBox
      title="确认删除"
      text={'删除后无法恢复\n请谨慎操作'}
      modalVisible
      setModalVisible={setModalVisible}
      handleConfirm={handleConfirm}
      {...props}
    />,
  )
  return { ...utils, setModalVisible, handleConfirm }
}

describe('ConfirmBox', () => {
  it('leaves the dialog open on "确认": only handleConfirm is called', () => {
    const { setModalVisible, handleConfirm } = setup()
    // A string matches the whole text, so this finds the button and not the title "确认删除".
    fireEvent.press(screen.getByText('确认'))
    expect(handleConfirm).toHaveBeenCalledTimes(1)
    // modalVisible is fixed by setup, so the dialog would stay drawn either way; this line is what
    // proves that no close was requested.
    expect(setModalVisible).not.toHaveBeenCalled()
    expect(screen.getByText('确认删除')).toBeTruthy()
  })

  // The three ways out share the same close handler; requestClose triggers the Modal's
  // onRequestClose.
  it.each([
    ['取消', () => fireEvent.press(screen.getByText('取消'))],
    ['a tap outside', () => fireEvent.press(screen.getByTestId('confirm-box-backdrop'))],
    ['the system back action', () => fireEvent(screen.UNSAFE_getByType(Modal), 'requestClose')],
  ])('closes on %s', (_, act) => {
    const { setModalVisible, handleConfirm } = setup()
    act()
    expect(setModalVisible).toHaveBeenCalledWith(false)
    expect(handleConfirm).not.toHaveBeenCalled()
  })

  it.each([
    ['', false],
    [undefined, false],
    ['该操作不可撤销', true],
  ])('warning %j shown: %s', (warningText, shown) => {
    setup({ warningText })
    expect(screen.getByText('删除后无法恢复\n请谨慎操作')).toBeTruthy()
    if (shown) expect(screen.getByText('该操作不可撤销')).toHaveStyle({ color: '#E74C3C' })
    else expect(screen.queryByText('该操作不可撤销')).toBeNull()
  })

  // An undefined bg falls back to the parameter default "warning", hence the same red in the first
  // two rows.
  it.each([
    [undefined, '#E74C3C'],
    ['warning', '#E74C3C'],
    ['normal', '#246BFD'],
  ])('bg %s gives a %s confirm button', (bg, colour) => {
    setup({ bg })
    expect(screen.getByRole('button', { name: '确认' })).toHaveStyle({ backgroundColor: colour })
  })

  it('shows nothing while not visible', () => {
    // queryByText gives null for no match, where getByText would throw.
    setup({ modalVisible: false })
    expect(screen.queryByText('确认删除')).toBeNull()
  })
})

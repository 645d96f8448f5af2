/*
 * Renders LoadingModal with different props and checks its label, its visibility, its answer to
 * the back action and its dark colours.
 */
import { render, screen } from '@testing-library/react-native'
import { Modal } from 'react-native'
import { LoadingModal } from './LoadingModal'

describe('LoadingModal', () => {
  // A task is shown alone and beats the title. Without either, the missing title becomes an empty
  // string, hence the leading space in the last row.
  it.each([
    [{ task: '提交中...' }, '提交中...'],
    [{ task: '正在上传...', title: '上传' }, '正在上传...'],
    [{ title: '上传' }, '上传 Loading..'],
    [{}, ' Loading..'],
  ])('%j shows %j', (props, label) => {
    render(<LoadingModal modalVisible {...props} />)
    expect(screen.getByText(label)).toBeTruthy()
  })

  it('is hidden by default', () => {
    render(<LoadingModal task="提交中..." />)
    expect(screen.queryByText('提交中...')).toBeNull()
  })

  it('covers the status bar and ignores the back action', () => {
    render(<LoadingModal modalVisible task="提交中..." />)
    const modal = screen.UNSAFE_getByType(Modal)
    expect(modal.props.statusBarTranslucent).toBe(true)
    expect(modal.props.transparent).toBe(true)
    // Calls the handler directly, as the system would; visibility hangs on the modalVisible prop
    // alone, so the label must remain.
    modal.props.onRequestClose()
    expect(screen.getByText('提交中...')).toBeTruthy()
    // Tied to the theme's overlay colour: a change there has to be made here too.
    expect(screen.getByTestId('loading-modal')).toHaveStyle({ backgroundColor: '#0008' })
  })

  it('draws a dark box with white text in dark mode', () => {
    render(<LoadingModal modalVisible darkMode title="上传" />)
    expect(screen.getByText('上传 Loading..')).toHaveStyle({ color: '#FFFFFF' })
  })
})

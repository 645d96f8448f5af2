import { Modal } from 'react-native'
import { act, fireEvent, render, screen, within } from '@testing-library/react-native'
import { UmpireDetailCommon } from './UmpireDetailCommon'

describe('the certificate photo', () => {
  it('opens the bare photo in the swipe-away viewer, which the back action closes', () => {
    render(
      <UmpireDetailCommon umpire={{ name: '赵裁判', certificatePhoto: 'https://img/c.png' }} />,
    )
    fireEvent.press(screen.getByText('点击查看'))
    const viewer = screen.getByTestId('photo-viewer')
    expect(viewer).toBeVisible()
    expect(within(viewer).getByLabelText('照片').props.source).toEqual([
      { uri: 'https://img/c.png' },
    ])
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose())
    expect(screen.queryByTestId('photo-viewer')).toBeNull()
  })

  it('shows "无" and opens nothing without a photo', () => {
    render(<UmpireDetailCommon umpire={{ name: '赵裁判' }} />)
    expect(screen.getAllByText('无').length).toBeGreaterThan(0)
    expect(screen.queryByText('点击查看')).toBeNull()
  })
})

/*
 * Renders the umpire detail block from plain props and checks its conditional parts. The photo
 * tests follow a press on the certificate item into the viewer and out again. The modification
 * test draws one record with and without `showUpdate` and compares the old values on screen.
 */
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
    // The back action has no element to press, so the handler of the Modal is called directly,
    // inside `act` because it sets state.
    act(() => screen.UNSAFE_getByType(Modal).props.onRequestClose())
    expect(screen.queryByTestId('photo-viewer')).toBeNull()
  })

  it('shows "无" and opens nothing without a photo', () => {
    render(<UmpireDetailCommon umpire={{ name: '赵裁判' }} />)
    // With only a name given, the WeChat item reads 无 as well as the photo item, hence more than
    // one match.
    expect(screen.getAllByText('无').length).toBeGreaterThan(0)
    expect(screen.queryByText('点击查看')).toBeNull()
  })
})

describe('a modification', () => {
  const prev = {
    name: '赵裁判',
    gender: 'male' as const,
    nationality: '中国',
    wechatNumber: '',
    certificateQualifications: '联盟二级裁判',
  }
  // Two fields differ from `prev`; name, gender and nationality stay equal and must not show an
  // old value.
  const umpire = {
    ...prev,
    wechatNumber: 'wx_new',
    certificateQualifications: '联盟一级裁判',
    prev,
  }

  it('shows the old value beside each changed one, for a reviewer only', () => {
    const view = render(<UmpireDetailCommon umpire={umpire} showUpdate />)
    const previous = () =>
      screen
        .queryAllByTestId(/^info-item-previous-/)
        .map((el) => [el.props.testID.replace('info-item-previous-', ''), el.props.children])
    expect(previous()).toEqual([
      ['微信号', '原：无'],
      ['证书资质', '原：联盟二级裁判'],
    ])
    view.rerender(<UmpireDetailCommon umpire={umpire} />)
    expect(previous()).toEqual([])
  })
})

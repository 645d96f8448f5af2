/*
 * Renders one closed, read entry and checks that its header shows a formatted time only when the
 * message carries a readable one.
 */
import { render, screen } from '@testing-library/react-native'
import type { Message } from '@/service/records'
import { NotificationItem } from './NotificationItem'

const base = { id: 1, title: '消息1', text: '正文', type: 'common', read: true }

describe('the time of a message', () => {
  it.each([
    ['its own time', { createTime: '2024-07-05T18:30:00' }, '7月5日 18:30'],
    ['none when it has none', {}, ''],
    ['none when it is null', { createTime: null }, ''],
    ['none when it is no date', { createTime: '昨天' }, ''],
  ])('%s', (_, extra, shown) => {
    render(
      <NotificationItem
        item={{ ...base, ...extra } as Message}
        open={false}
        onToggle={() => {}}
        onLink={() => {}}
      />,
    )
    const head = screen.getByTestId('message-head-1')
    // The head's text is title and time run together; the anchors make the case fail if today's
    // time or an invalid-date text follows the title.
    expect(head).toHaveTextContent(shown === '' ? /^消息1$/ : `消息1${shown}`)
  })
})

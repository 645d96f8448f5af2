/*
 * Draws one message as a header that can be pressed, with the message text below it while it is
 * open. The entry holds no state: the parent says whether it is open, and presses go back up
 * through two callbacks. For some messages messageBody splits the text around a link, which is
 * drawn inside the sentence.
 */
import { memo } from 'react'
import { Pressable, StyleSheet, Text, View } from 'react-native'
import dayjs from 'dayjs'
import { colors } from '@/common/theme'
import type { Message } from '@/service/records'
import { messageBody } from './messageRules'
import { a11yState } from '@/common/a11y'

const unreadRed = '#FF2D55'

export interface NotificationItemProps {
  item: Message
  open: boolean
  /**
   * Takes the id, so a list can hand the same function to every entry instead of a new closure for
   * each.
   */
  onToggle: (id: number) => void
  onLink: (item: Message) => void
}

/**
 * memo compares props by identity, so an entry is redrawn only for a new item, open flag or
 * callback. Marking a message read must therefore make a new item object; changing the old one in
 * place would leave the dot on screen. Callbacks should keep their identity between renders.
 */
export const NotificationItem = memo(function NotificationItem({
  item,
  open,
  onToggle,
  onLink,
}: NotificationItemProps) {
  // dayjs reads a missing time as now: a message without one shows no time.
  const time = item.createTime ? dayjs(item.createTime) : null
  // Text that dayjs cannot read gives an invalid date, which is drawn as an empty line, the same
  // as a missing time. A title that is not text is drawn empty too.
  return (
    <View style={styles.entry} testID={`message-${item.id}`}>
      <Pressable
        accessibilityRole="button"
        {...a11yState({ expanded: open })}
        onPress={() => onToggle(item.id)}
        style={styles.head}
        testID={`message-head-${item.id}`}
      >
        <View style={styles.dotBox}>
          {!item.read && <View style={styles.dot} testID={`message-unread-${item.id}`} />}
        </View>
        <View style={styles.headText}>
          <Text style={styles.title} numberOfLines={1}>
            {typeof item.title === 'string' ? item.title : ''}
          </Text>
          <Text style={styles.time}>{time?.isValid() ? time.format('M月D日 HH:mm') : ''}</Text>
        </View>
        <View style={[styles.arrow, open && styles.arrowOpen]} />
      </Pressable>
      {open && <MessageText item={item} onLink={onLink} />}
    </View>
  )
})

/**
 * The link is a Text nested in the body's Text, so it wraps with the sentence and only its own
 * words react to a press. Testing for linkText also narrows the type, which is what makes
 * body.after available.
 */
function MessageText({ item, onLink }: { item: Message; onLink: (item: Message) => void }) {
  const body = messageBody(item)
  return (
    <Text style={styles.body} testID={`message-body-${item.id}`}>
      {body.text}
      {'linkText' in body && (
        <>
          <Text
            style={styles.link}
            onPress={() => onLink(item)}
            accessibilityRole="link"
            testID={`message-link-${item.id}`}
          >
            {body.linkText}
          </Text>
          {body.after}
        </>
      )}
    </Text>
  )
}

/**
 * The dot's box keeps its width of 24 without a dot, so the titles of read and unread entries line
 * up. The body's left padding is the same 24 and sets the text under the title; change the two
 * together.
 */
const styles = StyleSheet.create({
  entry: {
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  head: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, paddingRight: 16 },
  dotBox: { width: 24, alignItems: 'center' },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: unreadRed },
  headText: { flex: 1 },
  title: { color: colors.text, fontSize: 15 },
  time: { color: colors.textMuted, fontSize: 12, marginTop: 4 },
  // Two borders of a square turned by 45° point right; a quarter turn more points down.
  arrow: {
    width: 8,
    height: 8,
    borderRightWidth: 2,
    borderBottomWidth: 2,
    borderColor: colors.textDim,
    transform: [{ rotate: '-45deg' }],
  },
  arrowOpen: { transform: [{ rotate: '45deg' }] },
  body: {
    color: colors.textDim,
    fontSize: 14,
    lineHeight: 22,
    paddingLeft: 24,
    paddingRight: 16,
    paddingBottom: 12,
  },
  link: { color: colors.link, textDecorationLine: 'underline' },
})

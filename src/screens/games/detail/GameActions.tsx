/*
 * Offers two buttons for a game: one turns it into a calendar entry and passes that to the
 * device's calendar, the other shares the detail screen under the game's id and title.
 */
import { useState } from 'react'
import { StyleSheet, View } from 'react-native'
import { ActionButton } from '@/common/components/ActionButton'
import { showToast } from '@/common/components/CustomToast'
import { shareScreen } from '@/common/shareScreen'
import { serviceHost } from '@/config'
import { addToCalendar } from '@/platform/calendar'
import type { Game } from '@/service/records'
import { calendarEntry, gameTitle } from './gameCalendar'

export interface GameActionsProps {
  item: Game
}

// "加入日历" and "分享" under the game's header.
export function GameActions({ item }: GameActionsProps) {
  // True while the calendar call is pending; it disables the button and makes add return early.
  const [adding, setAdding] = useState(false)

  const add = async () => {
    if (adding) return
    // Built before the button is disabled, so a game that yields no entry shows the failure toast
    // and leaves the button usable.
    const entry = calendarEntry(item, serviceHost)
    if (!entry) {
      showToast('加入日历失败，请稍后再试', 3000)
      return
    }
    setAdding(true)
    const outcome = await addToCalendar(entry)
    setAdding(false)
    // Only these two outcomes are reported; any other passes without a toast.
    if (outcome === 'failed') showToast('加入日历失败，请稍后再试', 3000)
    else if (outcome === 'denied') showToast('请在系统设置中允许访问日历', 3000)
  }

  return (
    <View style={styles.row}>
      <ActionButton label="加入日历" onPress={add} disabled={adding} testID="game-add-calendar" />
      <ActionButton
        label="分享"
        onPress={() => shareScreen('GameDetail', item.id, gameTitle(item))}
        testID="game-share"
      />
    </View>
  )
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', gap: 12, paddingVertical: 8 },
})

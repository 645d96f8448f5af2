/*
 * Draws one pressable row of an application list: avatar, name, a coloured state label and the
 * time of the last update. The row holds no state; a press hands the application's id to the
 * caller's handler. Every field but the id may be missing, and each has a fallback, so a
 * half-filled record still gives a row.
 */
import { memo } from 'react'
import { Pressable, Text, View } from 'react-native'
import { Image } from '@/common/components/Picture'
import dayjs from 'dayjs'
import type { PlayerApplication, Reviewer } from '@/service/records'
import { playerExamineLabel, type PlayerListName } from '../reviewTables'
import { examineRowStyles as styles } from '../umpireDesk/UmpireItem'
import { resizeSuffix } from '@/common/pictureSize'

export interface PlayerExamineItemProps {
  item: Partial<PlayerApplication> & { id: number }
  index: number
  handlePress: (id: number) => void
  routeName: PlayerListName
  manager: Reviewer
}

/**
 * Appended to the avatar's address, so a list row asks for a picture sized for it.
 */
const AVATAR = resizeSuffix(80)

// A player application row of the team and league desks.
export const PlayerExamineItem = memo(function PlayerExamineItem({
  item,
  index,
  handlePress,
  routeName,
  manager,
}: PlayerExamineItemProps) {
  // The label depends on the list and the reviewer as well as on the record; without one, only the
  // time stands at the right.
  const label = playerExamineLabel(routeName, manager, item.type, item.process)
  // A missing time gives null and an unreadable one an invalid date; both end as an empty text.
  const time = item.updateTime ? dayjs(item.updateTime) : null
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => handlePress(item.id)}
      style={[styles.row, index % 2 === 1 && styles.odd]}
      testID={`player-examine-${item.id}`}
    >
      <Image
        accessibilityLabel="头像"
        source={item.avatar ? { uri: item.avatar + AVATAR } : null}
        style={[styles.avatar, item.isForeignSeniorPlayer === true && { borderColor: '#F1C40F' }]}
        contentFit="cover"
      />
      <Text style={styles.name} numberOfLines={1}>
        {item.name ?? ''}
      </Text>
      <View style={styles.right}>
        {label && <Text style={[styles.label, { color: label.color }]}>{label.text}</Text>}
        <Text style={styles.time}>{time?.isValid() ? time.format('M月D日 HH:mm') : ''}</Text>
      </View>
    </Pressable>
  )
})

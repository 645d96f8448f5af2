/*
 * Draws one umpire application as a pressable row with avatar, name, status label and review time.
 * The label's text and colour come from umpireItemLabel, based on the list's name and the
 * application's type and process. The row is memoized, so it benefits from a parent that keeps
 * handlePress stable.
 */
import { memo } from 'react'
import { Pressable, StyleSheet, Text, View } from 'react-native'
import { Image } from '@/common/components/Picture'
import dayjs from 'dayjs'
import { colors } from '@/common/theme'
import type { UmpireApplication } from '@/service/records'
import { umpireItemLabel, type UmpireListName } from '../reviewTables'
import { resizeSuffix } from '@/common/pictureSize'

export interface UmpireItemProps {
  /**
   * Only the id is guaranteed, as it serves the press and the test id; a missing name, avatar or
   * time is handled when drawing.
   */
  item: Partial<UmpireApplication> & { id: number }
  index: number
  handlePress: (id: number) => void
  routeName: UmpireListName
}

const AVATAR = resizeSuffix(80)

// A row of the umpire desk's lists.
export const UmpireItem = memo(function UmpireItem({
  item,
  index,
  handlePress,
  routeName,
}: UmpireItemProps) {
  const label = umpireItemLabel(routeName, item.type, item.process)
  // A missing time becomes null and an unreadable one an invalid dayjs object; the isValid check
  // below turns both into an empty text.
  const time = item.reviewTime ? dayjs(item.reviewTime) : null
  // Odd indexes get the darker background: row 0 is plain, row 1 shaded. The size suffix is added
  // only to an existing avatar address; otherwise the source is null.
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => handlePress(item.id)}
      style={[styles.row, index % 2 === 1 && styles.odd]}
      testID={`umpire-row-${item.id}`}
    >
      <Image
        accessibilityLabel="头像"
        source={item.avatar ? { uri: item.avatar + AVATAR } : null}
        style={styles.avatar}
        contentFit="cover"
      />
      <Text style={styles.name} numberOfLines={1}>
        {item.name ?? ''}
      </Text>
      <View style={styles.right}>
        <Text style={[styles.label, { color: label.color }]}>{label.text}</Text>
        <Text style={styles.time}>{time?.isValid() ? time.format('M月D日 HH:mm') : ''}</Text>
      </View>
    </Pressable>
  )
})

/**
 * Exported as well as used here, so a change can affect rows elsewhere. The 40-high avatar is
 * centred in the 64-high row, which leaves 12 above and below.
 */
export const examineRowStyles = StyleSheet.create({
  row: { height: 64, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  odd: { backgroundColor: '#222232' },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    borderWidth: 1.5,
    borderColor: '#fff',
    backgroundColor: colors.card,
  },
  name: { flex: 1, color: colors.text, fontSize: 16, marginLeft: 12 },
  right: { alignItems: 'flex-end', marginLeft: 8 },
  label: { fontSize: 14 },
  time: { color: colors.textMuted, fontSize: 12, marginTop: 4 },
})

/**
 * May stand below the component because styles is read when a row renders, after the module has
 * finished loading.
 */
const styles = examineRowStyles

/*
 * Draws one team's line in the standings table: rank, logo and name in a pressable area, then the
 * win-loss record and net points in fixed-width columns. The row keeps no state; its colour
 * follows from the group title and the position, and a press hands the team's id back to the
 * caller. The column widths are exported so that headings drawn elsewhere can match them.
 */
import { Image } from '@/common/components/Picture'
import { Pressable, StyleSheet, Text, View } from 'react-native'
import { colors } from '@/common/theme'
import type { TeamStanding } from '@/service/records'
import { rankRowColor } from './rankColors'
import { resizeSuffix } from '@/common/pictureSize'

/**
 * index counts from 0 and does two jobs: with title it picks the row colour, and it is shown as
 * index + 1.
 */
export interface RankItemProps {
  title: string
  item: TeamStanding
  index: number
  handlePress: (id: number) => void
}

const logoSuffix = resizeSuffix(80)

export function RankItem({ title, item, index, handlePress }: RankItemProps) {
  const background = rankRowColor(title, index)
  // A standing may come without a record. Both cells then stay blank but keep their width, and a
  // net score of 0 is still shown because the test is on the record, not on the number.
  const record = item.record
  return (
    <View
      style={[styles.row, background ? { backgroundColor: background } : null]}
      testID={`rank-row-${item.id}`}
    >
      <Pressable
        accessibilityRole="button"
        style={styles.team}
        onPress={() => handlePress(item.id)}
        testID={`rank-team-${item.id}`}
      >
        <Text style={styles.rank}>{index + 1}</Text>
        <Image
          accessibilityLabel="队徽"
          // No address, no request: the slot stays empty, as on the game card.
          source={item.logo ? { uri: item.logo + logoSuffix } : null}
          style={styles.logo}
          contentFit="contain"
          testID={`rank-logo-${item.id}`}
        />
        <Text style={styles.name} numberOfLines={1}>
          {item.name}
        </Text>
      </Pressable>
      <Text style={[styles.value, styles.recordColumn]}>
        {record ? `${record.wins}-${record.losses}` : ''}
      </Text>
      <Text style={[styles.value, styles.netColumn]}>{record ? record.netPoints : ''}</Text>
    </View>
  )
}

// Shared with the column heads of the screen so that they line up.
export const rankColumns = StyleSheet.create({
  record: { width: 64, textAlign: 'center' },
  net: { width: 64, textAlign: 'center' },
})

/**
 * Has to stay below rankColumns, which it reads while the module loads.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 56,
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  team: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  rank: { width: 24, color: colors.text, fontSize: 16, fontWeight: 'bold' },
  logo: { width: 36, height: 36, marginRight: 10 },
  name: { flex: 1, color: colors.text, fontSize: 15 },
  value: { color: colors.text, fontSize: 15 },
  recordColumn: rankColumns.record,
  netColumn: rankColumns.net,
})

/*
 * Draws one row of a player list: jersey number, photo, name, optionally the team, and three
 * position columns. A press on the person part reports an id to the caller, and the row type
 * decides which id that is. The row height, number font and jersey text are exported along with
 * it, so that code elsewhere can use the same values.
 */
import { memo } from 'react'
import { Image } from '@/common/components/Picture'
import { Pressable, StyleSheet, Text, View } from 'react-native'
import { colors } from '@/common/theme'
import type { PlayerRow } from '@/service/records'
import { resizeSuffix } from '@/common/pictureSize'

// "normal" rows report the player's id; "manager" rows (the team manager's roster) report
// the id of the player's latest application.

// Both player lists ask for pages of this size.
export const PLAYER_PAGE_SIZE = 15

export type PlayerItemType = 'normal' | 'manager'

export interface PlayerItemProps {
  item: PlayerRow
  /**
   * Called with the player's id or the application's id, depending on `type`; both are plain
   * numbers, so the caller has to know which one it asked for.
   */
  handlePress: (id: number) => void
  /**
   * Zero-based position in the list, used only for the stripes.
   */
  index: number
  showTeam?: boolean
  type?: PlayerItemType
}

// Lists size their rows by this height.
export const PLAYER_ITEM_HEIGHT = 60

/**
 * Shared by all rows, as it does not depend on the player.
 */
const avatarSuffix = resizeSuffix(80)
const STRIPE = '#222232'
const FOREIGN_SENIOR_BORDER = '#F1C40F'
/**
 * PlayerCommon uses this font too, for its number and position chips.
 */
export const NUMBER_FONT = 'SquadaOne-Regular'

/**
 * memo skips a row whose props are unchanged, so handlePress should keep its identity between
 * renders; a new function each time would redraw every row.
 */
export const PlayerItem = memo(function PlayerItem({
  item,
  handlePress,
  index,
  showTeam = false,
  type = 'normal',
}: PlayerItemProps) {
  // For example, a player with id 3 and updatePlayerId 12 reports 3 in a normal row and 12 in a
  // manager row.
  const reported = type === 'normal' ? item.id : item.updatePlayerId
  const onPress = () => {
    // A row without a numeric id ignores the press instead of passing undefined on.
    if (typeof reported === 'number') handlePress(reported)
  }
  // Odd indexes get the stripe, so the second row is the first striped one. The positions sit
  // outside the Pressable, and their three columns stay in place even when some are empty.
  return (
    <View style={[styles.row, index % 2 === 1 && styles.stripe]} testID={`player-item-${item.id}`}>
      <Pressable
        accessibilityRole="button"
        hitSlop={{ top: 10, bottom: 10 }}
        onPress={onPress}
        style={styles.person}
        testID={`player-item-press-${item.id}`}
      >
        <Text style={styles.number}>{jerseyText(item.number)}</Text>
        <Image
          accessibilityLabel="头像"
          source={item.avatar ? { uri: item.avatar + avatarSuffix } : null}
          style={[
            styles.avatar,
            { borderColor: item.isForeignSeniorPlayer ? FOREIGN_SENIOR_BORDER : colors.text },
          ]}
          contentFit="cover"
          testID={`player-item-avatar-${item.id}`}
        />
        <View style={styles.names}>
          <Text style={styles.name} numberOfLines={1}>
            {item.name ?? ''}
          </Text>
          {showTeam && (
            <Text style={styles.team} numberOfLines={1}>
              {item.team?.name || '暂无球队'}
            </Text>
          )}
        </View>
      </Pressable>
      <View style={styles.positions}>
        {[item.mainPosition, item.secondaryPosition, item.thirdPosition].map((position, i) => (
          <Text key={i} style={styles.position} numberOfLines={1}>
            {position || ''}
          </Text>
        ))}
      </View>
    </View>
  )
})

// "#0" is a number; only a missing one shows "-".
export function jerseyText(number: PlayerRow['number']): string {
  // Compared strictly with '' because a truthiness test would also turn 0 into a dash.
  return number === '' || number == null ? '-' : `#${number}`
}

/**
 * The row takes its height from the exported constant, so lists that size by that constant stay in
 * step with what is drawn.
 */
const styles = StyleSheet.create({
  row: {
    height: PLAYER_ITEM_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
  },
  stripe: { backgroundColor: STRIPE },
  person: { flex: 1, flexDirection: 'row', alignItems: 'center', minWidth: 0 },
  number: { width: 40, color: colors.text, fontSize: 16, fontFamily: NUMBER_FONT },
  avatar: { width: 38, height: 38, borderRadius: 19, borderWidth: 2, marginRight: 10 },
  names: { flex: 1, minWidth: 0 },
  name: { color: colors.text, fontSize: 14 },
  team: { color: colors.textMuted, fontSize: 11, marginTop: 2 },
  positions: { flexDirection: 'row', width: 120 },
  position: {
    flex: 1,
    color: colors.text,
    fontSize: 15,
    fontFamily: NUMBER_FONT,
    textAlign: 'center',
  },
})

/*
 * Draws one player's row in a game lineup, in one of two modes. Normally it shows the player's
 * positions and a press opens the player; in check-in mode a layer over the whole row takes the
 * touches instead, and a tap or long press asks the parent to change the check-in. The row keeps
 * no state: what it shows changes only when the parent passes new props.
 */
import { Image } from '@/common/components/Picture'
import { Pressable, StyleSheet, Text, View } from 'react-native'
import { dp } from '@/common/scale'
import { colors } from '@/common/theme'
import type { LineupEntry } from '@/service/records'
import { resizeSuffix } from '@/common/pictureSize'

/**
 * The first argument is the wanted state, not the current one: true checks the player in, false
 * takes the check-in back.
 */
export type CheckInOperation = (
  checkIn: boolean,
  teamId: number,
  gameId: number,
  playerId: number,
) => void

export interface LineupItemProps {
  item: LineupEntry
  index: number
  handlePress: (playerId: number) => void
  checkIn: CheckInOperation
  showCheckIn: boolean
  gameId: number
  teamId: number
}

/**
 * Appended to each avatar address. It is the same for all rows, so it is worked out once at load.
 */
const avatarSuffix = resizeSuffix(80)
const FOREIGN_SENIOR_BORDER = '#F1C40F'
const CHECK_IN_FILL = '#5856D6'

export function LineupItem({
  item,
  index,
  handlePress,
  checkIn,
  showCheckIn,
  gameId,
  teamId,
}: LineupItemProps) {
  const player = item.player
  // Compared with '' and null rather than tested for truth, so that number 0 is drawn as "#0"; a
  // missing or empty number becomes "-".
  const hasNumber = player.number !== '' && player.number != null
  return (
    <View style={[styles.row, index % 2 === 1 && styles.shaded]} testID={`lineup-row-${player.id}`}>
      <Pressable
        accessibilityRole="button"
        hitSlop={{ top: 10, bottom: 10 }}
        onPress={() => handlePress(player.id)}
        style={styles.person}
      >
        <Text style={styles.number}>{hasNumber ? `#${player.number}` : '-'}</Text>
        <Image
          accessibilityLabel="头像"
          source={player.avatar ? { uri: player.avatar + avatarSuffix } : null}
          style={[
            styles.avatar,
            { borderColor: player.isForeignSeniorPlayer ? FOREIGN_SENIOR_BORDER : colors.text },
          ]}
          contentFit="cover"
        />
        <Text style={styles.name} numberOfLines={1}>
          {player.name}
        </Text>
      </Pressable>
      {!showCheckIn && (
        <View style={styles.positions}>
          {[player.mainPosition, player.secondaryPosition, player.thirdPosition].map(
            (position, i) => (
              <Text key={i} style={styles.position}>
                {position || ''}
              </Text>
            ),
          )}
        </View>
      )}
      {showCheckIn && (
        // Covers the row: in check-in mode a row no longer opens the player.
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={
            item.isCheckIn ? `${player.name ?? ''} 已签到` : `${player.name ?? ''} 签到`
          }
          style={styles.checkInLayer}
          onPress={() => {
            // A tap can only check in. On a player already checked in it does nothing, so a stray
            // second tap cannot undo the first.
            if (!item.isCheckIn) checkIn(true, teamId, gameId, player.id)
          }}
          onLongPress={() => {
            // Taking a check-in back needs the longer gesture, and a long press on an open row
            // does nothing.
            if (item.isCheckIn) checkIn(false, teamId, gameId, player.id)
          }}
          testID={`lineup-checkin-${player.id}`}
        >
          <View style={[styles.pill, !item.isCheckIn && styles.pillOpen]}>
            <Text style={styles.pillText}>{item.isCheckIn ? '已签到' : '签到'}</Text>
          </View>
        </Pressable>
      )}
    </View>
  )
}

/**
 * Some sizes depend on each other: the avatar's radius of 55 is half its side of 110, which makes
 * it a circle, and the check-in layer repeats the row's padding of 48 so that its pill ends at the
 * row's inner edge. The pill has a transparent border when checked in, so its size does not jump
 * when pillOpen colours that border.
 */
const styles = StyleSheet.create({
  row: {
    height: dp(180),
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: dp(48),
  },
  shaded: { backgroundColor: colors.card },
  person: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  number: { width: dp(120), color: colors.text, fontSize: 14, fontWeight: 'bold' },
  avatar: {
    width: dp(110),
    height: dp(110),
    borderRadius: dp(55),
    borderWidth: 2,
    marginRight: dp(30),
  },
  name: { flexShrink: 1, color: colors.text, fontSize: 14 },
  positions: { flexDirection: 'row' },
  position: { width: dp(100), color: colors.textDim, fontSize: 12, textAlign: 'center' },
  checkInLayer: {
    ...StyleSheet.absoluteFill,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
    paddingHorizontal: dp(48),
  },
  pill: {
    minWidth: dp(180),
    paddingVertical: dp(12),
    paddingHorizontal: dp(30),
    borderRadius: dp(40),
    borderWidth: 1,
    borderColor: 'transparent',
    alignItems: 'center',
  },
  pillOpen: { backgroundColor: CHECK_IN_FILL, borderColor: colors.text },
  pillText: { color: colors.text, fontSize: 13 },
})

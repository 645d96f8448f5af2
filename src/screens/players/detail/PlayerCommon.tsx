/*
 * Draws a player's card with photo, name, team, number and positions, then the rows built by
 * playerInfoRows, and holds the full-screen photo viewer. The record comes in as a prop and may be
 * missing altogether; each part then shows its own fallback text. The only state is whether the
 * viewer is open. Change marks have two sources that follow the same flag: the name and avatar are
 * compared here, the rows in playerInfoRows.
 */
import { useCallback, useState } from 'react'
import { Pressable, StyleSheet, Text, View } from 'react-native'
import { Image } from '@/common/components/Picture'
import { colors } from '@/common/theme'
import { nameOptimize } from '@/common/vocabulary'
import type { PlayerDetail } from '@/service/records'
import { NUMBER_FONT } from '@/screens/players/list/PlayerItem'
import { InfoItem } from './InfoItem'
import { PhotoViewer } from './PhotoViewer'
import { playerInfoRows } from './playerInfoRows'
import { resizeSuffix } from '@/common/pictureSize'

export interface PlayerCommonProps {
  player?: PlayerDetail | null
  /**
   * Adds the rows with the identity paper's type and number. Off by default, so a screen that
   * shows them has to ask; PlayerDetailScreen does not.
   */
  showPapers?: boolean
  /**
   * Marks the differences from `player.prev`. A record without a `prev` shows no marks even when
   * this is set.
   */
  showUpdate?: boolean
}

const CHANGED = '#F1C40F'
/**
 * Both suffixes are added to the picture's address for the card only; the viewer gets the avatar's
 * address without one.
 */
const avatarSuffix = resizeSuffix(300)
const logoSuffix = resizeSuffix(80)

// The player's card and "基本信息" rows: the public detail, the player's own record and the
// review desks show the same block.
export function PlayerCommon({
  player,
  showPapers = false,
  showUpdate = false,
}: PlayerCommonProps) {
  const [viewing, setViewing] = useState(false)
  // Kept stable because PhotoViewer rebuilds its pan responder whenever `onClose` changes, which
  // an inline function would cause on every render.
  const close = useCallback(() => setViewing(false), [])
  // Undefined unless marks are asked for, which switches off the avatar and name comparisons below
  // in one place.
  const prev = showUpdate ? player?.prev : undefined
  // A missing avatar and an empty one count as equal, so a record that merely leaves the field out
  // is not marked. The name follows the same rule.
  const avatarChanged = !!prev && (player?.avatar ?? '') !== (prev.avatar ?? '')
  const nameChanged = !!prev && (player?.name ?? '') !== (prev.name ?? '')
  // Gives both the text to show, possibly with a line break, and the font size that goes with it;
  // the two have to be used together.
  const shaped = nameOptimize(player?.name)
  const positions = [player?.mainPosition, player?.secondaryPosition, player?.thirdPosition]
  // Any filled position brings up the chips. With main "" and secondary "WR" the result is a blank
  // chip followed by "WR", because only the second and third chips are skipped when empty.
  const hasPosition = positions.some(Boolean)
  // Tested below against null and "" instead of for truthiness, so that number 0 shows as #0.
  const number = player?.number
  // Titles serve as React keys in the list below, so each title may occur only once. The divider
  // is dropped by position, on whichever row comes last.
  const rows = playerInfoRows(player, showPapers, showUpdate)

  return (
    <View testID="player-common">
      <View style={styles.card}>
        <Pressable
          accessibilityRole="imagebutton"
          accessibilityLabel="查看照片"
          onPress={() => player?.avatar && setViewing(true)}
          testID="player-common-avatar"
        >
          <Image
            accessibilityLabel="头像"
            source={player?.avatar ? { uri: player.avatar + avatarSuffix } : null}
            style={[styles.avatar, avatarChanged && styles.avatarChanged]}
            contentFit="cover"
            testID="player-common-avatar-image"
          />
        </Pressable>
        <View style={styles.facts}>
          <Text
            style={[
              styles.name,
              { fontSize: shaped.fontSize, color: nameChanged ? CHANGED : colors.text },
            ]}
            testID="player-common-name"
          >
            {shaped.name}
          </Text>
          {nameChanged && (
            <Text style={styles.previousName} testID="player-common-previous-name">
              {`原：${prev?.name ?? ''}`}
            </Text>
          )}
          <View style={styles.teamLine}>
            {player?.team ? (
              <>
                {!!player.team.logo && (
                  <Image
                    accessibilityLabel="队徽"
                    source={{ uri: player.team.logo + logoSuffix }}
                    style={styles.logo}
                  />
                )}
                <Text style={styles.teamName} numberOfLines={1}>
                  {player.team.name}
                </Text>
              </>
            ) : (
              <Text style={styles.teamName}>暂无球队</Text>
            )}
          </View>
          {number == null || number === '' ? (
            <Text style={styles.noNumber}>暂无号码</Text>
          ) : (
            <Text style={styles.number} testID="player-common-number">
              #{number}
            </Text>
          )}
          {hasPosition ? (
            <View style={styles.chips}>
              <Chip text={player?.mainPosition} />
              {!!player?.secondaryPosition && <Chip text={player.secondaryPosition} />}
              {!!player?.thirdPosition && <Chip text={player.thirdPosition} />}
            </View>
          ) : (
            <Text style={styles.noNumber}>暂无位置</Text>
          )}
        </View>
      </View>
      <Text style={styles.heading}>基本信息</Text>
      <View style={styles.rows}>
        {rows.map((row, index) => (
          <InfoItem
            key={row.title}
            title={row.title}
            value={row.value}
            isUpdate={row.isUpdate}
            previous={row.previous}
            showBottomBorder={index < rows.length - 1}
          />
        ))}
      </View>
      <PhotoViewer uri={player?.avatar} visible={viewing} onClose={close} />
    </View>
  )
}

/**
 * A missing text still draws the pill, held open by its minimum width of 36, so an empty main
 * position keeps its place in front of the others.
 */
function Chip({ text }: { text?: string | null }) {
  return (
    <View style={styles.chip} testID="player-common-chip">
      <Text style={styles.chipText}>{text ?? ''}</Text>
    </View>
  )
}

/**
 * Round shapes depend on a radius of half the size: 110 / 2 = 55 for the avatar, 22 / 2 = 11 for a
 * chip. `noNumber` also styles the line for missing positions, so a change to it shows in both.
 */
const styles = StyleSheet.create({
  previousName: { color: colors.textDim, fontSize: 12, marginTop: 2 },
  card: { flexDirection: 'row', alignItems: 'center', padding: 16 },
  avatar: {
    width: 110,
    height: 110,
    borderRadius: 55,
    backgroundColor: colors.card,
  },
  avatarChanged: { borderWidth: 2, borderColor: CHANGED },
  facts: { flex: 1, marginLeft: 16, minWidth: 0 },
  name: { fontWeight: 'bold' },
  teamLine: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  logo: { width: 20, height: 20, marginRight: 6 },
  teamName: { color: colors.textDim, fontSize: 13, flexShrink: 1 },
  number: { color: colors.text, fontSize: 22, fontFamily: NUMBER_FONT, marginTop: 4 },
  noNumber: { color: colors.textDim, fontSize: 13, marginTop: 6 },
  chips: { flexDirection: 'row', marginTop: 6 },
  chip: {
    minWidth: 36,
    height: 22,
    borderRadius: 11,
    paddingHorizontal: 8,
    marginRight: 6,
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: colors.text,
  },
  chipText: { color: colors.background, fontSize: 13, fontFamily: NUMBER_FONT },
  heading: {
    color: colors.text,
    fontSize: 16,
    fontWeight: 'bold',
    marginHorizontal: 16,
    marginTop: 8,
  },
  rows: { marginHorizontal: 16 },
})

/*
 * Draws one game as a pressable card: the crests on either side of the names, the score or start
 * beneath the names, and the division or playoff turn at the right. The middle texts are worked
 * out by infoLine and dateLine; the component places them and leaves out what they don't supply.
 * It keeps no state, and a press hands the game's id to handlePress. The row's height is a shared
 * constant, re-exported here so that importers of the row can get it from the same place.
 */
import { memo } from 'react'
import { Image } from '@/common/components/Picture'
import { Pressable, StyleSheet, Text, View } from 'react-native'
import { dp } from '@/common/scale'
import { colors } from '@/common/theme'
import { showTurn, teamNameFontSize } from '@/common/vocabulary'
import {
  dateLine,
  GAME_ITEM_HEIGHT,
  gameInfoLine as infoLine,
  logoSuffix,
  type GameItemProps,
} from './gameRow'

export { GAME_ITEM_HEIGHT, type GameItemProps } from './gameRow'

// Memoised: a schedule merge hands the mounted rows the same games again.
export const GameItem = memo(function GameItem({ item, handlePress, showDate }: GameItemProps) {
  // memo compares the props shallowly, so a parent must pass the same item object and the same
  // handlePress function between renders, or the row is drawn again. A null info leaves the line
  // out.
  const info = infoLine(item)
  // Tested with !! in the markup: an empty string used directly with && would be placed in a View,
  // and React Native accepts strings only inside Text.
  const date = dateLine(item, showDate)
  // Every type other than regularSeason takes the playoff branch, with 季后赛 above the shortened
  // turn. In the regular season a missing theme colour falls back to the text colour, and a
  // missing group name leaves just 组.
  return (
    <View style={styles.row}>
      <Pressable
        accessibilityRole="button"
        onPress={() => handlePress(item.id)}
        style={styles.card}
        testID={`game-item-${item.id}`}
      >
        <Logo uri={item.homeTeam?.logo} testID={`game-item-logo-${item.id}-home`} />
        <View style={styles.middle}>
          <View style={styles.names}>
            <TeamName name={item.homeTeam?.name} testID={`game-item-name-${item.id}-home`} />
            <Text style={styles.vs}>vs</Text>
            <TeamName name={item.awayTeam?.name} testID={`game-item-name-${item.id}-away`} />
          </View>
          {info !== null && (
            <Text style={styles.info} testID={`game-item-info-${item.id}`}>
              {info}
            </Text>
          )}
          {!!date && (
            <Text style={styles.date} testID={`game-item-date-${item.id}`}>
              {date}
            </Text>
          )}
        </View>
        <Logo uri={item.awayTeam?.logo} testID={`game-item-logo-${item.id}-away`} />
        <View style={styles.side}>
          {item.type === 'regularSeason' ? (
            <>
              <View style={styles.divisionLine}>
                <View
                  style={[
                    styles.bar,
                    { backgroundColor: item.division?.themeColor || colors.text },
                  ]}
                />
                <Text style={styles.sideTitle} numberOfLines={1}>
                  {item.division?.name}
                </Text>
              </View>
              <Text style={styles.sideText} numberOfLines={1}>
                {`${item.division?.groupName ?? ''}组`}
              </Text>
            </>
          ) : (
            <>
              <Text style={styles.sideTitle}>季后赛</Text>
              <Text style={styles.sideText} numberOfLines={1}>
                {showTurn(item.turn)}
              </Text>
            </>
          )}
        </View>
      </Pressable>
    </View>
  )
})

/**
 * The suffix is added only to a real address; a missing or empty one gives a null source. The box
 * keeps its fixed size either way, so the names don't shift when a team has no crest.
 */
function Logo({ uri, testID }: { uri: string | undefined; testID: string }) {
  return (
    <Image
      accessibilityLabel="队徽"
      source={uri ? { uri: uri + logoSuffix } : null}
      style={styles.logo}
      contentFit="contain"
      testID={testID}
    />
  )
}

/**
 * The font size is chosen from the name itself, and numberOfLines cuts what still doesn't fit. The
 * size comes from here because styles.name sets none.
 */
function TeamName({ name, testID }: { name: string | undefined; testID: string }) {
  return (
    <Text
      style={[styles.name, { fontSize: teamNameFontSize('game', name) }]}
      numberOfLines={1}
      testID={testID}
    >
      {name}
    </Text>
  )
}

/**
 * The row's height includes its padding: of 264 units, 12 go at the top and 12 at the bottom,
 * which leaves 240 for the card. The crests and the right-hand column have fixed widths and the
 * middle takes the rest, so the columns line up from row to row.
 */
const styles = StyleSheet.create({
  row: { height: dp(GAME_ITEM_HEIGHT), paddingHorizontal: dp(36), paddingVertical: dp(12) },
  card: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: dp(24),
    borderRadius: dp(24),
    backgroundColor: colors.card,
  },
  logo: { width: dp(120), height: dp(120) },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: dp(12) },
  // As wide as the middle, so the names stay between the crests: on a narrow phone the away
  // name goes to a second line rather than under the crest.
  names: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { flexShrink: 1, color: colors.text, fontWeight: 'bold' },
  vs: { color: colors.textDim, fontSize: 12, marginHorizontal: 6 },
  info: { color: colors.textDim, fontSize: 13, marginTop: dp(16) },
  date: { color: colors.textDim, fontSize: 11, marginTop: dp(4) },
  side: { width: dp(220), marginLeft: dp(24), justifyContent: 'center' },
  divisionLine: { flexDirection: 'row', alignItems: 'center' },
  bar: { width: 3, height: 14, borderRadius: 1.5, marginRight: 6 },
  sideTitle: { color: colors.text, fontSize: 13, fontWeight: 'bold' },
  sideText: { color: colors.textDim, fontSize: 12, marginTop: dp(12) },
})

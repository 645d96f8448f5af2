/*
 * Presents a game without changing it: crew tiles, venue, live note and posters, each with a
 * placeholder when there is nothing to show. Taps lead out to the report, an umpire's page or a
 * map, while a poster opens in the full-screen viewer or, on a long press, in the share sheet. For
 * those two overlays the stored poster address is also the open flag, so clearing it closes them.
 */
import { useContext, useState } from 'react'
import { Pressable, StyleSheet, Text, View } from 'react-native'
import { NavigationContext, type NavigationProp } from '@react-navigation/native'
import type { RootStackParamList } from '@/app/navigation'
import { showToast } from '@/common/components/CustomToast'
import { mapVenue } from '@/common/links'
import { dp } from '@/common/scale'
import { colors } from '@/common/theme'
import { venueMapAddress } from '@/platform/maps'
import { openUrl } from '@/platform/openUrl'
import type { Game } from '@/service/records'
import { CommonShare } from '../CommonShare'
import { SLOTS } from './gameInfoRules'
import { InfoItem } from './InfoItem'
import { ManagerUmpireShow } from './ManagerUmpireShow'
import { Poster } from './Poster'
import { PosterViewer } from './PosterViewer'

export interface ShowGameProps {
  item: Game
}

/**
 * Matched to SLOTS by position, so the two must keep the same order and length; a reordered slot
 * would show its umpire under another title.
 */
const TITLES = [
  '主裁判 R',
  '副裁判 U',
  '主线裁 HL',
  '副线裁 LJ',
  '卫裁 B',
  '央裁 C',
  '场裁 F',
  '边裁 S',
]

// The read view of a game: crew, venue, live-stream note and posters.
export function ShowGame({ item }: ShowGameProps) {
  // Read from the context rather than with useNavigation, which throws outside a navigator. Here
  // the value may be undefined, and the optional calls below then make a tap do nothing.
  const navigation = useContext(NavigationContext) as NavigationProp<RootStackParamList> | undefined
  const [viewing, setViewing] = useState<string | undefined>(undefined)
  const [sharing, setSharing] = useState<string | undefined>(undefined)
  const crew = item.gameUmpire
  const anyUmpire = SLOTS.some((slot) => !!crew?.[slot])
  // Home comes first and missing posters are dropped, so with only an away poster that one has
  // index 0 and the testID show-game-poster-0.
  const posters = [item.homePoster, item.awayPoster].filter((p): p is string => !!p)
  const venue = mapVenue(item.location)
  const openMap = async () => {
    // The null check comes first because venueMapAddress needs a venue; the toast appears only
    // when there was one and opening it failed.
    if (venue !== null && !(await openUrl(venueMapAddress(venue)))) showToast('无法打开地图', 2000)
  }

  return (
    <View testID="show-game">
      <View style={styles.headingRow}>
        <Text style={styles.heading}>裁判组</Text>
        {!!item.refereeReport && (
          <Pressable
            accessibilityRole="link"
            onPress={() => navigation?.navigate('RefereeReport', { uri: item.refereeReport ?? '' })}
            hitSlop={8}
            testID="show-game-report"
          >
            <Text style={styles.link}>查看裁判报告</Text>
          </Pressable>
        )}
      </View>
      {anyUmpire ? (
        <View style={styles.tiles}>
          {SLOTS.map((slot, index) => {
            const umpire = crew?.[slot]
            // Returning null instead of filtering beforehand keeps index in step with TITLES: if
            // slot 1 is skipped, slot 2 still reads 主线裁 HL.
            if (!umpire?.avatar) return null
            return (
              <ManagerUmpireShow
                key={slot}
                uri={umpire.avatar}
                name={umpire.name}
                title={TITLES[index]}
                handlePress={() =>
                  navigation?.navigate('UmpireInfo', { id: umpire.id, showWechat: false })
                }
                testID={`show-game-umpire-${slot}`}
              />
            )
          })}
        </View>
      ) : (
        <Box text="待定" />
      )}
      <InfoItem
        title="比赛地点"
        content={item.location}
        tips="待定"
        action={
          venue === null
            ? undefined
            : { label: '在地图中打开', onPress: openMap, testID: 'show-game-map' }
        }
      />
      <InfoItem title="直播" content={item.live} tips="暂无" showCopy={false} />
      <Text style={[styles.heading, styles.posterHeading]}>海报</Text>
      {posters.length === 0 ? (
        <Box text="暂无" />
      ) : (
        posters.map((uri, index) => (
          <Poster
            key={`${index}-${uri}`}
            uri={uri}
            onPress={() => setViewing(uri)}
            onLongPress={() => setSharing(uri)}
            testID={`show-game-poster-${index}`}
          />
        ))
      )}
      <PosterViewer uri={viewing} onClose={() => setViewing(undefined)} />
      <CommonShare visiable={!!sharing} uri={sharing} onClose={() => setSharing(undefined)} />
    </View>
  )
}

/**
 * The placeholder for an empty crew or no posters; those sections have their own headings, so it
 * carries no title and no copy mark as InfoItem does.
 */
function Box({ text }: { text: string }) {
  return (
    <View style={styles.box}>
      <Text style={styles.boxText}>{text}</Text>
    </View>
  )
}

const styles = StyleSheet.create({
  headingRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: dp(24),
  },
  heading: { color: colors.text, fontSize: 16, fontWeight: 'bold' },
  posterHeading: { marginBottom: dp(24) },
  link: { color: colors.link, fontSize: 14 },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', marginBottom: dp(12) },
  box: {
    minHeight: dp(130),
    justifyContent: 'center',
    borderRadius: dp(20),
    backgroundColor: colors.card,
    paddingHorizontal: dp(40),
    marginBottom: dp(48),
  },
  boxText: { color: colors.textDim, fontSize: 14 },
})

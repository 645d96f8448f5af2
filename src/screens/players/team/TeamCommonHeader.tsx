/*
 * Shows a team's logo, name, division, win-loss record, founding year, titles and slogan on one
 * card. The team may be absent or incomplete: each part either falls back to an empty text or is
 * left out. Two exported helpers turn the raw founding date and honor text into values the card
 * can draw, and accept input of any type.
 */
import { StyleSheet, Text, View } from 'react-native'
import { Image } from '@/common/components/Picture'
import dayjs from 'dayjs'
import { colors } from '@/common/theme'
import type { Team } from '@/service/records'
import { resizeSuffix } from '@/common/pictureSize'

/**
 * A null or undefined team still draws the card, with its logo box and an empty name.
 */
export interface TeamCommonHeaderProps {
  team?: Team | null
  showSlogan?: boolean
}

/**
 * Worked out once for all cards and appended to the logo's address; 160 is twice the 80 of the
 * logo box.
 */
const logoSuffix = resizeSuffix(160)

// The team card of the team screen and of the manager's team information.
export function TeamCommonHeader({ team, showSlogan = true }: TeamCommonHeaderProps) {
  const year = foundedYear(team?.founded)
  const seasons = honorSeasons(team?.honor)
  const record = team?.record
  // The record follows the division name after two spaces, and a missing count reads as 0: 5 wins
  // with null losses gives "5-0". With no record at all, nothing is added. The bar's colour uses
  // || rather than ??, so an empty theme colour falls back to the border colour too.
  return (
    <View style={styles.card} testID="team-common-header">
      <View style={styles.logoBox}>
        {!!team?.logo && (
          <Image
            accessibilityLabel="队徽"
            source={{ uri: team.logo + logoSuffix }}
            style={styles.logo}
            contentFit="contain"
          />
        )}
      </View>
      <View style={styles.facts}>
        <Text style={styles.name} numberOfLines={2}>
          {team?.name ?? ''}
        </Text>
        <View style={styles.divisionLine}>
          <View
            style={[styles.bar, { backgroundColor: team?.division?.themeColor || colors.border }]}
          />
          <Text style={styles.division} numberOfLines={1}>
            {team?.division?.name ?? ''}
            {record ? `  ${record.wins ?? 0}-${record.losses ?? 0}` : ''}
          </Text>
        </View>
        {year !== null && <Text style={styles.line}>{`${year}年成立`}</Text>}
        {seasons.map((season) => (
          <View key={season} style={styles.honor}>
            <Trophy />
            <Text style={styles.line}>{`${season}赛季 全国总冠军`}</Text>
          </View>
        ))}
        {showSlogan && !!team?.slogan && (
          <View style={styles.slogan}>
            <Text style={styles.sloganText} testID="team-slogan">{`“${team.slogan}“`}</Text>
          </View>
        )}
      </View>
    </View>
  )
}

// A small gold cup drawn from views, so it looks the same without an emoji font.
function Trophy() {
  // Hidden from screen readers, because the text beside it already names the title.
  return (
    <View style={styles.trophy} accessibilityElementsHidden importantForAccessibility="no">
      <View style={styles.cup} />
      <View style={styles.stem} />
      <View style={styles.base} />
    </View>
  )
}

/**
 * Null means that the card leaves the year line out. '2015-06-01' gives 2015, while an empty
 * string, a value that is not a string or a date dayjs finds invalid gives null.
 */
export function foundedYear(founded: unknown): number | null {
  if (typeof founded !== 'string' || founded === '') return null
  const date = dayjs(founded)
  return date.isValid() ? date.year() : null
}

/**
 * Splits on commas and drops blank parts: '2021, 2022,' gives ['2021', '2022']. An empty string or
 * a value that is not a string gives an empty list, so no trophy rows are drawn.
 */
export function honorSeasons(honor: unknown): string[] {
  if (typeof honor !== 'string') return []
  return honor
    .split(',')
    .map((season) => season.trim())
    .filter(Boolean)
}

/**
 * The facts column takes the width left beside the logo. Its minWidth of 0 lets long names shrink
 * into that space instead of widening the row.
 */
const styles = StyleSheet.create({
  card: { flexDirection: 'row', padding: 16 },
  logoBox: { width: 80, height: 80, marginRight: 16 },
  logo: { width: 80, height: 80 },
  facts: { flex: 1, minWidth: 0 },
  name: { color: colors.text, fontSize: 18, fontWeight: 'bold' },
  divisionLine: { flexDirection: 'row', alignItems: 'center', marginTop: 6 },
  bar: { width: 3, height: 14, marginRight: 6 },
  division: { color: colors.textDim, fontSize: 13, flexShrink: 1 },
  line: { color: colors.textDim, fontSize: 12, marginTop: 4 },
  honor: { flexDirection: 'row', alignItems: 'center' },
  trophy: { width: 12, alignItems: 'center', marginTop: 4, marginRight: 5 },
  cup: {
    width: 10,
    height: 7,
    borderBottomLeftRadius: 5,
    borderBottomRightRadius: 5,
    backgroundColor: colors.accent,
  },
  stem: { width: 2, height: 3, backgroundColor: colors.accent },
  base: { width: 8, height: 2, backgroundColor: colors.accent },
  slogan: {
    alignSelf: 'flex-start',
    // A long unbroken motto wraps inside the card rather than running off the screen.
    maxWidth: '100%',
    marginTop: 8,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 4,
    backgroundColor: colors.card,
  },
  sloganText: { color: colors.text, fontSize: 12 },
})

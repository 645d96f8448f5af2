/*
 * Draws the top of a game's detail screen: a column for each team, with the scores, status, date
 * and time between them and the turn below. The status and the in-progress check together decide
 * whether recorded scores or grey zeros appear. Both team columns report a tap on their crest to
 * one handler, which opens the team's screen through the navigation context.
 */
import { useContext } from 'react'
import { Image } from '@/common/components/Picture'
import { Pressable, StyleSheet, Text, View } from 'react-native'
import { NavigationContext, type NavigationProp } from '@react-navigation/native'
import type { RootStackParamList } from '@/app/navigation'
import { dp } from '@/common/scale'
import { colors } from '@/common/theme'
import { resetGameStatus, teamNameFontSize } from '@/common/vocabulary'
import type { Game, TeamSummary } from '@/service/records'
import { gameClock, gameDate, isInProgress } from '@/screens/games/gameTime'
import { resizeSuffix } from '@/common/pictureSize'

export interface GameDetailHeaderProps {
  item: Game
}

const logoSuffix = resizeSuffix(160)
// Not a team of the league's table: its logo opens nothing.
const NO_TEAM_ID = 113

export function GameDetailHeader({ item }: GameDetailHeaderProps) {
  // The context rather than useNavigation, so the header also draws outside a navigator.
  const navigation = useContext(NavigationContext) as NavigationProp<RootStackParamList> | undefined
  // Shared by both columns, each passing its own team. The league's placeholder id returns before
  // navigating, and outside a navigator the optional call makes a tap do nothing.
  const openTeam = (team: TeamSummary | undefined) => {
    const id = team?.id ?? 0
    if (id === NO_TEAM_ID) return
    navigation?.navigate('Team', { id })
  }
  // Worked out apart from the status, because a game can be on while its status still says
  // notStarted.
  const live = isInProgress(item)
  // True for a finished, a cancelled or a running game. A record that already holds 21-14 but is
  // notStarted and not live therefore shows 0 and 0, while a cancelled game shows its recorded
  // scores.
  const started = item.status !== 'notStarted' || live
  // Uses the same flag as the numbers, so a grey score always goes with a zero put in by the
  // header.
  const scoreStyle = [styles.score, started ? styles.scoreShown : styles.scoreGrey]
  // 进行中 takes precedence over the wording of the status, and a status without wording gives an
  // empty text. The division line and its colour bar appear only in the regular season; other
  // games show the turn alone, in full.
  return (
    <View style={styles.header} testID="game-detail-header">
      <TeamColumn team={item.homeTeam} label="主" side="home" onPress={openTeam} />
      <View style={styles.centre}>
        <View style={styles.scores}>
          <Text style={scoreStyle} testID="game-detail-home-score">
            {started ? item.homeScore : 0}
          </Text>
          <View style={styles.status}>
            <Text style={live ? styles.liveText : styles.statusText} testID="game-detail-status">
              {live ? '进行中' : (resetGameStatus(item.status) ?? '')}
            </Text>
            <Text style={styles.timeText}>{gameDate(item.time)}</Text>
            <Text style={styles.timeText} testID="game-detail-clock">
              {gameClock(item.time)}
            </Text>
          </View>
          <Text style={scoreStyle} testID="game-detail-away-score">
            {started ? item.awayScore : 0}
          </Text>
        </View>
        {item.type === 'regularSeason' ? (
          <View style={styles.below}>
            <Text style={styles.turn}>{item.turn ?? ''}</Text>
            <Text style={styles.turn}>
              {`${item.division?.name ?? ''} ${item.division?.groupName ?? ''}组`}
            </Text>
            <View
              style={[styles.bar, { backgroundColor: item.division?.themeColor || colors.text }]}
            />
          </View>
        ) : (
          <View style={styles.below}>
            <Text style={styles.turn}>{item.turn ?? ''}</Text>
          </View>
        )}
      </View>
      <TeamColumn team={item.awayTeam} label="客" side="away" onPress={openTeam} />
    </View>
  )
}

/**
 * One layout serves both sides. The label is the visible 主 or 客, while side goes only into the
 * test ids.
 */
function TeamColumn({
  team,
  label,
  side,
  onPress,
}: {
  /**
   * May be undefined: the column then keeps its place and label but has no crest, name or record.
   */
  team: TeamSummary | undefined
  label: string
  side: 'home' | 'away'
  /**
   * Receives the column's own team, so the decision whether to open it stays with the header.
   */
  onPress: (team: TeamSummary | undefined) => void
}) {
  // Optional as well: 3 wins and 1 loss read 3-1, and without a record the text is empty.
  const record = team?.record
  return (
    <View style={styles.team}>
      <Pressable
        accessibilityRole="button"
        onPress={() => onPress(team)}
        testID={`game-detail-${side}-logo`}
      >
        <Image
          accessibilityLabel="队徽"
          source={team?.logo ? { uri: team.logo + logoSuffix } : null}
          style={styles.logo}
          contentFit="contain"
        />
      </Pressable>
      <Text
        style={[styles.name, { fontSize: teamNameFontSize('detail', team?.name) }]}
        // A narrow phone breaks a long name rather than cutting it.
        numberOfLines={2}
        testID={`game-detail-${side}-name`}
      >
        {team?.name}
      </Text>
      <Text style={styles.record}>{record ? `${record.wins}-${record.losses}` : ''}</Text>
      <Text style={styles.label}>{label}</Text>
    </View>
  )
}

/**
 * When space runs short only the team columns shrink, and minWidth 0 lets them go below the width
 * of their content. The centre has flexShrink 0 and takes any width left over. Each score has the
 * same minimum width, so the status stays in the middle when one side has one digit and the other
 * two, as in 7 and 21.
 */
const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    paddingHorizontal: dp(36),
    paddingVertical: dp(36),
  },
  // The team columns give way on a narrow phone; the scores and status never do.
  team: { flexBasis: dp(300), flexShrink: 1, minWidth: 0, alignItems: 'center' },
  logo: { width: dp(180), height: dp(180) },
  name: { color: colors.text, fontWeight: 'bold', marginTop: dp(18), textAlign: 'center' },
  record: { color: colors.textDim, fontSize: 12, marginTop: dp(6) },
  label: { color: colors.textDim, fontSize: 12, marginTop: dp(6) },
  centre: { flexGrow: 1, flexShrink: 0, alignItems: 'center' },
  scores: { flexDirection: 'row', alignItems: 'center', marginTop: dp(30) },
  score: { fontSize: 32, fontWeight: 'bold', minWidth: dp(120), textAlign: 'center' },
  scoreShown: { color: colors.text },
  scoreGrey: { color: colors.textMuted },
  status: { alignItems: 'center', marginHorizontal: dp(24) },
  statusText: { color: colors.text, fontSize: 12 },
  liveText: { color: colors.danger, fontSize: 12, fontWeight: 'bold' },
  timeText: { color: colors.textDim, fontSize: 12, marginTop: 2 },
  below: { alignItems: 'center', marginTop: dp(24) },
  turn: { color: colors.textDim, fontSize: 12, marginTop: 2, textAlign: 'center' },
  bar: { width: dp(60), height: 3, borderRadius: 1.5, marginTop: dp(12) },
})

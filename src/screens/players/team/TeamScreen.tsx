/*
 * Reads one team by the id in its route and lays its card, actions and three tabbed pages around
 * it. The route id is parsed first, and the parsed value decides whether anything is asked at all.
 * The record then leads to loading, to a failure with a retry, or to the card, where each page
 * gets the team or its id. If a read fails while a team is at hand, the team stays, with a line
 * telling its age when isLastSeen says so.
 */
import { useState, type ReactNode } from 'react'
import { Pressable, StyleSheet, Text, View } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'
import { parseId, type RootScreenProps } from '@/app/navigation'
import { isLastSeen, LastSeenLine } from '@/common/components/LastSeenLine'
import { LoadFailure } from '@/common/components/LoadFailure'
import { LoadingComponent } from '@/common/components/LoadingComponent'
import { ScreenHeader } from '@/common/components/ScreenHeader'
import { colors } from '@/common/theme'
import { getTeam } from '@/service/competition'
import { recordData } from '@/service/query/failure'
import { useRead } from '@/service/query/hooks'
import { keys } from '@/service/query/keys'
import type { Team } from '@/service/records'
import { TeamActions } from './TeamActions'
import { TeamCommonHeader } from './TeamCommonHeader'
import { TeamGame } from './TeamGame'
import { TeamInfo } from './TeamInfo'
import { TeamPlayerList } from './TeamPlayerList'
import { a11yState } from '@/common/a11y'

/**
 * The order is a contract: a title's index is also its place in opened, its number in the body
 * below and the end of its test id.
 */
const pages = ['基本信息', '赛程', '球员列表'] as const
/**
 * The page chosen at the start must also be true in the first value of opened, or the body would
 * be blank until a tab is pressed.
 */
const GAMES_PAGE = 1

export function TeamScreen({ route }: RootScreenProps<'Team'>) {
  const insets = useSafeAreaInsets()
  // A text, negative or unknown id is drawn as a team that failed to load.
  const id = parseId(route.params?.id)
  const record = useRead({
    queryKey: keys.team(id ?? 0),
    // The 0 is only a filler for the types; a null id disables the read.
    queryFn: async () => recordData(await getTeam(id ?? 0)) as Team,
    enabled: id !== null,
  })
  const [selected, setSelected] = useState(GAMES_PAGE)
  // A page is built the first time it is shown and keeps its state from then on.
  const [opened, setOpened] = useState<boolean[]>([false, true, false])

  // A null id is not loading, because its read does not run and would hold the spinner for good.
  const loading = id !== null && record.data === undefined && !record.isError
  // Data that is not an object counts as no team. The card and the pages then take undefined, and
  // the actions are left out.
  const team =
    id !== null && record.data && typeof record.data === 'object' ? record.data : undefined

  const select = (index: number) => {
    setSelected(index)
    // Entries only turn from false to true: choosing index 2 at the start gives [false, true,
    // true], and going back to 1 changes nothing. The update works on the previous value, so quick
    // presses do not lose one another.
    setOpened((before) => before.map((open, i) => open || i === index))
  }

  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="team-screen">
      <ScreenHeader showTitle={false} />
      {record.isError && team && isLastSeen(record.dataUpdatedAt) && (
        <LastSeenLine at={record.dataUpdatedAt} />
      )}
      {loading ? (
        <LoadingComponent />
      ) : !team && record.failure !== undefined ? (
        <LoadFailure message={record.failure} onRetry={record.ask} />
      ) : (
        <>
          <TeamCommonHeader team={team} />
          {team && <TeamActions team={team} />}
          <View style={styles.buttons} accessibilityRole="tablist">
            {pages.map((title, index) => (
              <Pressable
                key={title}
                accessibilityRole="tab"
                {...a11yState({ selected: index === selected })}
                aria-selected={index === selected}
                onPress={() => select(index)}
                style={styles.button}
                testID={`team-page-${index}`}
              >
                <Text style={index === selected ? styles.current : styles.other}>{title}</Text>
              </Pressable>
            ))}
          </View>
          <View style={styles.body}>
            {opened[0] && (
              <Page shown={selected === 0}>
                <TeamInfo item={team} />
              </Page>
            )}
            {opened[1] && (
              <Page shown={selected === 1}>
                <TeamGame id={team?.id} />
              </Page>
            )}
            {opened[2] && (
              <Page shown={selected === 2}>
                <TeamPlayerList id={team?.id} />
              </Page>
            )}
          </View>
        </>
      )}
    </View>
  )
}

/**
 * A page that is not shown stays mounted with display none, so its pickers and loaded rows survive
 * a change of tab. Unmounting it instead would reset them.
 */
function Page({ shown, children }: { shown: boolean; children: ReactNode }) {
  return <View style={shown ? styles.page : styles.hidden}>{children}</View>
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  buttons: {
    flexDirection: 'row',
    marginHorizontal: 16,
    marginBottom: 8,
    borderRadius: 18,
    height: 36,
    backgroundColor: colors.bar,
    overflow: 'hidden',
  },
  button: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  current: { color: colors.text, fontWeight: 'bold', fontSize: 14 },
  other: { color: colors.textMuted, fontSize: 14 },
  body: { flex: 1 },
  page: { flex: 1 },
  hidden: { display: 'none' },
})

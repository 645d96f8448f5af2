/*
 * Puts a team's players and their applications on three tabs under one header. The route supplies
 * the team id, which the formal list alone needs, and all three lists share one callback that
 * opens ManagePlayer in 'manage' mode.
 */
import { useCallback } from 'react'
import { StyleSheet, View } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'
import { parseId, type RootScreenProps } from '@/app/navigation'
import { ScreenHeader } from '@/common/components/ScreenHeader'
import { colors } from '@/common/theme'
import { TeamPlayerList } from '@/screens/players/team/TeamPlayerList'
import { PillTabView } from '../common/PillTabView'
import { ExamineRecord, WaitExamine } from './TeamExamineList'

/**
 * The order matters, because initialIndex 1 below opens the 'waiting' tab. A key other than
 * 'formal' or 'waiting' ends up in the last branch of renderPage, so a new tab needs its own
 * branch there.
 */
const tabs = [
  { key: 'formal', title: '正式球员' },
  { key: 'waiting', title: '待审核' },
  { key: 'record', title: '申请记录' },
]

export function TeamPlayerManageScreen({ route, navigation }: RootScreenProps<'TeamPlayerManage'>) {
  const insets = useSafeAreaInsets()
  // Falls back to 0 when parseId yields null or undefined, so TeamPlayerList gets a number in
  // either case.
  const teamId = parseId(route.params?.id) ?? 0
  const open = useCallback(
    (id: number) => navigation.navigate('ManagePlayer', { id, type: 'manage' }),
    [navigation],
  )
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <ScreenHeader title="球员管理" />
      <PillTabView
        tabs={tabs}
        initialIndex={1}
        testID="team-player-tabs"
        renderPage={(key) =>
          key === 'formal' ? (
            // In manager mode a player row hands over his current application id.
            <TeamPlayerList id={teamId} handlePress={open} type="manager" />
          ) : key === 'waiting' ? (
            <WaitExamine handlePress={open} />
          ) : (
            <ExamineRecord handlePress={open} />
          )
        }
      />
    </View>
  )
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
})

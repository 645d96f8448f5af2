/*
 * Hosts the league's two review tabs under a header. It owns the selected division and the
 * navigation to a player's page, and passes both down, so the tabs stay in agreement.
 */
import { useCallback, useState } from 'react'
import { StyleSheet, View } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'
import type { RootScreenProps } from '@/app/navigation'
import { ScreenHeader } from '@/common/components/ScreenHeader'
import { colors } from '@/common/theme'
import { PillTabView } from '../common/PillTabView'
import { ExamineRecord, WaitExamine } from './LeagueExamineList'

/**
 * The keys are matched in renderPage below: "waiting" picks the waiting page and any other key
 * falls to the records.
 */
const tabs = [
  { key: 'waiting', title: '待审核' },
  { key: 'record', title: '申请记录' },
]

export function LeaguePlayerManageScreen({ navigation }: RootScreenProps<'leaguePlayerManage'>) {
  const insets = useSafeAreaInsets()
  // Shared by both tabs: a change in one also reloads the other.
  const [divisionId, setDivisionId] = useState(-1)
  const open = useCallback(
    (id: number) => navigation.navigate('ManagePlayer', { id, type: 'league' }),
    [navigation],
  )
  // Two segments of a third each leave the bar centred: at a width of 480 each gets (480 - 32) /
  // 3, about 149, so both take about 299 of 448.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <ScreenHeader title="联盟球员审核" />
      <PillTabView
        tabs={tabs}
        segmentShare={1 / 3}
        testID="league-player-tabs"
        renderPage={(key) => {
          const Page = key === 'waiting' ? WaitExamine : ExamineRecord
          return <Page divisionId={divisionId} setDivisionId={setDivisionId} handlePress={open} />
        }}
      />
    </View>
  )
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
})

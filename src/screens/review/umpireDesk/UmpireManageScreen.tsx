/*
 * Puts approved umpires, waiting applications and past ones on three tabs for a reviewer. The role
 * from the route sets the title, goes to the two application lists, and travels on to
 * ExamineUmpireDetail when a row is pressed. The formal list doesn't take the role, but its
 * presses use the same callback.
 */
import { useCallback } from 'react'
import { StyleSheet, View } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'
import type { RootScreenProps } from '@/app/navigation'
import { ScreenHeader } from '@/common/components/ScreenHeader'
import { colors } from '@/common/theme'
import { PillTabView } from '../common/PillTabView'
import { isReviewer } from '../workflow'
import { FormalUmpireList } from './FormalUmpireList'
import { UmpireExamineList, WaitUmpireList } from './UmpireExamineLists'

/**
 * initialIndex 1 below selects 'waiting', so moving an entry changes the tab that opens first. The
 * last branch of renderPage takes every key it doesn't name.
 */
const tabs = [
  { key: 'formal', title: '正式裁判' },
  { key: 'waiting', title: '等待审核' },
  { key: 'record', title: '申请记录' },
]

export function UmpireManageScreen({ route, navigation }: RootScreenProps<'UmpireManage'>) {
  const insets = useSafeAreaInsets()
  const raw = route.params?.permision
  // Anything isReviewer rejects, including a missing parameter, is treated as 'manage', which also
  // gives the general title.
  const permision = isReviewer(raw) ? raw : 'manage'
  const open = useCallback(
    (id: number) => navigation.navigate('ExamineUmpireDetail', { id, permision }),
    [navigation, permision],
  )
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <ScreenHeader title={permision === 'league' ? '联盟裁判审核' : '裁判管理'} />
      <PillTabView
        tabs={tabs}
        initialIndex={1}
        testID="umpire-manage-tabs"
        renderPage={(key) =>
          key === 'formal' ? (
            <FormalUmpireList handlePress={open} />
          ) : key === 'waiting' ? (
            <WaitUmpireList handlePress={open} permision={permision} />
          ) : (
            <UmpireExamineList handlePress={open} permision={permision} />
          )
        }
      />
    </View>
  )
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
})

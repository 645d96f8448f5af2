/*
 * Loads one umpire application from the applicant's side and shows its banner, details and action
 * buttons. The request runs when the route's id changes, and its result is kept in local state
 * that the header, the banner and the body all read. A rejection with a reason adds a header link
 * to the reason dialog. The page styles are exported, and the player's detail screen uses them
 * too.
 */
import { useEffect, useState } from 'react'
import { ScrollView, StyleSheet, View } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'
import { parseId, type RootScreenProps } from '@/app/navigation'
import { showToast } from '@/common/components/CustomToast'
import { LoadingComponent } from '@/common/components/LoadingComponent'
import { ScreenHeader } from '@/common/components/ScreenHeader'
import { colors } from '@/common/theme'
import type { UmpireApplication } from '@/service/records'
import { getUmpireDetail } from '@/service/review'
import { ExamineStatusHeader } from '../common/ExamineStatusHeader'
import { ReasonLink } from '../common/ReasonLink'
import { RejectSeason } from '../common/RejectSeason'
import { isRejected } from '../workflow'
import { MyUmpireButtons } from './MyUmpireButtons'
import { UmpireDetailCommon } from './UmpireDetailCommon'

export function MyUmpireDetailScreen({ route }: RootScreenProps<'UmpireDetail'>) {
  const insets = useSafeAreaInsets()
  // A missing or unreadable id falls back to 0, so getUmpireDetail always receives a number.
  const id = parseId(route.params?.id) ?? 0
  const [umpire, setUmpire] = useState<UmpireApplication>()
  const [loading, setLoading] = useState(true)
  const [reasonVisible, setReasonVisible] = useState(false)

  useEffect(() => {
    // Belongs to this run of the effect alone. If the id goes from 5 to 6 before the first answer,
    // the cleanup sets the flag of 5 to false and its late result is dropped.
    let live = true
    void getUmpireDetail(id, 'user').then((result) => {
      if (!live) return
      // A result without data leaves the state as it was and shows a toast for 2000 ms; the
      // spinner is removed in both cases.
      if (result.data) setUmpire(result.data)
      else showToast('获取内容失败，请重试', 2000)
      setLoading(false)
    })
    return () => {
      live = false
    }
  }, [id])

  // Read by both the link's condition and the dialog. The link needs a loaded umpire, a rejected
  // process and a non-empty reason, so the dialog is not opened from here with a blank text.
  const reason = umpire?.suggestion ?? ''
  // The dialog stays mounted outside the loading switch and is shown through reasonVisible. The
  // banner, also outside it, uses waitingLeague and join until the umpire is there.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <ScreenHeader
        title="裁判"
        rightComponent={
          umpire && isRejected(umpire.process) && reason ? (
            <ReasonLink onPress={() => setReasonVisible(true)} />
          ) : undefined
        }
      />
      <ExamineStatusHeader
        subject="umpire"
        status={umpire?.process ?? 'waitingLeague'}
        type={umpire?.type ?? 'join'}
      />
      {loading ? (
        <LoadingComponent />
      ) : (
        <ScrollView contentContainerStyle={styles.content}>
          <UmpireDetailCommon umpire={umpire} />
          <MyUmpireButtons umpire={umpire} />
        </ScrollView>
      )}
      <RejectSeason text={reason} modalVisible={reasonVisible} setModalVisible={setReasonVisible} />
    </View>
  )
}

/**
 * Shared with the player's detail screen, so a change to the padding or background here shows on
 * both.
 */
export const recordScreenStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { paddingHorizontal: 16, paddingBottom: 40 },
})

/**
 * Local alias; it may stand below the component because styles is read when the component renders,
 * after the module has run.
 */
const styles = recordScreenStyles

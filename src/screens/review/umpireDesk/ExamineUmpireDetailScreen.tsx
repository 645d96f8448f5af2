/*
 * Loads one umpire application by the id in the route and shows its details with the decision
 * buttons below. The reviewer role from the route goes into the request, decides whether the
 * update is shown, and is passed to the buttons as managerType. Until the first answer arrives, a
 * loading view takes the place of the content.
 */
import { useEffect, useState } from 'react'
import { ScrollView, View } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'
import { parseId, type RootScreenProps } from '@/app/navigation'
import { showToast } from '@/common/components/CustomToast'
import { LoadingComponent } from '@/common/components/LoadingComponent'
import { ScreenHeader } from '@/common/components/ScreenHeader'
import type { UmpireApplication } from '@/service/records'
import { getUmpireDetail } from '@/service/review'
import { useStateContext } from '@/state/StateContext'
import { recordScreenStyles as styles } from '../myRecords/MyUmpireDetailScreen'
import { UmpireDetailCommon } from '../myRecords/UmpireDetailCommon'
import { isReviewer } from '../workflow'
import { ExamineUmpireButtons } from './ExamineUmpireButtons'

export function ExamineUmpireDetailScreen({ route }: RootScreenProps<'ExamineUmpireDetail'>) {
  const insets = useSafeAreaInsets()
  const id = parseId(route.params?.id) ?? 0
  const raw = route.params?.permision
  // A missing or unknown role counts as 'manage', so the code below always has a valid reviewer.
  const permision = isReviewer(raw) ? raw : 'manage'
  const { userData } = useStateContext()
  const [umpire, setUmpire] = useState<UmpireApplication>()
  // Is not set back to true when the effect runs again, so a refresh of the user keeps the content
  // on screen; if that read fails, the earlier application stays and a toast appears.
  const [loading, setLoading] = useState(true)

  // Read again when the logged-in user is refreshed, e.g. on return to the foreground.
  useEffect(() => {
    // Belongs to one run of the effect. If id goes from 5 to 6 while 5 is still loading, the
    // cleanup clears this variable and the late answer for 5 is dropped.
    let live = true
    void getUmpireDetail(id, permision).then((result) => {
      if (!live) return
      if (result.data) setUmpire(result.data)
      else showToast('获取内容失败，请重试', 2000)
      setLoading(false)
    })
    return () => {
      live = false
    }
  }, [id, permision, userData])

  // All three conditions must hold, so a 'league' reviewer doesn't get the update view even for a
  // 'modify' application.
  const showUpdate =
    permision === 'manage' && umpire?.type === 'modify' && umpire.process === 'waitingManager'
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <ScreenHeader title="裁判" />
      {loading ? (
        <LoadingComponent />
      ) : (
        <ScrollView contentContainerStyle={styles.content}>
          <UmpireDetailCommon umpire={umpire} showUpdate={showUpdate} />
          <ExamineUmpireButtons umpire={umpire} managerType={permision} />
        </ScrollView>
      )}
    </View>
  )
}

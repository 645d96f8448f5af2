/*
 * Shows one umpire application to a reviewer, together with the buttons that decide on it. The id
 * and the desk come from the route and go into both the read's key and the request. The loaded
 * record feeds the detail view and the buttons, and a change of the logged-in user asks for it
 * again.
 */
import { useEffect, useRef } from 'react'
import { ScrollView, View } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'
import { parseId, type RootScreenProps } from '@/app/navigation'
import { Empty } from '@/common/components/Empty'
import { LoadFailure } from '@/common/components/LoadFailure'
import { LoadingComponent } from '@/common/components/LoadingComponent'
import { ScreenHeader } from '@/common/components/ScreenHeader'
import { useScreenShown } from '@/common/screenShown'
import type { UmpireApplication } from '@/service/records'
import { isRefusal, resultData } from '@/service/query/failure'
import { useRead } from '@/service/query/hooks'
import { keys } from '@/service/query/keys'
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
  // A missing or unknown desk falls back to 'manage'.
  const permision = isReviewer(raw) ? raw : 'manage'
  const { userData } = useStateContext()
  // Keyed by the application and the desk: a screen reused for another id never shows,
  // nor decides on, the record of the one before.
  const detail = useRead<UmpireApplication | null>({
    queryKey: keys.umpireApplication(id, permision),
    queryFn: async () => resultData(await getUmpireDetail(id, permision)),
  })
  useAskOnUserChange(userData, detail.ask)

  // A null answer counts as loaded but yields no umpire, so it ends in the Empty view and not in
  // an endless spinner.
  const umpire = detail.data && typeof detail.data === 'object' ? detail.data : undefined
  const loading = detail.data === undefined && !detail.isError
  // All three must hold: the same 'modify' application seen from the 'league' desk gives false.
  const showUpdate =
    permision === 'manage' && umpire?.type === 'modify' && umpire.process === 'waitingManager'
  // A held record is tested before the error, so it stays on show even if isError is set. A
  // refusal gets plain text, other errors a retry. The key on the buttons remounts them for
  // another id or desk, which drops a typed reason or an open dialog.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <ScreenHeader title="裁判" />
      {loading ? (
        <LoadingComponent />
      ) : umpire ? (
        <ScrollView contentContainerStyle={styles.content}>
          <UmpireDetailCommon umpire={umpire} showUpdate={showUpdate} />
          <ExamineUmpireButtons
            key={`${id}-${permision}`}
            umpire={umpire}
            managerType={permision}
          />
        </ScrollView>
      ) : detail.isError && !isRefusal(detail.error) ? (
        <LoadFailure message={detail.failure ?? ''} onRetry={detail.ask} />
      ) : (
        <Empty text={detail.failure ?? '获取内容失败，请重试'} />
      )}
    </View>
  )
}

// A refresh of the logged-in user (on return to the foreground, say) reads the record again,
// while the screen is on show.
function useAskOnUserChange(userData: unknown, ask: () => void) {
  const { shownRef } = useScreenShown()
  // Starts with the current user, so mounting does not ask a second time on top of useRead's own
  // first read.
  const seen = useRef(userData)
  const askRef = useRef(ask)
  useEffect(() => {
    // Runs after every render and, being declared first, before the effect below, which therefore
    // calls the latest ask without depending on it.
    askRef.current = ask
  })
  useEffect(() => {
    if (seen.current === userData) return
    // Marked as seen even while the screen is hidden: such a change is not made up for here on
    // return.
    seen.current = userData
    if (shownRef.current) askRef.current()
  }, [userData, shownRef])
}

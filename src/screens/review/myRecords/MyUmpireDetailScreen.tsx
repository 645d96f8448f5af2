/*
 * Shows one of the user's own umpire applications: status header, details and the action open to
 * it. The answer to the query settles which body appears, and the header link and reason modal are
 * driven by the same record. Its style sheet is exported and also used by the player application
 * screen.
 */
import { useState } from 'react'
import { ScrollView, StyleSheet, View } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'
import { parseId, type RootScreenProps } from '@/app/navigation'
import { Empty } from '@/common/components/Empty'
import { LoadFailure } from '@/common/components/LoadFailure'
import { LoadingComponent } from '@/common/components/LoadingComponent'
import { ScreenHeader } from '@/common/components/ScreenHeader'
import { colors } from '@/common/theme'
import type { UmpireApplication } from '@/service/records'
import { isRefusal, resultData } from '@/service/query/failure'
import { useRead } from '@/service/query/hooks'
import { keys } from '@/service/query/keys'
import { getUmpireDetail } from '@/service/review'
import { ExamineStatusHeader } from '../common/ExamineStatusHeader'
import { ReasonLink } from '../common/ReasonLink'
import { RejectSeason } from '../common/RejectSeason'
import { isRejected } from '../workflow'
import { MyUmpireButtons } from './MyUmpireButtons'
import { UmpireDetailCommon } from './UmpireDetailCommon'

export function MyUmpireDetailScreen({ route }: RootScreenProps<'UmpireDetail'>) {
  const insets = useSafeAreaInsets()
  // Without a usable id the request is made with 0, and the body then depends on how that request
  // ends.
  const id = parseId(route.params?.id) ?? 0
  const [reasonVisible, setReasonVisible] = useState(false)
  // Keyed by the application: another id never shows the record of the one before.
  const detail = useRead<UmpireApplication | null>({
    queryKey: keys.umpireApplication(id, 'user'),
    queryFn: async () => resultData(await getUmpireDetail(id, 'user')),
  })
  // Narrows the answer to an object or undefined; null, which the query type allows, counts as no
  // record.
  const umpire = detail.data && typeof detail.data === 'object' ? detail.data : undefined
  // An error ends the loading state even though the data is still undefined, otherwise the loader
  // would hide the failure message.
  const loading = detail.data === undefined && !detail.isError

  // A rejected record with no suggestion gives an empty string, which keeps the reason link out of
  // the header.
  const reason = umpire?.suggestion ?? ''
  // The order of the branches matters: a loaded record wins over an error from a later refetch,
  // and only then are errors divided into those worth retrying and refusals, which show text
  // alone. An answer of null has no failure message and gets the fixed fallback text. The key on
  // the buttons drops their busy state when the id changes.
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
      {/* A state is shown only for a record that loaded, never one made up. */}
      {umpire && (
        <ExamineStatusHeader subject="umpire" status={umpire.process} type={umpire.type} />
      )}
      {loading ? (
        <LoadingComponent />
      ) : umpire ? (
        <ScrollView contentContainerStyle={styles.content}>
          <UmpireDetailCommon umpire={umpire} />
          <MyUmpireButtons key={id} umpire={umpire} />
        </ScrollView>
      ) : detail.isError && !isRefusal(detail.error) ? (
        <LoadFailure message={detail.failure ?? ''} onRetry={detail.ask} />
      ) : (
        <Empty text={detail.failure ?? '获取内容失败，请重试'} />
      )}
      <RejectSeason text={reason} modalVisible={reasonVisible} setModalVisible={setReasonVisible} />
    </View>
  )
}

/**
 * Changing these values also changes the player application screen, which imports them.
 */
export const recordScreenStyles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  content: { paddingHorizontal: 16, paddingBottom: 40 },
})

/**
 * A local alias; the component above reads it only when it renders, after the module has finished
 * loading.
 */
const styles = recordScreenStyles

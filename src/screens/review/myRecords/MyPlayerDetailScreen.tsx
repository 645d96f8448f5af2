/*
 * Shows one of the user's own player applications with its review status, its details and the
 * actions open to it. The route id selects the query, and the query result decides between loader,
 * record, retry and empty text. The rejection reason is opened from the header link and shown in a
 * modal that shares its visibility state with this screen.
 */
import { useState } from 'react'
import { ScrollView, View } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'
import { parseId, type RootScreenProps } from '@/app/navigation'
import { Empty } from '@/common/components/Empty'
import { LoadFailure } from '@/common/components/LoadFailure'
import { LoadingComponent } from '@/common/components/LoadingComponent'
import { ScreenHeader } from '@/common/components/ScreenHeader'
import type { PlayerApplication, PlayerDetail } from '@/service/records'
import { isRefusal, resultData } from '@/service/query/failure'
import { useRead } from '@/service/query/hooks'
import { keys } from '@/service/query/keys'
import { getPlayerDetail } from '@/service/review'
import { PlayerCommon } from '@/screens/players/detail/PlayerCommon'
import { ExamineStatusHeader } from '../common/ExamineStatusHeader'
import { ReasonLink } from '../common/ReasonLink'
import { RejectSeason } from '../common/RejectSeason'
import { isRejected } from '../workflow'
import { recordScreenStyles as styles } from './MyUmpireDetailScreen'
import { PlayerButtons } from './PlayerButtons'

export function MyPlayerDetailScreen({ route }: RootScreenProps<'MyPlayerDetail'>) {
  const insets = useSafeAreaInsets()
  // An id that cannot be parsed becomes 0, and the query still runs with it, so the outcome comes
  // from the answer rather than from a local check.
  const id = parseId(route.params?.id) ?? 0
  const [reasonVisible, setReasonVisible] = useState(false)
  // Keyed by the application: another id never shows the record of the one before.
  const detail = useRead<PlayerApplication | null>({
    queryKey: keys.playerApplication(id, 'user'),
    queryFn: async () => resultData(await getPlayerDetail(id, 'user')),
  })
  // Null or a non-object answer is treated as no record, so the code below can read fields without
  // further checks.
  const player = detail.data && typeof detail.data === 'object' ? detail.data : undefined
  // Null counts as answered: only undefined without an error is loading. A null result therefore
  // ends the loader and falls through to the empty text.
  const loading = detail.data === undefined && !detail.isError

  // The empty fallback also hides the header link, since a rejected application without a
  // suggestion has nothing to open.
  const reason = player?.suggestion ?? ''
  // The record is tested before the error, so a failed refetch does not remove details already
  // loaded. A retry is offered only when the error is not a refusal; a refusal shows its message
  // without one. Keying the buttons by id gives another application fresh busy and confirmation
  // state.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <ScreenHeader
        title=""
        rightComponent={
          player && isRejected(player.process) && reason ? (
            <ReasonLink onPress={() => setReasonVisible(true)} />
          ) : undefined
        }
      />
      {/* A state is shown only for a record that loaded, never one made up. */}
      {player && (
        <ExamineStatusHeader subject="player" status={player.process} type={player.type} />
      )}
      {loading ? (
        <LoadingComponent />
      ) : player ? (
        <ScrollView contentContainerStyle={styles.content}>
          <PlayerCommon player={player as PlayerDetail} showPapers />
          <PlayerButtons key={id} player={player} />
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

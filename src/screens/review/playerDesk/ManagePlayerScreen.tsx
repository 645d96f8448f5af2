/*
 * Loads one player application for a team or league manager and shows the player's data with the
 * buttons for that role. The id and the mode from the route decide what is read, which title is
 * shown and which buttons appear. The body is in one of four states: loading, record, failure with
 * a retry, or a plain message. The buttons exist only while a record does, so no decision can be
 * made without one.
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
import { ReasonLink } from '../common/ReasonLink'
import { RejectSeason } from '../common/RejectSeason'
import { recordScreenStyles as styles } from '../myRecords/MyUmpireDetailScreen'
import { managePlayerTitle } from '../reviewTables'
import { isReviewer } from '../workflow'
import { LeaguePlayerButtons } from './LeaguePlayerButtons'
import { ManagePlayerButtons } from './ManagePlayerButtons'

export function ManagePlayerScreen({ route }: RootScreenProps<'ManagePlayer'>) {
  const insets = useSafeAreaInsets()
  // An id that can't be parsed becomes 0, so the query still has a number to work with.
  const id = parseId(route.params?.id) ?? 0
  const raw = route.params?.type
  // Anything that is not a known reviewer role falls back to the team manager's view.
  const mode = isReviewer(raw) ? raw : 'manage'
  const [reasonVisible, setReasonVisible] = useState(false)
  // Keyed by the application: a screen reused for another id never shows, nor decides on,
  // the record of the one before.
  const detail = useRead<PlayerApplication | null>({
    queryKey: keys.playerApplication(id, mode),
    // `resultData` turns the service result into the data that `useRead` keeps, so a failure shows
    // up in `detail` and not as a record.
    queryFn: async () => resultData(await getPlayerDetail(id, mode)),
  })
  // Null becomes undefined here, so the code below has one form of "no record" to test for.
  const player = detail.data ?? undefined
  // Compares with undefined and not with null: a read that ended with null is finished and shows
  // the plain message instead of the spinner.
  const loading = detail.data === undefined && !detail.isError

  // The reason stored with the application; when it is empty, the header has no link to open it.
  const reason = player?.suggestion ?? ''
  // Old values are shown only while a modification awaits a decision. With type 'modify' and
  // process 'approve' this is false, even if `prev` is still there.
  const showUpdate =
    player?.type === 'modify' &&
    (player.process === 'waitingManager' || player.process === 'waitingLeague') &&
    !!player.prev
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]}>
      <ScreenHeader
        title={player ? managePlayerTitle(mode, player.type, player.process) : ''}
        rightComponent={reason ? <ReasonLink onPress={() => setReasonVisible(true)} /> : undefined}
      />
      <ScrollView contentContainerStyle={styles.content}>
        {loading ? (
          <LoadingComponent />
        ) : player ? (
          <>
            <PlayerCommon player={player as PlayerDetail} showPapers showUpdate={showUpdate} />
            {mode === 'league' ? (
              <LeaguePlayerButtons player={player} />
            ) : (
              <ManagePlayerButtons player={player} />
            )}
          </>
        ) : detail.isError && !isRefusal(detail.error) ? (
          <LoadFailure message={detail.failure ?? ''} onRetry={detail.ask} />
        ) : (
          <Empty text={detail.failure ?? '获取内容失败，请重试'} />
        )}
      </ScrollView>
      <RejectSeason text={reason} modalVisible={reasonVisible} setModalVisible={setReasonVisible} />
    </View>
  )
}

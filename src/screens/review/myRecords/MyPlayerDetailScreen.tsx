/*
 * Loads one player application as its applicant sees it and shows its state, details and action
 * buttons. The route's id drives a single request, whose result fills the local player state;
 * everything below the header waits for loading to end, except the status banner. When the
 * application was rejected with a reason, a link in the header opens the read-only reason dialog.
 */
import { useEffect, useState } from 'react'
import { ScrollView, View } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'
import { parseId, type RootScreenProps } from '@/app/navigation'
import { showToast } from '@/common/components/CustomToast'
import { LoadingComponent } from '@/common/components/LoadingComponent'
import { ScreenHeader } from '@/common/components/ScreenHeader'
import type { PlayerApplication, PlayerDetail } from '@/service/records'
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
  // An id that cannot be parsed becomes 0, and the request is still sent with it.
  const id = parseId(route.params?.id) ?? 0
  const [player, setPlayer] = useState<PlayerApplication>()
  const [loading, setLoading] = useState(true)
  const [reasonVisible, setReasonVisible] = useState(false)

  useEffect(() => {
    // Each run of the effect has its own flag. The cleanup clears it on unmount or when the id
    // changes, so a late answer for an old id neither sets state nor shows a toast.
    let live = true
    void getPlayerDetail(id, 'user').then((result) => {
      if (!live) return
      // Without data the player stays undefined and a toast appears; loading ends either way, so
      // the spinner gives way to the content.
      if (result.data) setPlayer(result.data)
      else showToast('获取内容失败，请重试', 2000)
      setLoading(false)
    })
    return () => {
      live = false
    }
  }, [id])

  // A missing suggestion becomes an empty string, which also hides the reason link below.
  const reason = player?.suggestion ?? ''
  // Until a player arrives the banner is given waitingLeague and join as stand-by values, and the
  // buttons receive undefined.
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
      <ExamineStatusHeader
        subject="player"
        status={player?.process ?? 'waitingLeague'}
        type={player?.type ?? 'join'}
      />
      {loading ? (
        <LoadingComponent />
      ) : (
        <ScrollView contentContainerStyle={styles.content}>
          <PlayerCommon player={player as PlayerDetail | undefined} showPapers />
          <PlayerButtons player={player} />
        </ScrollView>
      )}
      <RejectSeason text={reason} modalVisible={reasonVisible} setModalVisible={setReasonVisible} />
    </View>
  )
}

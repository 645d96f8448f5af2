import { useEffect, useState } from 'react'
import { ScrollView, View } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'
import { parseId, type RootScreenProps } from '@/app/navigation'
import { Empty } from '@/common/components/Empty'
import { LoadingComponent } from '@/common/components/LoadingComponent'
import { ScreenHeader } from '@/common/components/ScreenHeader'
import type { PlayerApplication, PlayerDetail } from '@/service/records'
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
  const id = parseId(route.params?.id) ?? 0
  const raw = route.params?.type
  const mode = isReviewer(raw) ? raw : 'manage'
  const [player, setPlayer] = useState<PlayerApplication>()
  const [loading, setLoading] = useState(true)
  const [error, setError] = useState('')
  const [reasonVisible, setReasonVisible] = useState(false)

  useEffect(() => {
    let live = true
    void getPlayerDetail(id, mode).then((result) => {
      if (!live) return
      if (result.data) setPlayer(result.data)
      else setError(result.errorMessage || '获取内容失败，请重试')
      setLoading(false)
    })
    return () => {
      live = false
    }
  }, [id, mode])

  const reason = player?.suggestion ?? ''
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
        ) : (
          <Empty text={error} />
        )}
      </ScrollView>
      <RejectSeason text={reason} modalVisible={reasonVisible} setModalVisible={setReasonVisible} />
    </View>
  )
}

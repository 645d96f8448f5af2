/*
 * Shows the user's own rows: player record, umpire record and, where the rules allow, the team and
 * the umpire list. Everything is read from the shared user record, and pulling down asks for that
 * record again. A row's target depends on whether the record exists: its detail page if so, the
 * registration form if not.
 */
import { useRef, useState } from 'react'
import { ScrollView, StyleSheet, Text, View } from 'react-native'
import { RefreshControl } from '@/common/components/RefreshControl'
import { Image } from '@/common/components/Picture'
import { useNavigation } from '@react-navigation/native'
import type { NativeStackNavigationProp } from '@react-navigation/native-stack'
import type { RootStackParamList } from '@/app/navigation'
import { colors } from '@/common/theme'
import { settleAfter } from '@/screens/home/refreshHold'
import { useStateContext } from '@/state/StateContext'
import { MyItem } from './MyItem'
import { showTeamRow, showUmpireListRow, type PlayerRecord, type UmpireRecord } from './myRules'
import { Tips } from './Tips'
import { resizeSuffix } from '@/common/pictureSize'

/**
 * Asks for size 80 of a team logo that is drawn at 24.
 */
const logoSuffix = resizeSuffix(80)

export function MyInfo() {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>()
  const { userData, getUserData } = useStateContext()
  const [refreshing, setRefreshing] = useState(false)
  // A ref changes at once, while refreshing is only seen after the next render, so a second pull
  // in between is still turned away.
  const pulling = useRef(false)
  // Turns null into undefined, so the code below has one form of "no record" to deal with.
  const player = (userData?.player ?? undefined) as PlayerRecord | undefined
  const umpire = (userData?.umpire ?? undefined) as UmpireRecord | undefined

  // The flag is raised before the first await and lowered after the hold, so one pull runs at a
  // time. The control reads refreshing, which has to become true here for the spinner to stay.
  const refresh = async () => {
    if (pulling.current) return
    pulling.current = true
    setRefreshing(true)
    // The spinner stays at least 800 ms from the pull.
    await settleAfter(getUserData(), 800)
    pulling.current = false
    setRefreshing(false)
  }

  return (
    <ScrollView
      style={styles.page}
      testID="my-info"
      refreshControl={
        <RefreshControl
          refreshing={refreshing}
          onRefresh={() => void refresh()}
          title="正在刷新"
          titleColor={colors.textDim}
          tintColor={colors.textDim}
          colors={[colors.confirmNormal]}
        />
      }
    >
      <MyItem
        title="我的球员资料"
        testID="my-player-row"
        rightContent={<Tips subject="player" record={player} latest={player?.updatePlayer} />}
        handlePress={() => {
          // Without the user record, player is undefined as well, and a tap would offer
          // registration to someone who may already be a player. Once loaded, a player whose
          // updatePlayer is missing opens the detail page with id 0.
          if (!userData) return
          if (player) navigation.navigate('MyPlayerDetail', { id: player.updatePlayer?.id ?? 0 })
          else navigation.navigate('RegisterPlayer', { id: 0 })
        }}
      />
      <MyItem
        title="我的裁判资料"
        testID="my-umpire-row"
        rightContent={<Tips subject="umpire" record={umpire} latest={umpire?.umpireExamine} />}
        handlePress={() => {
          // The same guard as for the player row: an unloaded record must not be taken for a user
          // without an umpire record.
          if (!userData) return
          if (umpire) navigation.navigate('UmpireDetail', { id: umpire.umpireExamine?.id ?? 0 })
          else navigation.navigate('RegisterUmpire', { id: 0 })
        }}
      />
      {showTeamRow(player) && player?.team && (
        <MyItem
          title={player.team.name ?? ''}
          testID="my-team-row"
          rightContent={
            <View style={styles.team}>
              {!!player.team.logo && (
                <Image
                  accessibilityLabel="队徽"
                  source={{ uri: player.team.logo + logoSuffix }}
                  style={styles.logo}
                />
              )}
              <Text style={styles.teamText}>球队赛事信息</Text>
            </View>
          }
          handlePress={() => player.team && navigation.navigate('Team', { id: player.team.id })}
        />
      )}
      {showUmpireListRow(player) && (
        <MyItem
          title="联盟注册裁判列表"
          testID="my-umpire-list-row"
          handlePress={() => navigation.navigate('Umpire')}
        />
      )}
    </ScrollView>
  )
}

/**
 * The logo's radius is half its side, which makes the 24 by 24 picture round.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  team: { flexDirection: 'row', alignItems: 'center' },
  logo: { width: 24, height: 24, borderRadius: 12, marginRight: 6 },
  teamText: { color: colors.textDim, fontSize: 14 },
})

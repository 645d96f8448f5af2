import { useRef, useState, type Dispatch, type SetStateAction } from 'react'
import { Pressable, StyleSheet, Text, View } from 'react-native'
import { ConfirmBox } from '@/common/components/ConfirmBox'
import { showToast } from '@/common/components/CustomToast'
import { LoadFailure } from '@/common/components/LoadFailure'
import { dp } from '@/common/scale'
import { colors } from '@/common/theme'
import { cancelJoin, isJoinGame, joinGame } from '@/service/competition'
import { queryClient } from '@/service/query/client'
import { resultData } from '@/service/query/failure'
import { useRead } from '@/service/query/hooks'
import { keys } from '@/service/query/keys'
import type { Game, LineupEntry } from '@/service/records'
import { useStateContext } from '@/state/StateContext'
import { gameDate } from '@/screens/games/gameTime'
import { lineupRights, sideOf, type LineupSide, type LineupUser } from './lineupRules'

export interface OprationProps {
  game: Game
  type: LineupSide
  showCheckIn: boolean
  setShowCheckIn: (on: boolean) => void
  playerGameList: LineupEntry[]
  // Takes an update of the rows as they are when the answer arrives: pages can come in
  // while a sign-up is on its way.
  setPlayerGameList: Dispatch<SetStateAction<LineupEntry[]>>
  // After a sign-up, whose row goes first: the list brings its top into view.
  onJoined?: () => void
}

// The floating button of a lineup: sign-up, or the start of check-in.
export function Opration({
  game,
  type,
  showCheckIn,
  setShowCheckIn,
  setPlayerGameList,
  onJoined,
}: OprationProps) {
  const { userData } = useStateContext()
  const user = userData as LineupUser | undefined
  // The action the box was opened for: a "joined?" answer arriving while it is open must
  // not turn a sign-up the user is confirming into a withdrawal.
  const [open, setOpen] = useState<'join' | 'leave' | null>(null)
  const busy = useRef(false)

  // Both rights follow the clock: they are read again on every draw.
  const { canSignUp, canCheckIn } = lineupRights(game, type, user)
  const teamId = sideOf(game, type).teamId ?? 0
  const playerId = user?.player?.id ?? 0

  // Asked once per tab, as soon as the user may sign up (the user record can arrive later).
  const queryKey = keys.joined(teamId, game.id, playerId)
  const joinedRead = useRead<boolean>({
    queryKey,
    queryFn: async () => Boolean(resultData(await isJoinGame(teamId, game.id, playerId))),
    enabled: canSignUp,
    toast: false,
    // Refused by design: not joined, as the flow has it.
    whenRefused: false,
  })
  const joined = joinedRead.data ?? false
  // A join or withdrawal overtakes a "joined?" answer still on its way.
  const settle = async (value?: boolean) => {
    await queryClient.cancelQueries({ queryKey })
    if (value !== undefined) queryClient.setQueryData(queryKey, value)
  }

  const confirm = async () => {
    if (busy.current) return
    busy.current = true
    await settle()
    if (open === 'leave') {
      const result = await cancelJoin(teamId, game.id, playerId)
      if (result.success) {
        await settle(false)
        setOpen(null)
        setPlayerGameList((rows) => rows.filter((row) => row.player?.id !== playerId))
      } else {
        showToast(result.errorMessage || '取消报名失败, 请重试', 2000)
      }
    } else {
      const result = await joinGame(teamId, game.id, playerId)
      const added = result.data
      if (result.success && added) {
        await settle(true)
        setOpen(null)
        // A page that came in meanwhile may hold the new row already.
        setPlayerGameList((rows) => [
          added,
          ...rows.filter((row) => row.id !== added.id && row.player?.id !== playerId),
        ])
        onJoined?.()
      } else {
        showToast(result.errorMessage || '报名失败', 2000)
      }
    }
    busy.current = false
  }

  // Whether the user has joined is unknown: say why rather than offer the wrong action.
  if (canSignUp && joinedRead.data === undefined && joinedRead.failure !== undefined) {
    return (
      <View style={styles.floating} pointerEvents="box-none" testID="lineup-signup-failure">
        <LoadFailure message={joinedRead.failure} onRetry={joinedRead.ask} topNumber={0} />
      </View>
    )
  }

  if (canSignUp) {
    return (
      <>
        <View style={styles.floating} pointerEvents="box-none">
          <Pressable
            accessibilityRole="button"
            onPress={() => setOpen(joined ? 'leave' : 'join')}
            style={[styles.button, joined ? styles.leave : styles.join]}
            testID="lineup-signup"
          >
            <Text style={styles.buttonText}>{joined ? '取消报名' : '报名该场比赛'}</Text>
          </Pressable>
        </View>
        <ConfirmBox
          title={open === 'leave' ? '退出该场比赛' : '报名该场比赛'}
          text={`${gameDate(game.time)}\n${game.homeTeam?.name ?? ''}vs${game.awayTeam?.name ?? ''}`}
          modalVisible={open !== null}
          setModalVisible={(on) => {
            if (!on) setOpen(null)
          }}
          handleConfirm={() => void confirm()}
          bg={open === 'leave' ? 'warning' : 'normal'}
        />
      </>
    )
  }

  if (canCheckIn && !showCheckIn) {
    return (
      <View style={styles.floating} pointerEvents="box-none">
        <Pressable
          accessibilityRole="button"
          onPress={() => setShowCheckIn(true)}
          style={[styles.button, styles.join]}
          testID="lineup-start-checkin"
        >
          <Text style={styles.buttonText}>开始签到</Text>
        </Pressable>
      </View>
    )
  }

  return null
}

const styles = StyleSheet.create({
  floating: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: dp(90),
    alignItems: 'center',
  },
  button: {
    minWidth: dp(480),
    height: dp(132),
    paddingHorizontal: dp(60),
    borderRadius: dp(66),
    alignItems: 'center',
    justifyContent: 'center',
  },
  join: { backgroundColor: colors.confirmNormal },
  leave: { backgroundColor: colors.warning },
  buttonText: { color: colors.text, fontSize: 16, fontWeight: 'bold' },
})

/*
 * Draws the three pickers that narrow a player list: team, position and status. It holds no choice
 * itself; each value comes from the parent and each change goes back through a setter, converted
 * to the type the parent keeps. The team rows come from the shared state and are extended when
 * that picker opens.
 */
import { useMemo } from 'react'
import { StyleSheet, View } from 'react-native'
import { FilterSelect } from '@/common/components/FilterSelect'
import { playerStatusOptions, positionOptionsAll, type SelectOption } from '@ovra/shared/options'
import { colors } from '@/common/theme'
import type { PlayerStatus } from '@/service/records'
import { getTeamOptions } from '@/service/competition'
import { extendOptions } from '@/state/cachedOptions'
import { useStateContext } from '@/state/StateContext'

/**
 * Travels through setTeam like a team id, so it must differ from the value of every other team
 * row.
 */
export const NO_TEAM = -2

const noTeamOption: SelectOption = { label: '暂无球队', value: NO_TEAM }
/**
 * Adds one row to the shared options without changing the shared array.
 */
const statusOptions: SelectOption[] = [
  ...playerStatusOptions,
  { label: '禁赛', value: 'suspension' },
]

export interface PlayerSelectProps {
  team: number
  setTeam: (team: number) => void
  position: string
  setPosition: (position: string) => void
  status: PlayerStatus
  setStatus: (status: PlayerStatus) => void
}

export function PlayerSelect({
  team,
  setTeam,
  position,
  setPosition,
  status,
  setStatus,
}: PlayerSelectProps) {
  const { teamOptions, setTeamOptions } = useStateContext()
  // Builds a new array, so the extra row stays out of the shared state, and does so again only
  // when the team options change.
  const teams = useMemo(() => [...teamOptions, noTeamOption], [teamOptions])

  // A team list cut down to its "all" row is filled from the service when the picker opens.
  const openTeams = () => {
    // Passes the shared list, not the one with the extra row added above.
    void extendOptions(teamOptions, () => getTeamOptions(0), setTeamOptions)
  }

  // FilterSelect's values are converted on the way out. The status cast has no runtime check, so
  // each status option's value must be a PlayerStatus.
  return (
    <View style={styles.bar}>
      <View style={styles.picker}>
        <FilterSelect
          items={teams}
          value={team}
          onValueChange={(value) => setTeam(Number(value))}
          onOpen={openTeams}
          label="球队"
          testID="player-select-team"
        />
      </View>
      <View style={styles.picker}>
        <FilterSelect
          items={positionOptionsAll}
          value={position}
          onValueChange={(value) => setPosition(String(value))}
          label="场上位置"
          testID="player-select-position"
        />
      </View>
      <View style={styles.picker}>
        <FilterSelect
          items={statusOptions}
          value={status}
          onValueChange={(value) => setStatus(String(value) as PlayerStatus)}
          label="状态"
          testID="player-select-status"
        />
      </View>
    </View>
  )
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    paddingHorizontal: 12,
    backgroundColor: colors.bar,
  },
  picker: { flex: 1, marginHorizontal: 4 },
})

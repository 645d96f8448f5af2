/*
 * Draws the three pickers above the schedule: division, team and turn. The chosen values live in
 * the parent and come in with their setters; the only state held here is the list of turns.
 * Division and team options are read from the shared state context, while the turns are fetched
 * when their picker is opened. The setters must keep their identity between renders, or the memo
 * no longer spares the pickers.
 */
import { memo, useRef, useState } from 'react'
import { StyleSheet, View } from 'react-native'
import { FilterSelect } from '@/common/components/FilterSelect'
import { turnOptions, type SelectOption } from '@ovra/shared/options'
import { dp } from '@/common/scale'
import { colors } from '@/common/theme'
import { getTurnOptions } from '@/service/competition'
import { useStateContext } from '@/state/StateContext'

export interface GameSelectProps {
  /**
   * For division and team, -1 means nothing is chosen.
   */
  division: number
  setDivision: (division: number) => void
  team: number
  setTeam: (team: number) => void
  turn: string
  setTurn: (turn: string) => void
}

// Division and team exclude each other; the turn combines with either.
// Memoised: a schedule merge redraws the screen, not the pickers.
export const GameSelect = memo(function GameSelect({
  division,
  setDivision,
  team,
  setTeam,
  turn,
  setTurn,
}: GameSelectProps) {
  const { divisionOptions, teamOptions } = useStateContext()
  const [turns, setTurns] = useState<SelectOption[]>(turnOptions)
  // A ref, not state: it must block a second request at once, and changing it need not redraw.
  const asking = useRef(false)

  const chooseDivision = (value: SelectOption['value']) => {
    const next = Number(value)
    setDivision(next)
    // Only a real choice clears the other filter. Going back to -1 leaves the team as it is.
    if (next !== -1 && team !== -1) setTeam(-1)
  }

  const chooseTeam = (value: SelectOption['value']) => {
    const next = Number(value)
    setTeam(next)
    if (next !== -1 && division !== -1) setDivision(-1)
  }

  // The turns are asked for on opening until an answer brings them.
  const openTurns = () => {
    // Two or more entries mean an answer has been added to the starting options.
    if (turns.length >= 2 || asking.current) return
    asking.current = true
    void getTurnOptions('regularSeason').then((result) => {
      asking.current = false
      // Without a list the options stay as they were, so the next opening asks again.
      if (!Array.isArray(result.data)) return
      setTurns([
        ...turnOptions,
        ...result.data.map((entry) => ({ label: entry.turn, value: entry.turn })),
      ])
    })
  }

  return (
    <View style={styles.bar}>
      <View style={styles.picker}>
        <FilterSelect
          items={divisionOptions}
          value={division}
          onValueChange={chooseDivision}
          label="赛区"
          testID="game-select-division"
        />
      </View>
      <View style={styles.picker}>
        <FilterSelect
          items={teamOptions}
          value={team}
          onValueChange={chooseTeam}
          label="球队"
          testID="game-select-team"
        />
      </View>
      <View style={styles.picker}>
        <FilterSelect
          items={turns}
          value={turn}
          onValueChange={(value) => setTurn(String(value))}
          onOpen={openTurns}
          label="轮次"
          testID="game-select-turn"
        />
      </View>
    </View>
  )
})

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    height: dp(120),
    paddingHorizontal: dp(36),
    backgroundColor: colors.bar,
  },
  picker: { flex: 1, marginHorizontal: dp(12) },
})

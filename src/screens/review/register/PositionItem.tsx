/*
 * Draws one position as a checkbox tile whose checked state is worked out from the player record
 * on each render, so it holds no state of its own. A press only reports the position and its state
 * at that render; the parent decides what changes.
 */
import { Pressable, Text } from 'react-native'
import { isPositionSelected } from './registerRules'
import { tileStyles } from './TeamRolesSelect'
import { a11yState } from '@/common/a11y'

export interface PositionItemProps {
  player: Record<string, unknown>
  position: string
  handlePress: (position: string, selected: boolean) => void
}

export function PositionItem({ player, position, handlePress }: PositionItemProps) {
  const selected = isPositionSelected(player, position)
  return (
    <Pressable
      accessibilityRole="checkbox"
      {...a11yState({ checked: selected })}
      onPress={() => handlePress(position, selected)}
      style={[tileStyles.tile, selected && tileStyles.on]}
      testID={`position-${position}`}
    >
      <Text style={[tileStyles.text, selected && tileStyles.onText]}>{position}</Text>
    </Pressable>
  )
}

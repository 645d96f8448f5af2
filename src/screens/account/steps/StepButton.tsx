/*
 * Draws a round arrow button pinned to the lower left or right of its parent, pointing back or
 * forward. It keeps no state and leaves the reaction to a press to its owner.
 */
import { Image, Pressable, StyleSheet } from 'react-native'
import { colors } from '@/common/theme'
import { dp } from '@/common/scale'
import { a11yState } from '@/common/a11y'

export interface StepButtonProps {
  left?: boolean
  isDisabled?: boolean
  /**
   * Receives the isDisabled value of the render that was pressed, so an owner can explain a
   * refusal instead of ignoring the press.
   */
  onPress: (isDisabled: boolean) => void
}

// The round arrow of the steps. "Disabled" is only a look: the owner decides on a press.
export function StepButton({ left = false, isDisabled = false, onPress }: StepButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={left ? '上一步' : '下一步'}
      {...a11yState({ disabled: isDisabled })}
      testID="step-button"
      onPress={() => onPress(isDisabled)}
      style={[
        styles.button,
        left ? styles.left : styles.right,
        isDisabled ? styles.dim : styles.solid,
      ]}
    >
      <Image
        source={require('../../../../assets/arrow.png')}
        style={[styles.arrow, left && styles.pointLeft]}
      />
    </Pressable>
  )
}

/**
 * Circle and arrow both scale from this: a SIZE of 100 would give a radius of 50 and an arrow of
 * 45 by 45.
 */
const SIZE = dp(168)

/**
 * pointLeft mirrors the arrow image horizontally, so one asset serves both directions.
 */
const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    bottom: dp(120),
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  left: { left: dp(60) },
  right: { right: dp(60) },
  solid: { backgroundColor: colors.text },
  dim: { backgroundColor: 'rgba(255,255,255,0.4)' },
  arrow: { width: SIZE * 0.45, height: SIZE * 0.45 },
  pointLeft: { transform: [{ scaleX: -1 }] },
})

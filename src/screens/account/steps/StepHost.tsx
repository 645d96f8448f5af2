import { useState, type ReactNode } from 'react'
import { StyleSheet, View } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'
import { ScreenHeader } from '@/common/components/ScreenHeader'
import { colors } from '@/common/theme'

export interface StepHostProps {
  index: number
  // One renderer per step; `active` tells a step whether it is the one on screen.
  steps: ((active: boolean) => ReactNode)[]
  showBack: boolean
  onBack: () => void
}

// Shows one step at a time, without swiping. A step is created the first time it is shown and
// then kept, hidden, with its state (checkbox, countdown, typed password) until the host closes.
export function StepHost({ index, steps, showBack, onBack }: StepHostProps) {
  const insets = useSafeAreaInsets()
  const [shown, setShown] = useState<number[]>([index])
  if (!shown.includes(index)) setShown([...shown, index])
  return (
    <View style={[styles.screen, { paddingTop: insets.top, paddingBottom: insets.bottom }]}>
      <ScreenHeader showTitle={false} showBack={showBack} backFunc={onBack} />
      {steps.map((render, i) =>
        shown.includes(i) || i === index ? (
          <View
            key={i}
            style={i === index ? styles.step : styles.hidden}
            testID={i === index ? 'current-step' : undefined}
          >
            {render(i === index)}
          </View>
        ) : null,
      )}
    </View>
  )
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  step: { flex: 1 },
  hidden: { display: 'none' },
})

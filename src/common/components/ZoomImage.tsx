/*
 * Shows one picture that two fingers enlarge and one finger drags while enlarged. Gesture
 * callbacks feed a small state object, which works out the new figures and writes them to the
 * Animated values behind the transform, so moving the picture needs no React render. Each pinch or
 * drag first grabs the current figures, as the gesture reports its change from its own start.
 */
import { useState } from 'react'
import { Animated, StyleSheet, View } from 'react-native'
import { Image } from '@/common/components/Picture'
import { Gesture, GestureDetector } from 'react-native-gesture-handler'

export interface ZoomImageProps {
  uri: string
  onPress?: () => void
  onLongPress?: () => void
  testID?: string
}

const MAX_SCALE = 5

function settle(value: Animated.Value, toValue: number) {
  Animated.timing(value, { toValue, duration: 200, useNativeDriver: true }).start()
}

// The picture's transform as Animated values, with the figures as last set beside them,
// as an Animated.Value has no synchronous read.
function zoomState() {
  const scale = new Animated.Value(1)
  const x = new Animated.Value(0)
  const y = new Animated.Value(0)
  const now = { scale: 1, x: 0, y: 0 }
  const start = { scale: 1, x: 0, y: 0 }
  // Fields missing from `next` keep their figures. `now` takes the target at once, even when
  // animated, so a gesture that begins during the 200 ms glide grabs the end figures.
  const set = (next: Partial<typeof now>, animate: boolean) => {
    Object.assign(now, next)
    const apply = animate ? settle : (value: Animated.Value, to: number) => value.setValue(to)
    if (next.scale !== undefined) apply(scale, next.scale)
    if (next.x !== undefined) apply(x, next.x)
    if (next.y !== undefined) apply(y, next.y)
  }
  return {
    transform: [{ translateX: x }, { translateY: y }, { scale }],
    grabScale() {
      start.scale = now.scale
    },
    grabPosition() {
      start.x = now.x
      start.y = now.y
    },
    // Held between 1 and MAX_SCALE: from a start of 2, a factor of 3 gives 6 and is cut to 5,
    // while 0.3 gives 0.6 and is raised to 1.
    pinch(factor: number) {
      set({ scale: Math.min(MAX_SCALE, Math.max(1, start.scale * factor)) }, false)
    },
    // Back at natural size, offsets left from panning are cleared, since `pan` ignores drags at
    // that scale and could not bring the picture back.
    pinchEnd() {
      if (now.scale <= 1) set({ x: 0, y: 0 }, true)
    },
    pan(dx: number, dy: number) {
      if (now.scale > 1) set({ x: start.x + dx, y: start.y + dy }, false)
    },
    reset() {
      set({ scale: 1, x: 0, y: 0 }, true)
    },
  }
}

// A picture filling its box that zooms with two fingers and pans while zoomed;
// a double tap zooms back out. The gestures run on the JS thread and move the
// transform through plain Animated values.
export function ZoomImage({ uri, onPress, onLongPress, testID }: ZoomImageProps) {
  // Passed as an initializer, so the values are made once and a zoom survives re-renders.
  const [zoom] = useState(zoomState)

  const pinch = Gesture.Pinch()
    .runOnJS(true)
    .onStart(() => zoom.grabScale())
    .onUpdate((event) => zoom.pinch(event.scale))
    .onEnd(() => zoom.pinchEnd())
  const pan = Gesture.Pan()
    .runOnJS(true)
    .minPointers(1)
    .onStart(() => zoom.grabPosition())
    .onUpdate((event) => zoom.pan(event.translationX, event.translationY))
  const reset = Gesture.Tap()
    .runOnJS(true)
    .numberOfTaps(2)
    .onEnd(() => zoom.reset())
  const tap = Gesture.Tap()
    .runOnJS(true)
    .onEnd((_event, success) => {
      if (success) onPress?.()
    })
  const hold = Gesture.LongPress()
    .runOnJS(true)
    .onStart(() => onLongPress?.())
  // Pinch and pan may run together. Of the taps only one wins, and a single tap waits for the
  // double tap to fail, so `onPress` comes slightly late but not on a zoom reset.
  const gesture = Gesture.Simultaneous(
    pinch,
    pan,
    Gesture.Exclusive(reset, hold, tap.requireExternalGestureToFail(reset)),
  )

  return (
    <GestureDetector gesture={gesture}>
      <View style={styles.box} testID={testID} collapsable={false}>
        <Animated.View style={[styles.box, { transform: zoom.transform }]}>
          <Image
            accessibilityLabel="图片"
            source={{ uri }}
            style={styles.box}
            contentFit="contain"
          />
        </Animated.View>
      </View>
    </GestureDetector>
  )
}

const styles = StyleSheet.create({
  box: { flex: 1, width: '100%', overflow: 'hidden' },
})

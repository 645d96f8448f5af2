/*
 * Shows a picture whose scale and offset live in shared values: the gestures write them and one
 * animated style reads them, so zooming and panning need no render. Pinch and pan may run
 * together, while double tap, long press and single tap compete and only one of them wins.
 */
import { StyleSheet, View } from 'react-native'
import { Image } from '@/common/components/Picture'
import { Gesture, GestureDetector } from 'react-native-gesture-handler'
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated'

export interface ZoomImageProps {
  uri: string
  onPress?: () => void
  onLongPress?: () => void
  testID?: string
}

const MAX_SCALE = 5

// A picture filling its box that zooms with two fingers and pans while zoomed;
// a double tap zooms back out.
export function ZoomImage({ uri, onPress, onLongPress, testID }: ZoomImageProps) {
  const scale = useSharedValue(1)
  const startScale = useSharedValue(1)
  const x = useSharedValue(0)
  const y = useSharedValue(0)
  const startX = useSharedValue(0)
  const startY = useSharedValue(0)

  const pinch = Gesture.Pinch()
    .onStart(() => {
      startScale.value = scale.value
    })
    .onUpdate((event) => {
      // `event.scale` is relative to the start of this pinch, hence the saved scale: from 2,
      // spreading the fingers threefold asks for 6 and is held at 5.
      scale.value = Math.min(MAX_SCALE, Math.max(1, startScale.value * event.scale))
    })
    .onEnd(() => {
      // Pan ignores moves at scale 1, so an offset left here would keep the picture off centre.
      if (scale.value <= 1) {
        x.value = withTiming(0)
        y.value = withTiming(0)
      }
    })
  const pan = Gesture.Pan()
    .minPointers(1)
    .onStart(() => {
      startX.value = x.value
      startY.value = y.value
    })
    .onUpdate((event) => {
      if (scale.value <= 1) return
      x.value = startX.value + event.translationX
      y.value = startY.value + event.translationY
    })
  const reset = Gesture.Tap()
    .numberOfTaps(2)
    .onEnd(() => {
      scale.value = withTiming(1)
      x.value = withTiming(0)
      y.value = withTiming(0)
    })
  // Runs on the JS thread because `onPress` is an ordinary callback, not a worklet.
  const tap = Gesture.Tap()
    .runOnJS(true)
    .onEnd((_event, success) => {
      if (success) onPress?.()
    })
  const hold = Gesture.LongPress()
    .runOnJS(true)
    .onStart(() => onLongPress?.())
  // The single tap waits until the double tap has failed, so `onPress` comes slightly late but
  // does not fire for the first half of a double tap.
  const gesture = Gesture.Simultaneous(
    pinch,
    pan,
    Gesture.Exclusive(reset, hold, tap.requireExternalGestureToFail(reset)),
  )

  // The translation stands before the scale, so offsets are not multiplied: a finger moving 30
  // shifts the picture 30 at any zoom.
  const moved = useAnimatedStyle(() => ({
    transform: [{ translateX: x.value }, { translateY: y.value }, { scale: scale.value }],
  }))

  return (
    <GestureDetector gesture={gesture}>
      <View style={styles.box} testID={testID} collapsable={false}>
        <Animated.View style={[styles.box, moved]}>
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

import { useState, type ReactNode } from 'react'
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native'
import { Image } from '@/common/components/Picture'
import { dp } from '@/common/scale'
import { colors } from '@/common/theme'
import { isLocalPicture } from './gameInfoRules'
import { resizeSuffix } from '@/common/pictureSize'

export interface PosterProps {
  uri: string
  onPress?: () => void
  onLongPress?: () => void
  // Drawn over the poster, e.g. a delete mark.
  children?: ReactNode
  testID?: string
}

const suffix = resizeSuffix(1000)
// The widest the information tab grows, in a desktop window.
export const CONTENT_MAX_WIDTH = 768

// A poster as wide as the tab's content (the window less 48 on a phone), as tall as its own
// proportions ask. The width is measured: in a desktop browser the app is a phone-wide
// column of a wider window, and a window-wide poster would be cut off at both sides.
export function Poster({ uri, onPress, onLongPress, children, testID }: PosterProps) {
  const { width: windowWidth } = useWindowDimensions()
  const [measured, setMeasured] = useState(0)
  const width = measured || Math.min(windowWidth, CONTENT_MAX_WIDTH) - 48
  const [ratio, setRatio] = useState(0.75)
  // A picture still on the device is shown as it is; the storage resizes only its own.
  const source = isLocalPicture(uri) ? uri : uri + suffix
  return (
    <View
      style={styles.box}
      onLayout={(event) => setMeasured(event.nativeEvent.layout.width)}
      testID={testID && `${testID}-box`}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="海报"
        onPress={onPress}
        onLongPress={onLongPress}
        delayLongPress={600}
        disabled={!onPress && !onLongPress}
        testID={testID}
      >
        <Image
          accessibilityLabel="海报"
          source={{ uri: source }}
          style={[styles.picture, { width, height: width / ratio }]}
          contentFit="contain"
          testID={testID && `${testID}-picture`}
          onLoad={(event) => {
            const { width: w, height: h } = event.source
            if (w > 0 && h > 0) setRatio(w / h)
          }}
        />
      </Pressable>
      {children}
    </View>
  )
}

const styles = StyleSheet.create({
  box: { alignSelf: 'stretch', marginBottom: dp(36) },
  picture: { borderRadius: dp(20), backgroundColor: colors.card },
})

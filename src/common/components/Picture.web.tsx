import { createElement, type CSSProperties } from 'react'
import { StyleSheet, View, type ImageStyle, type StyleProp, type ViewStyle } from 'react-native'

export interface ImageProps {
  source?: { uri: string } | null
  style?: StyleProp<ImageStyle | ViewStyle>
  contentFit?: 'contain' | 'cover'
  accessibilityLabel?: string
  testID?: string
  onLoad?: (event: { source: { width: number; height: number } }) => void
}

const fill: CSSProperties = {
  position: 'absolute',
  top: 0,
  left: 0,
  width: '100%',
  height: '100%',
  // An <img> is inline: without this a white line shows below it.
  display: 'block',
}

// The few props the screens use from expo-image, drawn by the browser's own <img>, decoded off
// the main thread. Not loaded lazily: the lists mount only rows near the view, and Home's crests
// are the first screen's largest pictures.
export function Image({
  source,
  style,
  contentFit = 'cover',
  accessibilityLabel,
  testID,
  onLoad,
}: ImageProps) {
  const uri = source?.uri
  return (
    <View style={[styles.box, style as StyleProp<ViewStyle>]} testID={testID}>
      {uri
        ? createElement('img', {
            src: uri,
            alt: accessibilityLabel ?? '',
            decoding: 'async',
            draggable: false,
            style: { ...fill, objectFit: contentFit },
            onLoad: onLoad
              ? (event: { currentTarget: HTMLImageElement }) =>
                  onLoad({
                    source: {
                      width: event.currentTarget.naturalWidth,
                      height: event.currentTarget.naturalHeight,
                    },
                  })
              : undefined,
          })
        : null}
    </View>
  )
}

const styles = StyleSheet.create({ box: { overflow: 'hidden' } })

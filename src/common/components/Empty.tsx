/*
 * Draws a centred picture with an optional dimmed line of text below it.
 */
import { Image, StyleSheet, Text, View } from 'react-native'
import { colors } from '@/common/theme'

export interface EmptyProps {
  text?: string
  // Top margin in per cent.
  topNumber?: number
}

const picture = require('../../../assets/undefind.png')

export function Empty({ text, topNumber = 50 }: EmptyProps) {
  // A percentage margin is taken from the parent's width, not its height: 50 under a 400 wide
  // parent gives 200. An empty text draws no Text at all.
  return (
    <View style={[styles.box, { marginTop: `${topNumber}%` }]} testID="empty">
      <Image source={picture} style={styles.picture} />
      {!!text && <Text style={styles.text}>{text}</Text>}
    </View>
  )
}

const styles = StyleSheet.create({
  box: { alignItems: 'center' },
  picture: { width: 80, height: 80 },
  text: { color: colors.text, opacity: 0.4, fontSize: 14, marginTop: 8, textAlign: 'center' },
})

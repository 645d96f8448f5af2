/*
 * Draws a bundled picture, fitted without distortion into a fixed box 8 wide and 12 high.
 */
import { Image, StyleSheet } from 'react-native'

const triangle = require('../../../assets/Polygon.png')

// The arrow of the filter pickers.
export function SelectIcon() {
  return <Image source={triangle} style={styles.icon} resizeMode="contain" testID="select-icon" />
}

const styles = StyleSheet.create({
  icon: { width: 8, height: 12 },
})

/*
 * Gives form controls one set of box, text and error styles, with most lengths scaled by dp.
 */
import { StyleSheet } from 'react-native'
import { dp } from '@/common/scale'
import { colors } from '@/common/theme'

export const formColors = {
  box: '#2B2B3D',
  invalid: '#E74C3C',
  placeholder: '#BEBEBE',
}

/**
 * `invalid` holds only a border colour, so it must follow `box` in a style array to win.
 */
export const formStyles = StyleSheet.create({
  control: { marginBottom: dp(48) },
  box: {
    height: dp(130),
    borderRadius: dp(20),
    borderWidth: 1,
    borderColor: formColors.box,
    backgroundColor: formColors.box,
    paddingHorizontal: dp(40),
    justifyContent: 'center',
  },
  invalid: { borderColor: formColors.invalid },
  text: { color: colors.text, fontSize: 15 },
  placeholder: { color: formColors.placeholder, fontSize: 15 },
})

import { Platform } from 'react-native'
import type { PickerStyle } from 'react-native-picker-select'
import { dp, sp } from './scale'
import { colors } from './theme'

const isAndroid = Platform.OS === 'android'

// Filter pickers on the dark bars; the arrow is SelectIcon.
export const selectStyle: PickerStyle = {
  inputIOS: { color: colors.text, fontSize: sp(42) },
  // The Android text sits a little lower to line up with the bar.
  inputAndroid: { color: colors.text, fontSize: sp(42), top: dp(30) },
  inputWeb: {
    color: colors.text,
    fontSize: sp(42),
    backgroundColor: 'transparent',
    borderWidth: 0,
    appearance: 'none',
  } as PickerStyle['inputWeb'],
  placeholder: { color: colors.text, fontSize: sp(42) },
  iconContainer: { left: dp(80), top: isAndroid ? dp(50) : dp(16) },
}

// The form picker (CSelect): grey placeholder, arrow centred at the right.
export const formSelectStyle: PickerStyle = {
  inputIOS: { color: colors.text, fontSize: sp(42) },
  inputAndroid: { color: colors.text, fontSize: sp(42) },
  inputWeb: {
    color: colors.text,
    fontSize: sp(42),
    backgroundColor: 'transparent',
    borderWidth: 0,
    appearance: 'none',
  } as PickerStyle['inputWeb'],
  placeholder: { color: colors.placeholder, fontSize: sp(42) },
  iconContainer: { top: 0, bottom: 0, right: dp(56), justifyContent: 'center' },
}

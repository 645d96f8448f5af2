import type { TextStyle } from 'react-native'
import type { PickerStyle } from 'react-native-picker-select'
import { dp, sp } from './scale'
import { colors } from './theme'

// Filter pickers on the dark bars: FilterSelect draws the label with SelectIcon after it.
export const selectLabelStyle: TextStyle = {
  flexShrink: 1,
  color: colors.text,
  fontSize: sp(42),
  marginRight: dp(16),
}

// The phones' picker wraps the drawn label and fills the field, so a tap anywhere opens it.
export const selectStyle: PickerStyle = {
  viewContainer: { alignSelf: 'stretch' },
  inputIOSContainer: { justifyContent: 'center' },
  inputAndroidContainer: { justifyContent: 'center' },
  headlessAndroidContainer: { justifyContent: 'center' },
}

// The web's <select> covers the drawn label, unseen, and takes every click on the field.
export const selectWebStyle: PickerStyle = {
  viewContainer: { flex: 1 },
  inputWeb: {
    flex: 1,
    width: '100%',
    height: '100%',
    opacity: 0,
    cursor: 'pointer',
    fontSize: sp(42),
    borderWidth: 0,
  } as PickerStyle['inputWeb'],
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

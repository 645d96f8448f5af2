import { Platform, type AccessibilityState } from 'react-native'

// The state of a control for screen readers. The browser build reads only the aria-* props
// (react-native-web ignores accessibilityState), the phones read both.
export function a11yState(state: AccessibilityState) {
  return {
    accessibilityState: state,
    'aria-checked': state.checked,
    'aria-selected': state.selected,
    'aria-disabled': state.disabled,
    'aria-expanded': state.expanded,
    'aria-busy': state.busy,
  }
}

interface KeyEvent {
  key?: string
  nativeEvent?: { key?: string }
  preventDefault?: () => void
}

// Keys that press a control in the browser where react-native-web does not: Enter on a link
// drawn as text, and Space on a checkbox (it takes Space only for buttons). Nothing on phones.
export function pressKeys(onPress: () => void, keys: readonly string[] = ['Enter']) {
  if (Platform.OS !== 'web') return {}
  return {
    onKeyDown: (event: KeyEvent) => {
      const key = event.key ?? event.nativeEvent?.key
      if (!key || !keys.includes(key)) return
      event.preventDefault?.()
      onPress()
    },
  }
}

// A checkbox is pressed by Space; Enter already presses it.
export const checkboxKeys = (onPress: () => void) => pressKeys(onPress, [' '])

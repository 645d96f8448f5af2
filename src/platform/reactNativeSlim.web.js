// What FlashList and the picker take from React Native, for the browser. Their files import
// the whole package, which in the browser is every component of React Native Web; named here,
// the build keeps only these (scripts/babel-slim-react-native.js points them at this file).
// Plain JavaScript: React Native Web's own entry has no types.
export {
  Animated,
  I18nManager,
  PixelRatio,
  Platform,
  RefreshControl,
  ScrollView,
  View,
} from 'react-native'
export { unstable_createElement } from 'react-native-web'

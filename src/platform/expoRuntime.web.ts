// Expo's runtime alone: its web globals and the loader of the lazily loaded screens. The
// package's index also brings its root registration, and with it React DOM and React Native
// Web's AppRegistry, the longest pieces of the start script to evaluate (React DOM about 60 ms
// on a phone four times slower than a desktop): the start evaluates them in tasks of their own.
// Required rather than imported: the type checker would otherwise read Expo's sources.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo/src/Expo.fx')

// The toast library on phones; the browser has a small host of its own (toastHost.web.tsx).
export { default as Toast } from 'react-native-toast-message'
export type { ToastConfig, ToastShowParams } from 'react-native-toast-message'

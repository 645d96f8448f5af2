// Phones pull with the platform's own control; the browser has a twin (RefreshControl.web.tsx).
export { RefreshControl } from 'react-native'

// The swipeable pages under a tab bar. Phones use the tab-view library and its native pager;
// the web build has a twin on CSS scroll snapping.
export { TabView } from 'react-native-tab-view'
export type { NavigationState, SceneRendererProps } from 'react-native-tab-view'

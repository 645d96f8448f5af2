import type { LinkingOptions } from '@react-navigation/native'
import type { RootStackParamList } from './navigation'
import { stackRouteNames } from './routeNames'

// ovra://<Route>?key=value opens a stack route with its parameters (as text);
// ovra://Home, ovra://Game, ovra://Rank, ovra://Player and ovra://My select a tab.
export const linking: LinkingOptions<RootStackParamList> = {
  prefixes: ['ovra://'],
  config: {
    initialRouteName: 'Tabs',
    screens: {
      Tabs: {
        screens: { Home: 'Home', Game: 'Game', Rank: 'Rank', Player: 'Player', My: 'My' },
      },
      ...Object.fromEntries(stackRouteNames.map((name) => [name, name])),
    },
  },
}

/*
 * Draws the tab bar with its five tabs and starts loading a tab's screen before that screen is
 * drawn. Both listeners pass the route name to openingRoute, which fetches the screen's code and,
 * for Game, its first page of games. The route name also picks the icon, its spoken label and the
 * test id, so the names here must match TabParamList.
 */
import { createBottomTabNavigator } from '@react-navigation/bottom-tabs'
import { colors } from '@/common/theme'
import { HomeScreen } from '@/screens/home/HomeScreen'
import type { TabParamList } from './navigation'
import { openingRoute } from './openingRoute'
import { GameScreen, MyScreen, PlayerScreen, RankScreen } from './screens'
import { TabIcon } from './TabIcon'

const Tab = createBottomTabNavigator<TabParamList>()

// What the icons are called for screen readers.
const iconLabels: Record<keyof TabParamList, string> = {
  Home: 'home logo',
  Game: 'Game logo',
  Rank: 'rank logo',
  Player: 'player logo',
  My: 'my logo',
}

/**
 * No parameters are passed on, since no tab reads an id. Home returns from openingRoute at once.
 */
export function Tabs() {
  return (
    <Tab.Navigator
      initialRouteName="Home"
      // The tap itself starts the tab's code and first request; a link that opens on the
      // tab starts them when it shows.
      screenListeners={({ route }) => ({
        // A tap that switches tabs fires this and then focus; the second call finds the bundle's
        // promise already kept.
        tabPress: () => openingRoute(route.name),
        focus: () => openingRoute(route.name),
      })}
      screenOptions={({ route }) => ({
        headerShown: false,
        tabBarShowLabel: false,
        tabBarStyle: { backgroundColor: colors.bar, borderTopColor: colors.bar },
        tabBarButtonTestID: `tab-${route.name}`,
        // With the text labels hidden, iconLabels supplies the tab's spoken name.
        tabBarIcon: ({ focused, size }) => (
          <TabIcon name={route.name} focused={focused} size={size} label={iconLabels[route.name]} />
        ),
      })}
    >
      <Tab.Screen name="Home" component={HomeScreen} options={{ tabBarLabel: 'Home' }} />
      <Tab.Screen name="Game" component={GameScreen} options={{ tabBarLabel: 'Game' }} />
      <Tab.Screen name="Rank" component={RankScreen} options={{ tabBarLabel: 'Rank' }} />
      <Tab.Screen name="Player" component={PlayerScreen} options={{ tabBarLabel: 'Player' }} />
      <Tab.Screen name="My" component={MyScreen} options={{ tabBarLabel: 'My' }} />
    </Tab.Navigator>
  )
}

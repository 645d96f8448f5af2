import { createBottomTabNavigator } from '@react-navigation/bottom-tabs'
import { Image, type ImageSourcePropType } from 'react-native'
import { colors } from '@/common/theme'
import { HomeScreen } from '@/screens/home/HomeScreen'
import type { TabParamList } from './navigation'
import { openingRoute } from './openingRoute'
import { GameScreen, MyScreen, PlayerScreen, RankScreen } from './screens'

const Tab = createBottomTabNavigator<TabParamList>()

const icons: Record<
  keyof TabParamList,
  { lit: ImageSourcePropType; unlit: ImageSourcePropType; label: string }
> = {
  Home: {
    lit: require('../../assets/tabIcons/homeLight.png'),
    unlit: require('../../assets/tabIcons/home.png'),
    label: 'home logo',
  },
  Game: {
    lit: require('../../assets/tabIcons/gameLight.png'),
    unlit: require('../../assets/tabIcons/game.png'),
    label: 'Game logo',
  },
  Rank: {
    lit: require('../../assets/tabIcons/rankLight.png'),
    unlit: require('../../assets/tabIcons/rank.png'),
    label: 'rank logo',
  },
  Player: {
    lit: require('../../assets/tabIcons/playerLight.png'),
    unlit: require('../../assets/tabIcons/player.png'),
    label: 'player logo',
  },
  My: {
    lit: require('../../assets/tabIcons/myLight.png'),
    unlit: require('../../assets/tabIcons/my.png'),
    label: 'my logo',
  },
}

export function Tabs() {
  return (
    <Tab.Navigator
      initialRouteName="Home"
      // The tap itself starts the tab's code and first request; a link that opens on the
      // tab starts them when it shows.
      screenListeners={({ route }) => ({
        tabPress: () => openingRoute(route.name),
        focus: () => openingRoute(route.name),
      })}
      screenOptions={({ route }) => ({
        headerShown: false,
        tabBarShowLabel: false,
        tabBarStyle: { backgroundColor: colors.bar, borderTopColor: colors.bar },
        tabBarButtonTestID: `tab-${route.name}`,
        tabBarIcon: ({ focused, size }) => {
          const icon = icons[route.name]
          return (
            <Image
              source={focused ? icon.lit : icon.unlit}
              accessibilityLabel={icon.label}
              style={{ width: size, height: size }}
            />
          )
        },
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

import type { ComponentType } from 'react'
import { Text } from 'react-native'
import { render } from '@testing-library/react-native'
import {
  createNavigationContainerRef,
  NavigationContainer,
  useRoute,
} from '@react-navigation/native'
import { createNativeStackNavigator } from '@react-navigation/native-stack'
import { SafeAreaProvider } from 'react-native-safe-area-context'
import { StateProvider } from '@/state/StateContext'

const Stack = createNativeStackNavigator()

// Stands in for a route the screen under test opens; shows the parameters it was handed.
function RouteStub() {
  const route = useRoute()
  return <Text testID={`screen-${route.name}`}>{JSON.stringify(route.params ?? null)}</Text>
}

// Renders one stack screen inside the app's providers, with stubs for the routes it opens.
export function renderRoute(
  name: string,
  component: ComponentType<any>,
  params?: Record<string, unknown>,
  opens: string[] = [],
) {
  const navigation = createNavigationContainerRef()
  const result = render(
    <StateProvider>
      <SafeAreaProvider>
        <NavigationContainer ref={navigation}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name={name} component={component} initialParams={params} />
            {opens.map((route) => (
              <Stack.Screen key={route} name={route} component={RouteStub} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
      </SafeAreaProvider>
    </StateProvider>,
  )
  return { ...result, navigation }
}

/*
 * Draws a bare screen with the route name as its title and, when the route got parameters, their
 * JSON below it. The back control pops the history if there is any and otherwise goes to Tabs.
 */
import { useNavigation, useRoute } from '@react-navigation/native'
import { Pressable, StyleSheet, Text, View } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'
import { colors } from '@/common/theme'

// Stand-in for a route whose screen is not built yet.
export function Placeholder({ route, back = true }: { route: string; back?: boolean }) {
  const navigation = useNavigation()
  // Undefined when the route was opened without parameters, and the block below is then left out.
  // With { id: '7' } it shows {"id":"7"}.
  const params = useRoute().params
  // Padding by the top inset keeps the back control clear of the status bar.
  const insets = useSafeAreaInsets()
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID={`placeholder-${route}`}>
      {back && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="返回"
          onPress={() =>
            navigation.canGoBack() ? navigation.goBack() : navigation.navigate('Tabs' as never)
          }
          style={styles.back}
        >
          <Text style={styles.backText}>‹ 返回</Text>
        </Pressable>
      )}
      <Text style={styles.title}>{route}</Text>
      {params != null && (
        <Text style={styles.params} testID="placeholder-params">
          {JSON.stringify(params)}
        </Text>
      )}
    </View>
  )
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  back: { padding: 16 },
  backText: { color: colors.text, fontSize: 16 },
  title: { color: colors.text, fontSize: 20, textAlign: 'center', marginTop: 40 },
  params: { color: colors.textDim, fontSize: 14, textAlign: 'center', marginTop: 12 },
})

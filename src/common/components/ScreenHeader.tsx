import type { ReactNode } from 'react'
import { useContext } from 'react'
import { Pressable, StyleSheet, Text, View } from 'react-native'
import { NavigationContext } from '@react-navigation/native'
import { colors } from '@/common/theme'

export interface ScreenHeaderProps {
  title?: string
  showTitle?: boolean
  rightComponent?: ReactNode
  showBack?: boolean
  backFunc?: () => void
}

// The title bar of a stack screen. It does not pad for the status bar: the screen does.
export function ScreenHeader({
  title,
  showTitle = true,
  rightComponent,
  showBack = true,
  backFunc,
}: ScreenHeaderProps) {
  // Read from the context rather than useNavigation so the bar also renders outside a navigator.
  const navigation = useContext(NavigationContext)

  const goBack = () => {
    if (backFunc) {
      backFunc()
      return
    }
    if (!navigation) return
    // A screen opened by a deep link may have nothing beneath it.
    if (navigation.canGoBack()) navigation.goBack()
    else navigation.navigate('Tabs' as never)
  }

  return (
    <View style={styles.bar} testID="screen-header">
      {showTitle && (
        // Spans the whole bar so the title stays centred whatever sits at the sides.
        <View style={styles.titleBox} pointerEvents="none">
          <Text style={styles.title} numberOfLines={1}>
            {title}
          </Text>
        </View>
      )}
      {showBack ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="返回"
          testID="screen-header-back"
          hitSlop={8}
          onPress={goBack}
          style={styles.back}
        >
          <View style={styles.chevron} />
        </Pressable>
      ) : (
        <View style={styles.backPlaceholder} />
      )}
      <View style={styles.right}>{rightComponent}</View>
    </View>
  )
}

const BACK_SIZE = 28

const styles = StyleSheet.create({
  bar: {
    height: 32,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
  },
  titleBox: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 48,
  },
  title: { color: colors.text, fontSize: 18, fontWeight: 'bold' },
  back: {
    width: BACK_SIZE,
    height: BACK_SIZE,
    borderRadius: BACK_SIZE / 2,
    backgroundColor: colors.backDisc,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Two borders of a square turned by 45° make the left chevron.
  chevron: {
    width: 10,
    height: 10,
    marginLeft: 4,
    borderLeftWidth: 2,
    borderBottomWidth: 2,
    borderColor: colors.text,
    transform: [{ rotate: '45deg' }],
  },
  backPlaceholder: { width: BACK_SIZE, height: BACK_SIZE },
  right: { flexDirection: 'row', alignItems: 'center' },
})

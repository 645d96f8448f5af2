/*
 * Provides the pressable row shared by the account pages: a title on the left, optional content
 * and an arrow on the right.
 */
import type { ReactNode } from 'react'
import { Pressable, StyleSheet, Text, View } from 'react-native'
import { dp } from '@/common/scale'
import { colors } from '@/common/theme'

/**
 * Only title and handlePress are required; a row without rightContent still shows its arrow.
 */
export interface MyItemProps {
  title: string
  handlePress: () => void
  rightContent?: ReactNode
  titleColor?: string
  // Vertical inner spacing in design units.
  pad?: number
  testID?: string
}

/**
 * The pad is passed through dp and applied both above and below, so the default of 20 adds dp(20)
 * twice to the height of the content.
 */
export function MyItem({
  title,
  handlePress,
  rightContent,
  titleColor = colors.text,
  pad = 20,
  testID,
}: MyItemProps) {
  return (
    <Pressable
      accessibilityRole="button"
      testID={testID}
      onPress={handlePress}
      style={[styles.row, { paddingVertical: dp(pad) }]}
    >
      <Text style={[styles.title, { color: titleColor }]} numberOfLines={1}>
        {title}
      </Text>
      <View style={styles.right}>
        {rightContent}
        <View style={styles.chevron} />
      </View>
    </Pressable>
  )
}

/**
 * The arrow is an 8 by 8 box with only its top and right borders drawn. Turned by 45 degrees, the
 * corner where they meet points to the right.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  // The label keeps its width; a long name on the right is what gets cut.
  title: { fontSize: 16, flexShrink: 0, maxWidth: '60%', marginRight: 12 },
  right: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  chevron: {
    width: 8,
    height: 8,
    marginLeft: 10,
    borderRightWidth: 2,
    borderTopWidth: 2,
    borderColor: colors.textMuted,
    transform: [{ rotate: '45deg' }],
  },
})

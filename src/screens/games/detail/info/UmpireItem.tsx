/*
 * Shows an umpire as a list row with photo, name and a count, and passes the whole record back
 * when tapped. It holds no state; the parent supplies position and handler.
 */
import { Pressable, StyleSheet, Text } from 'react-native'
import { Image } from '@/common/components/Picture'
import { dp } from '@/common/scale'
import { colors } from '@/common/theme'
import type { UmpireSummary } from '@/service/records'
import { resizeSuffix } from '@/common/pictureSize'

export interface UmpireItemProps {
  item: UmpireSummary
  /**
   * Used only for the stripe: rows 0 and 2 get the darker shade, row 1 the lighter.
   */
  index: number
  /**
   * Without it the row is disabled and serves as plain display.
   */
  onPress?: (item: UmpireSummary) => void
}

/**
 * Appended only when an avatar exists; otherwise the picture gets a null source, and the avatar
 * style's card colour remains behind it.
 */
const suffix = resizeSuffix(80)

// One umpire row; rows alternate their background.
export function UmpireItem({ item, index, onPress }: UmpireItemProps) {
  return (
    <Pressable
      accessibilityRole="button"
      disabled={!onPress}
      onPress={() => onPress?.(item)}
      style={[styles.row, { backgroundColor: index % 2 === 0 ? '#181829' : '#222232' }]}
      testID={`umpire-item-${item.id}`}
    >
      <Image
        accessibilityLabel="头像"
        source={item.avatar ? { uri: item.avatar + suffix } : null}
        style={styles.avatar}
        contentFit="cover"
      />
      <Text style={styles.name} numberOfLines={1}>
        {item.name ?? ''}
      </Text>
      <Text style={styles.venue}>{`${item.venue ?? 0}场`}</Text>
    </Pressable>
  )
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: dp(48),
    paddingVertical: dp(24),
  },
  avatar: { width: dp(100), height: dp(100), borderRadius: dp(50), backgroundColor: colors.card },
  name: { flex: 1, color: colors.text, fontSize: 15, marginLeft: dp(32) },
  venue: { color: colors.textDim, fontSize: 13, marginLeft: dp(24) },
})

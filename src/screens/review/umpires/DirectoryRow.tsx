/*
 * Draws one row of a list of umpires: round picture, name cut to one line, and a count followed by
 * 场. The parent supplies the record, its position and a press callback that receives the umpire's
 * id; memo skips a redraw while those props stay the same.
 */
import { memo } from 'react'
import { Pressable, StyleSheet, Text } from 'react-native'
import { Image } from 'expo-image'
import { colors } from '@/common/theme'
import type { UmpireSummary } from '@/service/records'

export interface DirectoryRowProps {
  item: UmpireSummary
  /**
   * Zero-based position, used for striping: index 0 gets the even colour, index 1 the odd one.
   */
  index: number
  /**
   * Needs a stable reference, since a new function on each parent render defeats memo.
   */
  handlePress: (id: number) => void
}

/**
 * Brings its own question mark, so the stored address must not already carry a query.
 */
const AVATAR = '?x-oss-process=image/resize,m_lfit,h_80,w_80'

// An umpire of the directory with the games he officiated.
export const DirectoryRow = memo(function DirectoryRow({
  item,
  index,
  handlePress,
}: DirectoryRowProps) {
  return (
    <Pressable
      onPress={() => handlePress(item.id)}
      style={[styles.row, index % 2 === 1 ? styles.odd : styles.even]}
      testID={`directory-umpire-${item.id}`}
    >
      <Image
        source={item.avatar ? { uri: item.avatar + AVATAR } : null}
        style={styles.avatar}
        contentFit="cover"
      />
      <Text style={styles.name} numberOfLines={1}>
        {item.name}
      </Text>
      <Text style={styles.venue}>{`${item.venue ?? 0}场`}</Text>
    </Pressable>
  )
})

const styles = StyleSheet.create({
  row: { height: 60, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16 },
  even: { backgroundColor: '#181829' },
  odd: { backgroundColor: '#222232' },
  avatar: { width: 40, height: 40, borderRadius: 20, backgroundColor: colors.card },
  name: { flex: 1, color: colors.text, fontSize: 16, marginLeft: 12 },
  venue: { color: colors.textDim, fontSize: 14 },
})

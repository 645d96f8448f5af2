/*
 * Draws one person as a round picture with a name and a title beneath, or an add button in the
 * same shape. The picture area has three forms, tried in order: photo, plus mark, first character
 * of the name. Without a photo and without either flag the tile vanishes.
 */
import { Image as RNImage, Pressable, StyleSheet, Text, View } from 'react-native'
import { Image } from '@/common/components/Picture'
import { dp } from '@/common/scale'
import { colors } from '@/common/theme'
import { resizeSuffix } from '@/common/pictureSize'

export interface ManagerUmpireShowProps {
  uri?: string | null
  name?: string | null
  title?: string | null
  handlePress?: () => void
  /**
   * The delete mark needs both this handler and a photo; an add tile or a placeholder never shows
   * it.
   */
  handleDelete?: () => void
  /**
   * Matters only without a photo, and wins over placeholder when both are set.
   */
  showAdd?: boolean
  // Drawn without a photo too (a team's staff), with the name's first character in its place.
  placeholder?: boolean
  /**
   * Also the stem for the inner parts: 'x' gives 'x-placeholder' and 'x-delete'. Left out, those
   * parts get no id either.
   */
  testID?: string
}

/**
 * Worked out once when the module loads and appended to each photo address, so the tile asks for a
 * reduced picture.
 */
const suffix = resizeSuffix(160)
const cancelMark = require('../../../../../assets/cancel.png')
const plusMark = require('../../../../../assets/plus.png')

// A person tile, four to a row: an umpire of the crew or a member of a team's staff.
export function ManagerUmpireShow({
  uri,
  name,
  title,
  handlePress,
  handleDelete,
  showAdd = false,
  placeholder = false,
  testID,
}: ManagerUmpireShowProps) {
  // A name or title alone does not earn a tile: an empty uri with both flags false draws nothing,
  // leaving no gap in the row.
  if (!uri && !showAdd && !placeholder) return null
  return (
    <Pressable accessibilityRole="button" onPress={handlePress} style={styles.tile} testID={testID}>
      <View style={styles.avatarBox}>
        {uri ? (
          <Image
            accessibilityLabel="头像"
            source={{ uri: uri + suffix }}
            style={styles.avatar}
            contentFit="cover"
          />
        ) : showAdd ? (
          <View style={[styles.avatar, styles.add]}>
            <RNImage source={plusMark} style={styles.plus} />
          </View>
        ) : (
          <View
            accessibilityLabel="头像"
            style={[styles.avatar, styles.add]}
            testID={testID ? `${testID}-placeholder` : undefined}
          >
            <Text style={styles.initial}>{name ? name.slice(0, 1) : ''}</Text>
          </View>
        )}
        {!!uri && handleDelete && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="删除"
            onPress={handleDelete}
            hitSlop={6}
            style={styles.delete}
            testID={testID ? `${testID}-delete` : undefined}
          >
            <RNImage source={cancelMark} style={styles.deleteMark} />
          </Pressable>
        )}
      </View>
      {/* Two lines: on a narrow phone "卫裁（选填）" and "Head Linesman" wrap rather than lose
          their ends. */}
      <Text style={styles.name} numberOfLines={2}>
        {name ?? ''}
      </Text>
      <Text style={styles.title} numberOfLines={2}>
        {title ?? ''}
      </Text>
    </Pressable>
  )
}

/**
 * The 25% width yields four to a row only inside a wrapping row container, which the parent must
 * supply. The avatar's radius is half its side (75 of 150), which makes it a circle; change them
 * together.
 */
const styles = StyleSheet.create({
  tile: { width: '25%', alignItems: 'center', marginBottom: dp(36) },
  avatarBox: { width: dp(150), height: dp(150) },
  avatar: { width: dp(150), height: dp(150), borderRadius: dp(75), backgroundColor: colors.card },
  add: { alignItems: 'center', justifyContent: 'center' },
  plus: { width: dp(50), height: dp(50) },
  initial: { color: colors.textDim, fontSize: 22 },
  delete: { position: 'absolute', top: -4, right: -4 },
  deleteMark: { width: 18, height: 18 },
  name: {
    color: colors.text,
    fontSize: 13,
    marginTop: dp(16),
    maxWidth: '92%',
    textAlign: 'center',
  },
  title: {
    color: colors.textDim,
    fontSize: 11,
    marginTop: 2,
    maxWidth: '92%',
    textAlign: 'center',
  },
})

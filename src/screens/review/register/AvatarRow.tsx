import { StyleSheet, Text, View } from 'react-native'
import { UploadAvatarModal } from '@/common/form/UploadAvatarModal'
import { colors } from '@/common/theme'

export interface AvatarRowProps {
  avatar?: string | null
  onPress: () => void
}

// The photo tile of a registration with what the photo must show.
export function AvatarRow({ avatar, onPress }: AvatarRowProps) {
  return (
    <View style={styles.row}>
      <UploadAvatarModal type="register" uri={avatar} pressCallback={onPress} />
      <View style={styles.texts}>
        <Text style={styles.title}>
          {/* The same mark as every other required field: the photo is required too. */}
          <Text style={styles.required}>* </Text>
          上传照片要求
        </Text>
        <Text style={styles.text}>
          本人近三个月内正面无遮挡的，肩部以上的免冠头像照片， 戴头盔的照片无法通过审核。
          建议上传证件照。
        </Text>
      </View>
    </View>
  )
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginBottom: 24 },
  texts: { flex: 1, marginLeft: 16 },
  title: { color: colors.text, fontSize: 16, fontWeight: 'bold', marginBottom: 6 },
  required: { color: colors.warning },
  text: { color: colors.textDim, fontSize: 13, lineHeight: 19 },
})

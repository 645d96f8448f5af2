/*
 * Offers one button in a bottom sheet that stores the picture at uri and reports the outcome in a
 * toast. The parent owns visibility and passes it in; this component asks to be closed through
 * onClose. A tap runs save, which checks the permission on Android, hands the address to the
 * gallery helper and picks the toast by its result.
 */
import { useRef, useState } from 'react'
import { ActivityIndicator, Image, Platform, Pressable, StyleSheet, Text, View } from 'react-native'
import { showToast } from '@/common/components/CustomToast'
import { Sheet } from '@/common/components/Sheet'
import { dp } from '@/common/scale'
import { colors } from '@/common/theme'
import { savePictureToGallery } from '@/platform/gallery'
import { getWESPermissionAndroid } from '@/platform/permissions'

export interface CommonShareProps {
  visiable: boolean
  uri?: string | null
  onClose: () => void
}

const saveMark = require('../../../../assets/save.png')

// The share sheet of a picture: one action that stores it in the gallery (a download
// in the browser).
export function CommonShare({ visiable, uri, onClose }: CommonShareProps) {
  const [saving, setSaving] = useState(false)
  // Locks at once, whereas saving changes what a handler sees after the next render. Two quick
  // taps both see saving as false, but the second finds busy.current true.
  const busy = useRef(false)

  const save = async () => {
    // Without an address the tap does nothing and shows no toast.
    if (busy.current || !uri) return
    busy.current = true
    setSaving(true)
    try {
      if (Platform.OS === 'android' && !(await getWESPermissionAndroid())) {
        showToast('暂无访问照片的权限', 3000)
        // Leaving here still runs the finally block, so the button works again.
        return
      }
      const result = await savePictureToGallery(uri)
      if (result === 'saved') {
        showToast('保存成功', 3000)
        // Closes on success alone; a denied or failed save leaves the sheet open for another try.
        onClose()
      } else if (result === 'denied') {
        showToast('暂无访问照片的权限', 3000)
      } else {
        showToast('保存失败', 3000)
      }
    } finally {
      busy.current = false
      setSaving(false)
    }
  }

  return (
    <Sheet visible={visiable} height={0.16} onClose={onClose} testID="common-share">
      <View style={styles.row}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="保存到相册"
          onPress={save}
          disabled={saving}
          style={styles.action}
          testID="common-share-save"
        >
          {saving ? (
            <ActivityIndicator color={colors.text} style={styles.icon} />
          ) : (
            <Image source={saveMark} style={styles.icon} />
          )}
          <Text style={styles.label}>保存到相册</Text>
        </Pressable>
      </View>
    </Sheet>
  )
}

const styles = StyleSheet.create({
  row: { flex: 1, flexDirection: 'row', paddingHorizontal: dp(48), alignItems: 'flex-start' },
  action: { alignItems: 'center', paddingVertical: dp(12), paddingHorizontal: dp(24) },
  icon: { width: 32, height: 32, marginBottom: dp(12) },
  label: { color: colors.text, fontSize: 12 },
})

import { Pressable, StyleSheet, Text, View } from 'react-native'
import { showToast } from '@/common/components/CustomToast'
import { dp } from '@/common/scale'
import { colors } from '@/common/theme'
import { copyText } from '@/platform/clipboard'

export interface InfoItemProps {
  title: string
  content?: string | number | null
  // Shown when there is no content.
  tips?: string
  showCopy?: boolean
  // A further action beside the copy mark, such as opening the venue on a map.
  action?: { label: string; onPress: () => void; testID?: string }
}

// A titled text box; the copy mark puts the text on the clipboard.
export function InfoItem({ title, content, tips, showCopy = true, action }: InfoItemProps) {
  const text = content === undefined || content === null ? '' : String(content)
  const copy = async () => {
    if (await copyText(text)) showToast('复制成功', 2000)
    else showToast('复制失败', 2000)
  }
  return (
    <View style={styles.item}>
      <Text style={styles.title}>{title}</Text>
      <View style={styles.box}>
        <Text style={text ? styles.content : styles.tips} selectable>
          {text || tips}
        </Text>
        {showCopy && !!text && (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="复制"
            onPress={copy}
            hitSlop={8}
            style={styles.copy}
            testID="info-item-copy"
          >
            <Text style={styles.copyText}>复制</Text>
          </Pressable>
        )}
        {!!text && action && (
          <Pressable
            accessibilityRole="link"
            onPress={action.onPress}
            hitSlop={8}
            style={styles.copy}
            testID={action.testID}
          >
            <Text style={styles.copyText}>{action.label}</Text>
          </Pressable>
        )}
      </View>
    </View>
  )
}

const styles = StyleSheet.create({
  item: { marginBottom: dp(48) },
  title: { color: colors.text, fontSize: 16, fontWeight: 'bold', marginBottom: dp(24) },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: dp(130),
    borderRadius: dp(20),
    backgroundColor: colors.card,
    paddingHorizontal: dp(40),
    paddingVertical: dp(24),
  },
  // minWidth 0 lets a long unbroken text (an address, a link) wrap in the browser instead of
  // widening the box and pushing the copy mark out of sight.
  content: { flex: 1, minWidth: 0, color: colors.text, fontSize: 14, lineHeight: 20 },
  tips: { flex: 1, minWidth: 0, color: colors.textDim, fontSize: 14 },
  copy: {
    marginLeft: dp(24),
    paddingHorizontal: dp(24),
    paddingVertical: dp(8),
    borderRadius: dp(12),
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.textDim,
  },
  copyText: { color: colors.textDim, fontSize: 12 },
})

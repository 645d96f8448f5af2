/*
 * Shows an avatar or a registration photo as a button and puts a permission explanation before the
 * first pick. On mount it reads a stored flag into accepted; a tap then either calls pressCallback
 * or opens the dialog. Agreeing stores the flag, updates the state and carries on to the same
 * callback, so the user need not tap again. Picking and uploading are left to the caller, which
 * passes the resulting picture back as uri.
 */
import { useEffect, useState } from 'react'
import { Image as RNImage, Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native'
import { Image } from '@/common/components/Picture'
import { dp } from '@/common/scale'
import { colors } from '@/common/theme'
import { keyValue } from '@/platform/storage'
import { formColors } from './formStyles'
import { resizeSuffix } from '@/common/pictureSize'

export interface UploadAvatarModalProps {
  pressCallback: () => void
  uri?: string | null
  // "avatar" for the profile screens; the registrations pass "register".
  type?: string
}

/**
 * Holds '1' once the user has agreed; a refusal writes nothing, so the explanation returns at the
 * next tap.
 */
export const READ_IMAGE_KEY = 'readImage'
/**
 * Used for the registration photo alone; the profile avatar loads its address as given.
 */
const suffix = resizeSuffix(160)
const cameraBadge = require('../../../assets/photo-camera.png')
const plusMark = require('../../../assets/plus.png')

// The tappable avatar; a tap picks through the screen's callback, after the one-time
// explanation of why the app reads the user's pictures.
export function UploadAvatarModal({ pressCallback, uri, type = 'avatar' }: UploadAvatarModalProps) {
  // Counts as accepted until the stored answer is read.
  const [accepted, setAccepted] = useState(true)
  const [dialog, setDialog] = useState(false)
  // iOS asks with its own dialog next, so ours only leads on; elsewhere the user may refuse.
  const canRefuse = Platform.OS !== 'ios'

  // Runs once per mount. Another avatar already on screen keeps its own copy of the answer and
  // does not see a later agreement until it mounts again.
  useEffect(() => {
    let live = true
    keyValue
      .getItem(READ_IMAGE_KEY)
      .then((stored) => {
        // A missing entry, or any text other than '1', counts as not accepted.
        if (live) setAccepted(stored === '1')
      })
      .catch(() => {
        // If storage cannot be read, the explanation is shown rather than skipped.
        if (live) setAccepted(false)
      })
    // The read cannot be called off, so the flag makes a late answer do nothing after the
    // component is gone.
    return () => {
      live = false
    }
  }, [])

  const press = () => {
    if (accepted) pressCallback()
    else setDialog(true)
  }

  const agree = () => {
    // A failed write only means the explanation shows again next time.
    keyValue.setItem(READ_IMAGE_KEY, '1').catch(() => undefined)
    // Set without waiting for the write, so later taps skip the dialog even if storing failed.
    setAccepted(true)
    setDialog(false)
    pressCallback()
  }

  // The empty onRequestClose makes Android's back button leave the dialog open, so it closes
  // through its own buttons only. On iOS the single button reads "下一步" and runs the same agree
  // handler. In the registration layout the suffix is added only when uri is set, so an empty uri
  // shows the plus mark instead of a broken address.
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="修改头像"
        onPress={press}
        testID="upload-avatar"
      >
        {type === 'avatar' ? (
          <View>
            <Image
              accessibilityLabel="头像"
              source={uri ? { uri } : null}
              style={styles.avatar}
              contentFit="cover"
            />
            <RNImage source={cameraBadge} style={styles.badge} />
          </View>
        ) : (
          <View style={styles.registerBox}>
            {uri ? (
              <Image
                accessibilityLabel="照片"
                source={{ uri: uri + suffix }}
                style={styles.registerImage}
                contentFit="cover"
              />
            ) : (
              <RNImage source={plusMark} style={styles.plus} accessibilityLabel="添加头像" />
            )}
            <RNImage source={cameraBadge} style={styles.registerBadge} />
          </View>
        )}
      </Pressable>
      <Modal
        visible={dialog}
        transparent
        animationType="fade"
        onRequestClose={() => undefined}
        aria-label="OVRA对于照片权限申请说明"
      >
        <View style={styles.layer}>
          <View style={styles.panel} testID="read-image-dialog">
            <Text style={styles.title}>OVRA对于照片权限申请说明</Text>
            <Text style={styles.text}>我们需要访问您的照片或图片用于头像修改</Text>
            <Pressable
              accessibilityRole="button"
              onPress={agree}
              style={styles.agree}
              testID="read-image-agree"
            >
              <Text style={styles.agreeText}>{canRefuse ? '同意' : '下一步'}</Text>
            </Pressable>
            {canRefuse && (
              <Pressable
                accessibilityRole="button"
                onPress={() => setDialog(false)}
                style={styles.refuse}
                testID="read-image-refuse"
              >
                <Text style={styles.refuseText}>不同意</Text>
              </Pressable>
            )}
          </View>
        </View>
      </Modal>
    </>
  )
}

/**
 * Each round picture has a radius of half its side, 100 for 200 and 180 for 360, so a change of
 * size needs both numbers changed. The registration image repeats the size and radius of its box
 * in order to cover it exactly.
 */
const styles = StyleSheet.create({
  avatar: {
    width: dp(200),
    height: dp(200),
    borderRadius: dp(100),
    backgroundColor: formColors.box,
  },
  badge: { position: 'absolute', right: 0, bottom: 0, width: dp(60), height: dp(60) },
  registerBox: {
    width: dp(360),
    height: dp(360),
    borderRadius: dp(180),
    backgroundColor: formColors.box,
    alignItems: 'center',
    justifyContent: 'center',
  },
  registerImage: { width: dp(360), height: dp(360), borderRadius: dp(180) },
  plus: { width: dp(90), height: dp(90) },
  registerBadge: {
    position: 'absolute',
    right: dp(20),
    bottom: dp(20),
    width: dp(80),
    height: dp(80),
  },
  layer: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.5)',
  },
  panel: {
    width: '86%',
    maxWidth: 280,
    backgroundColor: colors.panel,
    borderRadius: 12,
    padding: 20,
    alignItems: 'stretch',
  },
  title: { color: colors.panelTitle, fontSize: 16, fontWeight: 'bold', textAlign: 'center' },
  text: { color: colors.panelText, fontSize: 14, marginTop: 12, lineHeight: 20 },
  agree: {
    marginTop: 20,
    borderRadius: 8,
    paddingVertical: 10,
    alignItems: 'center',
    backgroundColor: colors.confirmNormal,
  },
  agreeText: { color: colors.text, fontSize: 15 },
  refuse: { marginTop: 8, paddingVertical: 10, alignItems: 'center' },
  refuseText: { color: colors.panelText, fontSize: 15 },
})

import { ActivityIndicator, Modal, StyleSheet, Text, View } from 'react-native'
import type { StyleProp, TextStyle, ViewStyle } from 'react-native'
import { colors } from '@/common/theme'
import { CustomToast } from './CustomToast'

export interface LoadingModalProps {
  modalVisible?: boolean
  task?: string
  title?: string
  color?: string
  darkMode?: boolean
  fontFamily?: string
  modalStyle?: StyleProp<ViewStyle>
  textStyle?: StyleProp<TextStyle>
}

const ignoreBack = () => undefined

// Blocks the whole app while shown: callers hide it on every outcome of the call it covers.
export function LoadingModal({
  modalVisible = false,
  task,
  title,
  color,
  darkMode = false,
  fontFamily,
  modalStyle,
  textStyle,
}: LoadingModalProps) {
  const label = task ? task : `${title ?? ''} Loading..`
  return (
    <Modal
      aria-label={label}
      visible={modalVisible}
      transparent
      animationType="fade"
      statusBarTranslucent
      navigationBarTranslucent
      // The system back action must not slip past a running submission.
      onRequestClose={ignoreBack}
    >
      <View style={styles.layer} testID="loading-modal">
        <View style={[styles.box, darkMode && styles.darkBox, modalStyle]}>
          <ActivityIndicator size="large" color={color} />
          <Text
            style={[
              styles.text,
              darkMode && styles.darkText,
              fontFamily ? { fontFamily } : null,
              textStyle,
            ]}
          >
            {label}
          </Text>
        </View>
      </View>
      {/* A modal covers the root's toast host: toasts raised meanwhile show here. The host
          goes as soon as the dialog is closed (a closing modal stays mounted until its fade
          ends, which never comes on a screen covered meanwhile) and hands its toast on. */}
      {modalVisible ? <CustomToast inDialog /> : null}
    </Modal>
  )
}

const styles = StyleSheet.create({
  layer: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.overlay,
  },
  box: {
    width: 200,
    height: 70,
    borderRadius: 10,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.panel,
  },
  darkBox: { backgroundColor: colors.darkPanel },
  text: { color: colors.panelTitle, fontSize: 16, marginLeft: 12 },
  darkText: { color: colors.text },
})

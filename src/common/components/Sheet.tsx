import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react'
import { StyleSheet } from 'react-native'
import {
  BottomSheetBackdrop,
  BottomSheetModal,
  BottomSheetModalProvider,
  BottomSheetScrollView,
  BottomSheetTextInput,
  BottomSheetView,
  type BottomSheetBackdropProps,
} from '@gorhom/bottom-sheet'
import { colors } from '@/common/theme'

export interface SheetProps {
  visible: boolean
  // Share of the screen's height, e.g. 0.7.
  height: number
  // Called however the sheet closed: backdrop, swipe, or `visible` turned off.
  onClose: () => void
  children: ReactNode
  testID?: string
}

// Scrolling content and text fields inside a sheet must be the sheet's own on phones.
export const SheetScrollView = BottomSheetScrollView
export const SheetTextInput = BottomSheetTextInput
// Sheets opened from inside a full-screen Modal need a host inside that Modal.
export const SheetHost = BottomSheetModalProvider

// A bottom sheet over a backdrop dimmed to 0.5; its content lives only while it is open.
export function Sheet({ visible, height, onClose, children, testID }: SheetProps) {
  const ref = useRef<BottomSheetModal>(null)
  const [mounted, setMounted] = useState(visible)
  // The content comes with the opening and goes once the sheet has slid away.
  if (visible && !mounted) setMounted(true)

  useEffect(() => {
    if (visible) {
      ref.current?.present()
    } else {
      ref.current?.dismiss()
    }
  }, [visible])

  const backdrop = useCallback(
    (props: BottomSheetBackdropProps) => (
      <BottomSheetBackdrop
        {...props}
        opacity={0.5}
        appearsOnIndex={0}
        disappearsOnIndex={-1}
        pressBehavior="close"
      />
    ),
    [],
  )

  return (
    <BottomSheetModal
      ref={ref}
      snapPoints={[`${Math.round(height * 100)}%`]}
      enableDynamicSizing={false}
      enablePanDownToClose
      backdropComponent={backdrop}
      backgroundStyle={styles.background}
      handleIndicatorStyle={styles.handle}
      onDismiss={() => {
        setMounted(false)
        onClose()
      }}
    >
      <BottomSheetView style={styles.body} testID={testID}>
        {mounted ? children : null}
      </BottomSheetView>
    </BottomSheetModal>
  )
}

const styles = StyleSheet.create({
  background: { backgroundColor: colors.bar },
  handle: { backgroundColor: colors.textDim },
  body: { flex: 1 },
})

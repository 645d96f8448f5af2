/*
 * Shows the report picture from the route's uri and opens the share sheet when it is tapped. The
 * screen owns the open flag; the sheet clears it through onClose, both when dismissed and after a
 * successful save.
 */
import { useState } from 'react'
import { StyleSheet, View } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'
import type { RootScreenProps } from '@/app/navigation'
import { Empty } from '@/common/components/Empty'
import { ScreenHeader } from '@/common/components/ScreenHeader'
import { ZoomImage } from '@/common/components/ZoomImage'
import { colors } from '@/common/theme'
import { CommonShare } from './CommonShare'

// The referee report, full screen and zoomable; a tap offers to save it.
export function RefereeReportScreen({ route }: RootScreenProps<'RefereeReport'>) {
  const insets = useSafeAreaInsets()
  const raw = route.params?.uri
  // Route params are not checked at run time, so anything but text becomes ''. That selects the
  // empty notice, which has no tap handler, so the sheet cannot be opened without a picture.
  const uri = typeof raw === 'string' ? raw : ''
  const [open, setOpen] = useState(false)
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="referee-report-screen">
      <ScreenHeader title="裁判报告" />
      <View style={styles.body}>
        {uri ? (
          <ZoomImage uri={uri} onPress={() => setOpen(true)} testID="referee-report-image" />
        ) : (
          <Empty text="暂无裁判报告" />
        )}
      </View>
      <CommonShare visiable={open} uri={uri} onClose={() => setOpen(false)} />
    </View>
  )
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  body: { flex: 1 },
})

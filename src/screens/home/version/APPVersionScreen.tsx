/*
 * Shows the installed version and whether the service knows a newer one. The service's record is
 * read through `useRead` and passed with the platform's details to `decideUpdate`; status line,
 * notes and link all derive from the resulting offer, and the screen keeps no state of its own. A
 * failed check replaces the status line with its reason and a retry.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'
import { ScreenHeader } from '@/common/components/ScreenHeader'
import { LoadFailure } from '@/common/components/LoadFailure'
import { colors } from '@/common/theme'
import { iosStoreUrl, staticHost } from '@/config'
import { appBuildNumber, appVersionName } from '@/platform/appVersion'
import { platformName } from '@/platform/device'
import { openUrl } from '@/platform/openUrl'
import { getAppVersion } from '@/service/account'
import { QueryFailure, resultData } from '@/service/query/failure'
import { useRead } from '@/service/query/hooks'
import { keys } from '@/service/query/keys'
import { decideUpdate, type UpdateOffer } from './versionCheck'

const UPDATE_BLUE = '#08B7FC'

export function APPVersionScreen() {
  const insets = useSafeAreaInsets()
  const versionName = appVersionName()
  const check = useRead({
    queryKey: keys.appVersion(),
    queryFn: async () => {
      const record = resultData(await getAppVersion())
      // Turns a success without a record into a failed check. A null record would otherwise count
      // as an answer, and the screen would say the app is up to date.
      if (!record) throw new QueryFailure('检查更新失败')
      return record
    },
  })
  // Stays true after a failed first check as well, since there is still no data; the rendering
  // below tells the two apart by `check.failure`.
  const checking = check.data === undefined
  // Until a record arrives a blank offer stands in, so the code below needs no separate case for
  // missing data.
  const offer: UpdateOffer = check.data
    ? decideUpdate(
        check.data,
        { platform: platformName(), versionName, buildNumber: appBuildNumber() },
        { storeUrl: iosStoreUrl, staticHost },
      )
    : { available: false, notes: '', link: '' }
  const status = checking ? '正在检查更新...' : offer.available ? '立即更新' : '已是最新版本'

  const open = () => {
    // The status line can be pressed in every state, so the guard is here: nothing opens while
    // checking, when up to date, or when the offer has an empty link.
    if (!checking && offer.available && offer.link) void openUrl(offer.link)
  }

  // Accepts both line endings: "a\r\nb" gives two lines. Blank lines stay as empty rows, while
  // empty notes give no lines and thus no heading.
  const notes = offer.available && offer.notes ? offer.notes.split(/\r?\n/) : []

  // The failure needs both conditions: once a record has been read, its result stays on screen
  // even if a later check fails.
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID="version-screen">
      <ScreenHeader title="版本" />
      <ScrollView contentContainerStyle={[styles.body, { paddingBottom: insets.bottom + 24 }]}>
        <Text style={styles.version} testID="version-installed">
          {versionName}
        </Text>
        {/* A failed check says why and offers another, in place of a check that never ends. */}
        {checking && check.failure !== undefined ? (
          <LoadFailure message={check.failure} onRetry={check.ask} topNumber={8} />
        ) : (
          <Pressable
            accessibilityRole={offer.available ? 'link' : 'text'}
            onPress={open}
            testID="version-status"
          >
            <Text style={[styles.status, offer.available && styles.statusUpdate]}>{status}</Text>
          </Pressable>
        )}
        {notes.length > 0 && (
          <View style={styles.notes} testID="version-notes">
            <Text style={styles.notesTitle}>发现新版本</Text>
            {notes.map((line, index) => (
              <Text key={index} style={styles.note}>
                {line}
              </Text>
            ))}
          </View>
        )}
      </ScrollView>
    </View>
  )
}

/**
 * `statusUpdate` holds only a colour and is laid over `status`, so an offer changes the look of
 * the line but not its place.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  body: { alignItems: 'center', paddingHorizontal: 24, paddingTop: 48 },
  version: { color: colors.text, fontSize: 32, fontWeight: 'bold' },
  status: { color: colors.textMuted, fontSize: 16, marginTop: 16, paddingVertical: 8 },
  statusUpdate: { color: UPDATE_BLUE },
  notes: { alignItems: 'center', marginTop: 24 },
  notesTitle: { color: colors.text, fontSize: 16, marginBottom: 8 },
  note: { color: colors.textDim, fontSize: 14, lineHeight: 22, textAlign: 'center' },
})

/*
 * Shows a checkbox and the sentence naming the two documents, each name being a link that calls
 * its own handler. The consent itself is owned by the caller; this row only displays it and asks
 * for a change. Pressing a link leaves the box as it is, since the texts lie outside the
 * checkbox's Pressable.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native'
import { a11yState, checkboxKeys, pressKeys } from '@/common/a11y'
import { colors } from '@/common/theme'

export interface ConsentRowProps {
  consent: boolean
  /**
   * Takes an updater function and not a plain value, which a useState setter accepts as it is.
   */
  setConsent: (update: (on: boolean) => boolean) => void
  openDisclaimer: () => void
  openLicense: () => void
}

// The player's consent to the two signing documents, with links to each.
export function ConsentRow({ consent, setConsent, openDisclaimer, openLicense }: ConsentRowProps) {
  // Flips the latest value rather than the rendered one, so two quick toggles cancel out. Press
  // and keyboard handlers share this one function.
  const toggle = () => setConsent((on) => !on)
  return (
    <View style={styles.consent}>
      <Pressable
        accessibilityRole="checkbox"
        accessibilityLabel="同意免责协议和肖像权授权协议"
        {...a11yState({ checked: consent })}
        onPress={toggle}
        {...checkboxKeys(toggle)}
        style={[styles.box, consent && styles.boxOn]}
        testID="register-consent"
      >
        {consent && <Text style={styles.tick}>✓</Text>}
      </Pressable>
      <Text style={styles.text}>
        同意
        <Text
          style={styles.link}
          accessibilityRole="link"
          onPress={openDisclaimer}
          {...pressKeys(openDisclaimer)}
        >
          免责协议
        </Text>
        和
        <Text
          style={styles.link}
          accessibilityRole="link"
          onPress={openLicense}
          {...pressKeys(openLicense)}
        >
          肖像权授权协议
        </Text>
      </Text>
    </View>
  )
}

const styles = StyleSheet.create({
  consent: { flexDirection: 'row', alignItems: 'center', marginBottom: 20 },
  box: {
    width: 20,
    height: 20,
    borderRadius: 4,
    borderWidth: 1.5,
    borderColor: colors.textDim,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 8,
  },
  boxOn: { backgroundColor: '#F1C40F', borderColor: '#F1C40F' },
  tick: { color: '#14141F', fontSize: 13, fontWeight: 'bold' },
  text: { color: colors.text, fontSize: 14, flexShrink: 1 },
  link: { color: colors.link },
})

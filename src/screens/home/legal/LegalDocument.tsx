import type { ReactNode } from 'react'
import { ScrollView, StyleSheet, Text, View } from 'react-native'
import { useSafeAreaInsets } from 'react-native-safe-area-context'
import { ScreenHeader } from '@/common/components/ScreenHeader'
import { colors } from '@/common/theme'
import type { Block } from './documentBlocks'

export interface LegalDocumentProps {
  title: string
  blocks: Block[]
  // Lines drawn before the text (the licence opens with the signer's details).
  before?: ReactNode
  // Lines drawn after it (the signature block).
  after?: ReactNode
  testID: string
}

// A read-only legal text under a title bar: one scrolling block of white text.
export function LegalDocument({ title, blocks, before, after, testID }: LegalDocumentProps) {
  const insets = useSafeAreaInsets()
  return (
    <View style={[styles.screen, { paddingTop: insets.top }]} testID={testID}>
      <ScreenHeader title={title} />
      {/* Focusable, so that the keyboard's arrows and Page Down scroll the text. */}
      <ScrollView
        focusable
        contentContainerStyle={[styles.body, { paddingBottom: insets.bottom + 32 }]}
      >
        {before}
        {blocks.map((block, index) => (
          <Text key={index} style={styles[block.kind]}>
            {block.text}
          </Text>
        ))}
        {after}
      </ScrollView>
    </View>
  )
}

export function SigningLine({
  label,
  value,
  onRetry,
  testID,
}: {
  label: string
  value: string
  // For a value that failed to load: a way to ask again.
  onRetry?: () => void
  testID?: string
}) {
  return (
    <Text style={styles.paragraph} testID={testID}>
      {label}
      {value}
      {onRetry && (
        <Text accessibilityRole="button" onPress={onRetry} style={styles.retry}>
          {' 重试'}
        </Text>
      )}
    </Text>
  )
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  body: { paddingHorizontal: 16, paddingTop: 12 },
  heading: {
    color: colors.text,
    fontSize: 18,
    fontWeight: 'bold',
    textAlign: 'center',
    marginBottom: 12,
  },
  section: { color: colors.text, fontSize: 15, fontWeight: 'bold', lineHeight: 24, marginTop: 12 },
  paragraph: { color: colors.text, fontSize: 14, lineHeight: 24, marginTop: 6 },
  retry: { color: colors.link },
})

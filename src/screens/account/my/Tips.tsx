/*
 * Renders the right-hand side of a profile row: a registration prompt when there is no record,
 * otherwise the name with an optional status below it. The wording is decided by `tipsFor`; this
 * component only lays it out.
 */
import { StyleSheet, Text, View } from 'react-native'
import { colors } from '@/common/theme'
import { tipsFor, type ApplicationRef } from './myRules'

const statusYellow = '#F1C40F'

export function Tips({
  subject,
  record,
  latest,
}: {
  subject: 'player' | 'umpire'
  record: { name?: string } | null | undefined
  latest: ApplicationRef | null | undefined
}) {
  const tips = tipsFor(subject, record, latest)
  // The result is a union without a tag field, so the `in` test is what narrows it: past this line
  // `name` is known to exist.
  if ('register' in tips) return <Text style={styles.register}>{tips.register}</Text>
  return (
    <View style={styles.box}>
      <Text style={styles.name} numberOfLines={1}>
        {tips.name}
      </Text>
      {!!tips.status && <Text style={styles.status}>{tips.status}</Text>}
    </View>
  )
}

const styles = StyleSheet.create({
  box: { alignItems: 'flex-end', flexShrink: 1 },
  name: { color: colors.text, fontSize: 14, textAlign: 'right' },
  status: { color: statusYellow, fontSize: 12, marginTop: 2, alignSelf: 'flex-start' },
  register: { color: colors.textMuted, fontSize: 14 },
})

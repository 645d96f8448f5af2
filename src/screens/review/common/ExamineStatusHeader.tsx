/*
 * Turns an application's subject, status and type into a coloured banner, or into nothing. The
 * review tables decide whether a banner belongs here, and the workflow supplies its text and
 * colour.
 */
import { StyleSheet, Text, View } from 'react-native'
import { showStatusBanner } from '../reviewTables'
import { stateLook, type Subject } from '../workflow'

export interface ExamineStatusHeaderProps {
  subject: Subject
  status: string
  type: string
}

// The review-state banner at the top centre of an applicant's record.
export function ExamineStatusHeader({ subject, status, type }: ExamineStatusHeaderProps) {
  if (!showStatusBanner(subject, status, type)) return null
  const look = stateLook(subject, status, type)
  // A state may pass the check above and still have no text; returning null then avoids an empty
  // coloured pill.
  if (!look.text) return null
  return (
    <View style={styles.row} pointerEvents="none">
      <View style={[styles.banner, { backgroundColor: look.color }]} testID="examine-status">
        <Text style={styles.text}>{look.text}</Text>
      </View>
    </View>
  )
}

const styles = StyleSheet.create({
  row: { alignItems: 'center', marginVertical: 6 },
  banner: { width: 160, paddingVertical: 6, borderRadius: 16, alignItems: 'center' },
  text: { color: '#fff', fontSize: 14, textAlign: 'center' },
})

/*
 * Draws the row of actions for a loaded team: a calendar link built from the team's id and the
 * service host, and a share button that passes on the id and name. It holds no state and needs a
 * real team, so the parent must not draw it before one has loaded.
 */
import { StyleSheet, Text, View } from 'react-native'
import { ActionButton, actionStyles } from '@/common/components/ActionButton'
import { showToast } from '@/common/components/CustomToast'
import { teamCalendarLink } from '@/common/links'
import { shareScreen } from '@/common/shareScreen'
import { serviceHost } from '@/config'
import { ExternalLink } from '@/platform/ExternalLink'
import type { Team } from '@/service/records'

export interface TeamActionsProps {
  team: Team
}

// "订阅赛程" (the season's feed, which the phone's calendar subscribes to) and "分享".
export function TeamActions({ team }: TeamActionsProps) {
  // A null link leaves out the subscribe button only; sharing does not depend on it. When the link
  // fails to open, the user gets a toast and the row stays as it is.
  const feed = teamCalendarLink(team.id, serviceHost)
  return (
    <View style={styles.row}>
      {feed !== null && (
        <ExternalLink
          url={feed}
          style={actionStyles.action}
          testID="team-subscribe"
          onFail={() => showToast('无法打开日历', 2000)}
        >
          <Text style={actionStyles.label}>订阅赛程</Text>
        </ExternalLink>
      )}
      <ActionButton
        label="分享"
        onPress={() => shareScreen('Team', team.id, team.name)}
        testID="team-share"
      />
    </View>
  )
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', gap: 12, marginBottom: 8 },
})

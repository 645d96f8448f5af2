/*
 * Draws a team's training and contact texts, followed by its management members as tiles. The
 * member list is cleaned first, and that cleaned list decides between the tiles and the 待定 box.
 * Pressing a tile opens the player detail page with the member's id.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native'
import { useNavigation } from '@react-navigation/native'
import type { NativeStackNavigationProp } from '@react-navigation/native-stack'
import type { RootStackParamList } from '@/app/navigation'
import { colors } from '@/common/theme'
import { teamDetailRoleToRead } from '@/common/vocabulary'
import type { Team } from '@/service/records'
import { InfoItem } from '@/screens/games/detail/info/InfoItem'
import { ManagerUmpireShow } from '@/screens/games/detail/info/ManagerUmpireShow'

export interface TeamInfoProps {
  /**
   * An absent or null team still gives a full page: both texts are passed as undefined beside
   * their 暂无 tip, and the member list is empty.
   */
  item?: Team | null
}

export function TeamInfo({ item }: TeamInfoProps) {
  // Each tile's press handler below uses this object, so the component must be rendered under a
  // navigation container.
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>()
  // A member missing from the list (null) is left out rather than failing the page.
  const members = Array.isArray(item?.managementLayer)
    ? item.managementLayer.filter((member) => member != null && typeof member === 'object')
    : []
  // A list of `[null, { id: 9 }]` leaves one tile with the key 9. A member without an id takes its
  // position in the filtered list as key, such as `member-0`.
  return (
    <ScrollView contentContainerStyle={styles.page} testID="team-info">
      <InfoItem title="训练信息" content={item?.trainingInformation} tips="暂无" />
      <InfoItem title="联系方式" content={item?.contactInformation} tips="暂无" />
      <Text style={styles.heading}>管理层</Text>
      {members.length === 0 ? (
        <View style={styles.none}>
          <Text style={styles.noneText}>待定</Text>
        </View>
      ) : (
        <View style={styles.members}>
          {members.map((member, i) => (
            <ManagerUmpireShow
              key={member.id ?? `member-${i}`}
              placeholder
              uri={member.avatar}
              name={member.name}
              title={teamDetailRoleToRead(member.teamRole)}
              handlePress={() => navigation.navigate('PlayerDetail', { id: member.id })}
              testID={`team-member-${member.id}`}
            />
          ))}
        </View>
      )}
    </ScrollView>
  )
}

const styles = StyleSheet.create({
  page: { padding: 16 },
  heading: { color: colors.text, fontSize: 16, fontWeight: 'bold', marginBottom: 12 },
  none: {
    height: 64,
    borderRadius: 8,
    backgroundColor: colors.card,
    alignItems: 'center',
    justifyContent: 'center',
  },
  noneText: { color: colors.textDim, fontSize: 14 },
  members: { flexDirection: 'row', flexWrap: 'wrap' },
})

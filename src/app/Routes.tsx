import { createNativeStackNavigator } from '@react-navigation/native-stack'
import { NotificationListScreen } from '@/screens/home/notifications/NotificationListScreen'
import { ArticleScreen } from '@/screens/home/article/ArticleScreen'
import { GameDetailScreen } from '@/screens/games/detail/GameDetailScreen'
import { PlayerDetailScreen } from '@/screens/players/detail/PlayerDetailScreen'
import { TeamScreen } from '@/screens/players/team/TeamScreen'
import { SearchScreen } from '@/screens/players/search/SearchScreen'
import { MyUmpireDetailScreen } from '@/screens/review/myRecords/MyUmpireDetailScreen'
import { ExamineUmpireDetailScreen } from '@/screens/review/umpireDesk/ExamineUmpireDetailScreen'
import { MyPlayerDetailScreen } from '@/screens/review/myRecords/MyPlayerDetailScreen'
import { RegisterUmpireScreen } from '@/screens/review/register/RegisterUmpireScreen'
import { RegisterPlayerScreen } from '@/screens/review/register/RegisterPlayerScreen'
import { PrivacyAgreementScreen } from '@/screens/home/legal/PrivacyAgreementScreen'
import { UserTermsScreen } from '@/screens/home/legal/UserTermsScreen'
import { APPVersionScreen } from '@/screens/home/version/APPVersionScreen'
import { LogOffScreen } from '@/screens/account/LogOffScreen'
import { UmpireManageScreen } from '@/screens/review/umpireDesk/UmpireManageScreen'
import { TeamManageScreen } from '@/screens/players/teamInfo/TeamManageScreen'
import { TeamPlayerManageScreen } from '@/screens/review/team/TeamPlayerManageScreen'
import { HomeGameManageScreen } from '@/screens/games/homeGames/HomeGameManageScreen'
import { LeaguePlayerManageScreen } from '@/screens/review/league/LeaguePlayerManageScreen'
import { ManagePlayerScreen } from '@/screens/review/playerDesk/ManagePlayerScreen'
import { UmpireScreen } from '@/screens/review/umpires/UmpireScreen'
import { UmpireInfoScreen } from '@/screens/review/umpires/UmpireInfoScreen'
import { ChangepwScreen } from '@/screens/account/ChangepwScreen'
import { EditUserInfoScreen } from '@/screens/account/EditUserInfoScreen'
import { RefereeReportScreen } from '@/screens/games/detail/RefereeReportScreen'
import { DisclaimerScreen } from '@/screens/home/legal/DisclaimerScreen'
import { LicenseScreen } from '@/screens/home/legal/LicenseScreen'
import { RegisterScreen } from '@/screens/account/RegisterScreen'
import { LoginScreen } from '@/screens/account/LoginScreen'
import type { RootStackParamList } from './navigation'
import { Tabs } from './Tabs'

const Stack = createNativeStackNavigator<RootStackParamList>()

export function Routes() {
  return (
    <Stack.Navigator initialRouteName="Tabs" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Tabs" component={Tabs} />
      <Stack.Screen name="NotificationList" component={NotificationListScreen} />
      <Stack.Screen name="Article" component={ArticleScreen} />
      <Stack.Screen name="GameDetail" component={GameDetailScreen} />
      <Stack.Screen name="PlayerDetail" component={PlayerDetailScreen} />
      <Stack.Screen name="Team" component={TeamScreen} />
      <Stack.Screen name="Search" component={SearchScreen} />
      <Stack.Screen name="UmpireDetail" component={MyUmpireDetailScreen} />
      <Stack.Screen name="ExamineUmpireDetail" component={ExamineUmpireDetailScreen} />
      <Stack.Screen name="MyPlayerDetail" component={MyPlayerDetailScreen} />
      <Stack.Screen name="RegisterUmpire" component={RegisterUmpireScreen} />
      <Stack.Screen name="RegisterPlayer" component={RegisterPlayerScreen} />
      <Stack.Screen name="PrivacyAgreement" component={PrivacyAgreementScreen} />
      <Stack.Screen name="UserTerms" component={UserTermsScreen} />
      <Stack.Screen name="Version" component={APPVersionScreen} />
      <Stack.Screen name="Logoff" component={LogOffScreen} />
      <Stack.Screen name="UmpireManage" component={UmpireManageScreen} />
      <Stack.Screen name="TeamInfo" component={TeamManageScreen} />
      <Stack.Screen name="TeamPlayerManage" component={TeamPlayerManageScreen} />
      <Stack.Screen name="HomeGameManage" component={HomeGameManageScreen} />
      <Stack.Screen name="leaguePlayerManage" component={LeaguePlayerManageScreen} />
      <Stack.Screen name="ManagePlayer" component={ManagePlayerScreen} />
      <Stack.Screen name="Umpire" component={UmpireScreen} />
      <Stack.Screen name="UmpireInfo" component={UmpireInfoScreen} />
      <Stack.Screen name="Changepw" component={ChangepwScreen} />
      <Stack.Screen name="EditUserInfo" component={EditUserInfoScreen} />
      <Stack.Screen name="RefereeReport" component={RefereeReportScreen} />
      <Stack.Screen name="Disclaimer" component={DisclaimerScreen} />
      <Stack.Screen name="License" component={LicenseScreen} />
      <Stack.Screen name="Register" component={RegisterScreen} />
      <Stack.Screen name="Login" component={LoginScreen} />
    </Stack.Navigator>
  )
}

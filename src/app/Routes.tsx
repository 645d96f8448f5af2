/*
 * Declares the app's root stack, with the tab bar as its first screen and the other screens
 * opening over it. Navigation calls and deep links reach a screen by the route name given here,
 * which the navigator maps to a component. Whenever a route gains focus, its name and parameters
 * are also handed to openingRoute, apart from the screen's own rendering.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack'
import type { RootStackParamList } from './navigation'
// On the web every screen but Home loads when first opened.
import {
  APPVersionScreen,
  ArticleScreen,
  ChangepwScreen,
  DisclaimerScreen,
  EditUserInfoScreen,
  ExamineUmpireDetailScreen,
  GameDetailScreen,
  HomeGameManageScreen,
  LeaguePlayerManageScreen,
  LicenseScreen,
  LogOffScreen,
  LoginScreen,
  ManagePlayerScreen,
  MyPlayerDetailScreen,
  MyUmpireDetailScreen,
  NotificationListScreen,
  PlayerDetailScreen,
  PrivacyAgreementScreen,
  RefereeReportScreen,
  RegisterPlayerScreen,
  RegisterScreen,
  RegisterUmpireScreen,
  SearchScreen,
  TeamManageScreen,
  TeamPlayerManageScreen,
  TeamScreen,
  UmpireInfoScreen,
  UmpireManageScreen,
  UmpireScreen,
  UserTermsScreen,
} from './screens'
import { openingRoute } from './openingRoute'
import { Tabs } from './Tabs'

/**
 * Created once at module level: a navigator made during render would be a new component type each
 * time, and React would remount the whole stack and lose its state. The type parameter limits the
 * names below to the keys of RootStackParamList.
 */
const Stack = createNativeStackNavigator<RootStackParamList>()

/**
 * Route names and component names do not always match: TeamInfo opens TeamManageScreen and
 * UmpireDetail opens MyUmpireDetailScreen. Names are also case-sensitive, so leaguePlayerManage
 * has to keep its small first letter wherever it is used. Focus fires again when the user comes
 * back to a screen, so openingRoute can be called more than once for the same route.
 */
export function Routes() {
  return (
    <Stack.Navigator
      initialRouteName="Tabs"
      screenOptions={{ headerShown: false }}
      // A screen's code and its first request start together.
      screenListeners={({ route }) => ({ focus: () => openingRoute(route.name, route.params) })}
    >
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

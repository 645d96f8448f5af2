import { lazyScreen } from './lazyScreen'

// Every screen but Home in a bundle of its own, loaded when first opened, so that what loads
// before Home draws is Home.
export const APPVersionScreen = lazyScreen(() =>
  import('@/screens/home/version/APPVersionScreen').then((m) => m.APPVersionScreen),
)
export const ArticleScreen = lazyScreen(() =>
  import('@/screens/home/article/ArticleScreen').then((m) => m.ArticleScreen),
)
export const ChangepwScreen = lazyScreen(() =>
  import('@/screens/account/ChangepwScreen').then((m) => m.ChangepwScreen),
)
export const DisclaimerScreen = lazyScreen(() =>
  import('@/screens/home/legal/DisclaimerScreen').then((m) => m.DisclaimerScreen),
)
export const EditUserInfoScreen = lazyScreen(() =>
  import('@/screens/account/EditUserInfoScreen').then((m) => m.EditUserInfoScreen),
)
export const ExamineUmpireDetailScreen = lazyScreen(() =>
  import('@/screens/review/umpireDesk/ExamineUmpireDetailScreen').then(
    (m) => m.ExamineUmpireDetailScreen,
  ),
)
export const GameDetailScreen = lazyScreen(() =>
  import('@/screens/games/detail/GameDetailScreen').then((m) => m.GameDetailScreen),
)
export const GameScreen = lazyScreen(() =>
  import('@/screens/games/schedule/GameScreen').then((m) => m.GameScreen),
)
export const HomeGameManageScreen = lazyScreen(() =>
  import('@/screens/games/homeGames/HomeGameManageScreen').then((m) => m.HomeGameManageScreen),
)
export const LeaguePlayerManageScreen = lazyScreen(() =>
  import('@/screens/review/league/LeaguePlayerManageScreen').then(
    (m) => m.LeaguePlayerManageScreen,
  ),
)
export const LicenseScreen = lazyScreen(() =>
  import('@/screens/home/legal/LicenseScreen').then((m) => m.LicenseScreen),
)
export const LogOffScreen = lazyScreen(() =>
  import('@/screens/account/LogOffScreen').then((m) => m.LogOffScreen),
)
export const LoginScreen = lazyScreen(() =>
  import('@/screens/account/LoginScreen').then((m) => m.LoginScreen),
)
export const ManagePlayerScreen = lazyScreen(() =>
  import('@/screens/review/playerDesk/ManagePlayerScreen').then((m) => m.ManagePlayerScreen),
)
export const MyPlayerDetailScreen = lazyScreen(() =>
  import('@/screens/review/myRecords/MyPlayerDetailScreen').then((m) => m.MyPlayerDetailScreen),
)
export const MyScreen = lazyScreen(() =>
  import('@/screens/account/MyScreen').then((m) => m.MyScreen),
)
export const MyUmpireDetailScreen = lazyScreen(() =>
  import('@/screens/review/myRecords/MyUmpireDetailScreen').then((m) => m.MyUmpireDetailScreen),
)
export const NotificationListScreen = lazyScreen(() =>
  import('@/screens/home/notifications/NotificationListScreen').then(
    (m) => m.NotificationListScreen,
  ),
)
export const PlayerDetailScreen = lazyScreen(() =>
  import('@/screens/players/detail/PlayerDetailScreen').then((m) => m.PlayerDetailScreen),
)
export const PlayerScreen = lazyScreen(() =>
  import('@/screens/players/list/PlayerScreen').then((m) => m.PlayerScreen),
)
export const PrivacyAgreementScreen = lazyScreen(() =>
  import('@/screens/home/legal/PrivacyAgreementScreen').then((m) => m.PrivacyAgreementScreen),
)
export const RankScreen = lazyScreen(() =>
  import('@/screens/games/standings/RankScreen').then((m) => m.RankScreen),
)
export const RefereeReportScreen = lazyScreen(() =>
  import('@/screens/games/detail/RefereeReportScreen').then((m) => m.RefereeReportScreen),
)
export const RegisterPlayerScreen = lazyScreen(() =>
  import('@/screens/review/register/RegisterPlayerScreen').then((m) => m.RegisterPlayerScreen),
)
export const RegisterScreen = lazyScreen(() =>
  import('@/screens/account/RegisterScreen').then((m) => m.RegisterScreen),
)
export const RegisterUmpireScreen = lazyScreen(() =>
  import('@/screens/review/register/RegisterUmpireScreen').then((m) => m.RegisterUmpireScreen),
)
export const SearchScreen = lazyScreen(() =>
  import('@/screens/players/search/SearchScreen').then((m) => m.SearchScreen),
)
export const TeamManageScreen = lazyScreen(() =>
  import('@/screens/players/teamInfo/TeamManageScreen').then((m) => m.TeamManageScreen),
)
export const TeamPlayerManageScreen = lazyScreen(() =>
  import('@/screens/review/team/TeamPlayerManageScreen').then((m) => m.TeamPlayerManageScreen),
)
export const TeamScreen = lazyScreen(() =>
  import('@/screens/players/team/TeamScreen').then((m) => m.TeamScreen),
)
export const UmpireInfoScreen = lazyScreen(() =>
  import('@/screens/review/umpires/UmpireInfoScreen').then((m) => m.UmpireInfoScreen),
)
export const UmpireManageScreen = lazyScreen(() =>
  import('@/screens/review/umpireDesk/UmpireManageScreen').then((m) => m.UmpireManageScreen),
)
export const UmpireScreen = lazyScreen(() =>
  import('@/screens/review/umpires/UmpireScreen').then((m) => m.UmpireScreen),
)
export const UserTermsScreen = lazyScreen(() =>
  import('@/screens/home/legal/UserTermsScreen').then((m) => m.UserTermsScreen),
)

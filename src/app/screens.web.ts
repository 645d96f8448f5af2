import { lazyScreen } from './lazyScreen'

// Every screen but Home loads when first opened, all in one bundle: with a bundle per screen the
// bundler moves what two of them share (forms, pickers, image tools, shared screen code) into a
// common bundle that the page loads before Home draws.
const later = () => import('./laterScreens')

export const APPVersionScreen = lazyScreen(() => later().then((m) => m.APPVersionScreen))
export const ArticleScreen = lazyScreen(() => later().then((m) => m.ArticleScreen))
export const ChangepwScreen = lazyScreen(() => later().then((m) => m.ChangepwScreen))
export const DisclaimerScreen = lazyScreen(() => later().then((m) => m.DisclaimerScreen))
export const EditUserInfoScreen = lazyScreen(() => later().then((m) => m.EditUserInfoScreen))
export const ExamineUmpireDetailScreen = lazyScreen(() =>
  later().then((m) => m.ExamineUmpireDetailScreen),
)
export const GameDetailScreen = lazyScreen(() => later().then((m) => m.GameDetailScreen))
export const GameScreen = lazyScreen(() => later().then((m) => m.GameScreen))
export const HomeGameManageScreen = lazyScreen(() => later().then((m) => m.HomeGameManageScreen))
export const LeaguePlayerManageScreen = lazyScreen(() =>
  later().then((m) => m.LeaguePlayerManageScreen),
)
export const LicenseScreen = lazyScreen(() => later().then((m) => m.LicenseScreen))
export const LogOffScreen = lazyScreen(() => later().then((m) => m.LogOffScreen))
export const LoginScreen = lazyScreen(() => later().then((m) => m.LoginScreen))
export const ManagePlayerScreen = lazyScreen(() => later().then((m) => m.ManagePlayerScreen))
export const MyPlayerDetailScreen = lazyScreen(() => later().then((m) => m.MyPlayerDetailScreen))
export const MyScreen = lazyScreen(() => later().then((m) => m.MyScreen))
export const MyUmpireDetailScreen = lazyScreen(() => later().then((m) => m.MyUmpireDetailScreen))
export const NotificationListScreen = lazyScreen(() =>
  later().then((m) => m.NotificationListScreen),
)
export const PlayerDetailScreen = lazyScreen(() => later().then((m) => m.PlayerDetailScreen))
export const PlayerScreen = lazyScreen(() => later().then((m) => m.PlayerScreen))
export const PrivacyAgreementScreen = lazyScreen(() =>
  later().then((m) => m.PrivacyAgreementScreen),
)
export const RankScreen = lazyScreen(() => later().then((m) => m.RankScreen))
export const RefereeReportScreen = lazyScreen(() => later().then((m) => m.RefereeReportScreen))
export const RegisterPlayerScreen = lazyScreen(() => later().then((m) => m.RegisterPlayerScreen))
export const RegisterScreen = lazyScreen(() => later().then((m) => m.RegisterScreen))
export const RegisterUmpireScreen = lazyScreen(() => later().then((m) => m.RegisterUmpireScreen))
export const SearchScreen = lazyScreen(() => later().then((m) => m.SearchScreen))
export const TeamManageScreen = lazyScreen(() => later().then((m) => m.TeamManageScreen))
export const TeamPlayerManageScreen = lazyScreen(() =>
  later().then((m) => m.TeamPlayerManageScreen),
)
export const TeamScreen = lazyScreen(() => later().then((m) => m.TeamScreen))
export const UmpireInfoScreen = lazyScreen(() => later().then((m) => m.UmpireInfoScreen))
export const UmpireManageScreen = lazyScreen(() => later().then((m) => m.UmpireManageScreen))
export const UmpireScreen = lazyScreen(() => later().then((m) => m.UmpireScreen))
export const UserTermsScreen = lazyScreen(() => later().then((m) => m.UserTermsScreen))

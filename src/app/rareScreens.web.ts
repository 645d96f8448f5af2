/*
 * Wraps screens in lazyScreen, each with its own dynamic import. The import callback runs when the
 * wrapper is first drawn, and the loading component fills the screen until the module arrives.
 * React keeps the loaded component, so later visits do not import it again.
 */
import { lazyScreen } from './lazyScreen'

// The screens few users open, each in a bundle of its own that loads when first opened.
export const APPVersionScreen = lazyScreen(() =>
  import('@/screens/home/version/APPVersionScreen').then((m) => m.APPVersionScreen),
)
/**
 * The then() step is needed because lazyScreen expects a promise of the component itself, which it
 * wraps as the default export that React.lazy requires. Here the module resolves first, then
 * m.ChangepwScreen is taken from it.
 */
export const ChangepwScreen = lazyScreen(() =>
  import('@/screens/account/ChangepwScreen').then((m) => m.ChangepwScreen),
)
export const DisclaimerScreen = lazyScreen(() =>
  import('@/screens/home/legal/DisclaimerScreen').then((m) => m.DisclaimerScreen),
)
export const EditUserInfoScreen = lazyScreen(() =>
  import('@/screens/account/EditUserInfoScreen').then((m) => m.EditUserInfoScreen),
)
/**
 * The import path stays a literal string, since the bundler finds the code to split off by reading
 * it.
 */
export const ExamineUmpireDetailScreen = lazyScreen(() =>
  import('@/screens/review/umpireDesk/ExamineUmpireDetailScreen').then(
    (m) => m.ExamineUmpireDetailScreen,
  ),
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
export const ManagePlayerScreen = lazyScreen(() =>
  import('@/screens/review/playerDesk/ManagePlayerScreen').then((m) => m.ManagePlayerScreen),
)
/**
 * The wrapper's props type is inferred from the imported component, so it accepts the same props
 * as the screen it loads.
 */
export const MyPlayerDetailScreen = lazyScreen(() =>
  import('@/screens/review/myRecords/MyPlayerDetailScreen').then((m) => m.MyPlayerDetailScreen),
)
export const MyUmpireDetailScreen = lazyScreen(() =>
  import('@/screens/review/myRecords/MyUmpireDetailScreen').then((m) => m.MyUmpireDetailScreen),
)
export const PrivacyAgreementScreen = lazyScreen(() =>
  import('@/screens/home/legal/PrivacyAgreementScreen').then((m) => m.PrivacyAgreementScreen),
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
export const TeamManageScreen = lazyScreen(() =>
  import('@/screens/players/teamInfo/TeamManageScreen').then((m) => m.TeamManageScreen),
)
export const TeamPlayerManageScreen = lazyScreen(() =>
  import('@/screens/review/team/TeamPlayerManageScreen').then((m) => m.TeamPlayerManageScreen),
)
export const UmpireManageScreen = lazyScreen(() =>
  import('@/screens/review/umpireDesk/UmpireManageScreen').then((m) => m.UmpireManageScreen),
)
/**
 * Suspense covers the wait but not a failed load: a rejected import is thrown while rendering and
 * goes to the nearest error boundary.
 */
export const UserTermsScreen = lazyScreen(() =>
  import('@/screens/home/legal/UserTermsScreen').then((m) => m.UserTermsScreen),
)

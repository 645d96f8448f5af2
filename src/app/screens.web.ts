import type { ComponentType } from 'react'
import { lazyScreen } from './lazyScreen'

// Every screen but Home loads when first opened, all in one bundle: with a bundle per screen the
// bundler moves what two of them share (forms, pickers, image tools, shared screen code) into a
// common bundle that the page loads before Home draws. The names are those of laterScreens.ts,
// checked by the types.
type Later = typeof import('./laterScreens')
let laterLoad: Promise<Later> | null = null
// One fetch of the bundle at a time; a failed one is tried again by the next caller.
const later = () =>
  (laterLoad ??= import('./laterScreens').catch((error: unknown) => {
    laterLoad = null
    throw error
  }))
const lazy = <K extends keyof Later>(name: K) =>
  lazyScreen(() => later().then((m) => m[name] as ComponentType<any>)) as unknown as Later[K]

// Fetches the later screens' code ahead of the first tap.
export function preloadScreens(): void {
  later().catch(() => undefined)
}

export const APPVersionScreen = lazy('APPVersionScreen')
export const ArticleScreen = lazy('ArticleScreen')
export const ChangepwScreen = lazy('ChangepwScreen')
export const DisclaimerScreen = lazy('DisclaimerScreen')
export const EditUserInfoScreen = lazy('EditUserInfoScreen')
export const ExamineUmpireDetailScreen = lazy('ExamineUmpireDetailScreen')
export const GameDetailScreen = lazy('GameDetailScreen')
export const GameScreen = lazy('GameScreen')
export const HomeGameManageScreen = lazy('HomeGameManageScreen')
export const LeaguePlayerManageScreen = lazy('LeaguePlayerManageScreen')
export const LicenseScreen = lazy('LicenseScreen')
export const LogOffScreen = lazy('LogOffScreen')
export const LoginScreen = lazy('LoginScreen')
export const ManagePlayerScreen = lazy('ManagePlayerScreen')
export const MyPlayerDetailScreen = lazy('MyPlayerDetailScreen')
export const MyScreen = lazy('MyScreen')
export const MyUmpireDetailScreen = lazy('MyUmpireDetailScreen')
export const NotificationListScreen = lazy('NotificationListScreen')
export const PlayerDetailScreen = lazy('PlayerDetailScreen')
export const PlayerScreen = lazy('PlayerScreen')
export const PrivacyAgreementScreen = lazy('PrivacyAgreementScreen')
export const RankScreen = lazy('RankScreen')
export const RefereeReportScreen = lazy('RefereeReportScreen')
export const RegisterPlayerScreen = lazy('RegisterPlayerScreen')
export const RegisterScreen = lazy('RegisterScreen')
export const RegisterUmpireScreen = lazy('RegisterUmpireScreen')
export const SearchScreen = lazy('SearchScreen')
export const TeamManageScreen = lazy('TeamManageScreen')
export const TeamPlayerManageScreen = lazy('TeamPlayerManageScreen')
export const TeamScreen = lazy('TeamScreen')
export const UmpireInfoScreen = lazy('UmpireInfoScreen')
export const UmpireManageScreen = lazy('UmpireManageScreen')
export const UmpireScreen = lazy('UmpireScreen')
export const UserTermsScreen = lazy('UserTermsScreen')

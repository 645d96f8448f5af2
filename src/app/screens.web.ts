import type { ComponentType } from 'react'
import { preloadList } from '@/common/components/FlashList'
import { chunkOfRoute, laterChunks, opensOnList, type LaterChunk } from './laterChunks'
import { lazyScreen } from './lazyScreen'

// Every screen but Home loads when first opened, in a bundle per group of screens
// (laterChunks.json). What two groups share the bundler puts in one more bundle, which the
// page names but does not load before Home draws: it comes with the first later bundle.
type Modules = {
  laterSchedule: typeof import('./later/laterSchedule')
  laterLeague: typeof import('./later/laterLeague')
  laterMy: typeof import('./later/laterMy')
}
const imports: { [C in LaterChunk]: () => Promise<Modules[C]> } = {
  laterSchedule: () => import('./later/laterSchedule'),
  laterLeague: () => import('./later/laterLeague'),
  laterMy: () => import('./later/laterMy'),
}

// The page names the shared bundle (finish-web.mjs); each later bundle is loaded together with
// it, so that its modules find what they import.
export const SHARED_CODE_META = 'ovra-later-shared'
const LOADER = `${(globalThis as { __METRO_GLOBAL_PREFIX__?: string }).__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`
type Loader = (path: string) => Promise<void>

export function loadWithSharedCode(): void {
  if (typeof document === 'undefined') return
  const shared = document
    .querySelector<HTMLMetaElement>(`meta[name="${SHARED_CODE_META}"]`)
    ?.getAttribute('content')
  const holder = globalThis as unknown as Record<string, Loader | undefined>
  const load = holder[LOADER]
  if (!shared || !load || (load as { withShared?: boolean }).withShared) return
  const both: Loader = (path) =>
    path === shared ? load(path) : Promise.all([load(shared), load(path)]).then(() => undefined)
  ;(both as { withShared?: boolean }).withShared = true
  holder[LOADER] = both
}
loadWithSharedCode()

// One fetch of a bundle at a time; a failed one is tried again by the next caller.
const loading = new Map<LaterChunk, Promise<unknown>>()
function loadChunk<C extends LaterChunk>(chunk: C): Promise<Modules[C]> {
  let load = loading.get(chunk) as Promise<Modules[C]> | undefined
  if (!load) {
    load = imports[chunk]().catch((error: unknown) => {
      loading.delete(chunk)
      throw error
    })
    loading.set(chunk, load)
  }
  return load
}

type RouteName =
  | (typeof import('./routeNames'))['tabRouteNames'][number]
  | (typeof import('./routeNames'))['stackRouteNames'][number]

// Each screen with the route it opens for: the route's bundle is the one that holds it.
export const laterScreenRoutes = {
  APPVersionScreen: 'Version',
  ArticleScreen: 'Article',
  ChangepwScreen: 'Changepw',
  DisclaimerScreen: 'Disclaimer',
  EditUserInfoScreen: 'EditUserInfo',
  ExamineUmpireDetailScreen: 'ExamineUmpireDetail',
  GameDetailScreen: 'GameDetail',
  GameScreen: 'Game',
  HomeGameManageScreen: 'HomeGameManage',
  LeaguePlayerManageScreen: 'leaguePlayerManage',
  LicenseScreen: 'License',
  LogOffScreen: 'Logoff',
  LoginScreen: 'Login',
  ManagePlayerScreen: 'ManagePlayer',
  MyPlayerDetailScreen: 'MyPlayerDetail',
  MyScreen: 'My',
  MyUmpireDetailScreen: 'UmpireDetail',
  NotificationListScreen: 'NotificationList',
  PlayerDetailScreen: 'PlayerDetail',
  PlayerScreen: 'Player',
  PrivacyAgreementScreen: 'PrivacyAgreement',
  RankScreen: 'Rank',
  RefereeReportScreen: 'RefereeReport',
  RegisterPlayerScreen: 'RegisterPlayer',
  RegisterScreen: 'Register',
  RegisterUmpireScreen: 'RegisterUmpire',
  SearchScreen: 'Search',
  TeamManageScreen: 'TeamInfo',
  TeamPlayerManageScreen: 'TeamPlayerManage',
  TeamScreen: 'Team',
  UmpireInfoScreen: 'UmpireInfo',
  UmpireManageScreen: 'UmpireManage',
  UmpireScreen: 'Umpire',
  UserTermsScreen: 'UserTerms',
} as const satisfies Record<keyof typeof import('./laterScreens'), RouteName>

type Later = typeof import('./laterScreens')
type Name = keyof typeof laterScreenRoutes

// The screen's code, from the bundle of its route.
export function loadScreen<K extends Name>(name: K): Promise<Later[K]> {
  const chunk = chunkOfRoute(laterScreenRoutes[name])
  if (!chunk) return Promise.reject(new Error(`no bundle holds ${name}`))
  return loadChunk(chunk).then((m) => (m as unknown as Later)[name])
}

const lazy = <K extends Name>(name: K) =>
  lazyScreen(() => loadScreen(name) as Promise<ComponentType<any>>) as unknown as Later[K]

// Fetches every later screen's code ahead of the first tap.
export function preloadScreens(): void {
  for (const chunk of laterChunks) loadChunk(chunk).catch(() => undefined)
  preloadList()
}

// Fetches the code of the route about to open.
export function preloadRoute(route: string): void {
  const chunk = chunkOfRoute(route)
  if (!chunk) return
  loadChunk(chunk).catch(() => undefined)
  if (opensOnList(route)) preloadList()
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

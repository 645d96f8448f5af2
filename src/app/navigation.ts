import type { NavigatorScreenParams } from '@react-navigation/native'
import type { NativeStackScreenProps } from '@react-navigation/native-stack'
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs'

// Deep links hand every parameter over as text; screens parse ids with `parseId`.
type Id = number | string

export type TabParamList = {
  Home: undefined
  Game: Record<string, never> | undefined
  Rank: undefined
  Player: undefined
  My: undefined
}

export type RootStackParamList = {
  Tabs: NavigatorScreenParams<TabParamList> | undefined
  NotificationList: undefined
  Article: { id: Id }
  GameDetail: { id: Id }
  PlayerDetail: { id: Id }
  Team: { id: Id }
  Search: undefined
  UmpireDetail: { id: Id }
  ExamineUmpireDetail: { id: Id; permision: 'manage' | 'league' }
  MyPlayerDetail: { id: Id }
  RegisterUmpire: { id: Id }
  RegisterPlayer: { id?: Id } | undefined
  PrivacyAgreement: undefined
  UserTerms: undefined
  Version: undefined
  Logoff: undefined
  UmpireManage: { permision: 'manage' | 'league' }
  TeamInfo: { id: Id }
  TeamPlayerManage: { id: Id }
  HomeGameManage: undefined
  leaguePlayerManage: undefined
  ManagePlayer: { id: Id; type: 'manage' | 'league' }
  Umpire: undefined
  UmpireInfo: { id: Id; showWechat: boolean | string }
  Changepw: undefined
  EditUserInfo: undefined
  RefereeReport: { uri: string }
  Disclaimer: { id: Id; name: string; papers: string }
  License: { id: Id; name: string; papers: string; teamId: Id }
  Register: undefined
  Login: undefined
  // Tab routes can be opened from anywhere in the stack.
  Home: undefined
  Game: Record<string, never> | undefined
  Rank: undefined
  Player: undefined
  My: undefined
}

export type RootScreenProps<T extends keyof RootStackParamList> = NativeStackScreenProps<
  RootStackParamList,
  T
>

export type TabScreenProps<T extends keyof TabParamList> = BottomTabScreenProps<TabParamList, T>

// A route id from a screen or a deep link: a positive whole number, or null for "no record".
export function parseId(value: unknown): number | null {
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\d+$/.test(value.trim())
        ? Number(value)
        : NaN
  return Number.isSafeInteger(n) && n >= 0 ? n : null
}

// Deep links deliver booleans as text.
export function parseFlag(value: unknown): boolean {
  return value === true || value === 'true' || value === '1'
}

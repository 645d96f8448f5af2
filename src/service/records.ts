/*
 * Describes the data exchanged with the service; apart from the list of umpire positions it is
 * types only and leaves nothing at run time. Player and umpire records are built on a shared base
 * each, so a field added to PlayerData or UmpireData appears in the applications, their prev
 * copies and the registrations together. The types check no answer: reads.ts, for one, casts what
 * it receives to Game, so a field that may be missing has to be marked so here for the compiler to
 * demand a check.
 */
import type { Pagination } from './types'

// Records the service sends and receives, with the fields the screens read.
// "Empty" values (no jersey number, no height …) may come as '' or null.

type Maybe<T> = T | '' | null

// Codes

export type GameStatus = 'notStarted' | 'over' | 'cancel'
export type GameType = 'regularSeason' | 'playoffs'
export type TeamGameType = 'all' | GameType
/**
 * Not a subset of GameStatus: 'over' is in both, 'wait' only here, so the two cannot stand in for
 * each other.
 */
export type ManageGameType = 'wait' | 'over'

/**
 * These words are also the property names of GameUmpire, so renaming one changes which field is
 * read from a game.
 */
export type UmpirePosition =
  | 'referee'
  | 'umpire'
  | 'headLinesman'
  | 'lineJudge'
  | 'backJudge'
  | 'centerJudge'
  | 'fieldJudge'
  | 'sideJudge'

/**
 * The compiler refuses a word here that is not in the union but does not notice one left out, so a
 * new position has to be added in both places.
 */
export const umpirePositions: readonly UmpirePosition[] = [
  'referee',
  'umpire',
  'headLinesman',
  'lineJudge',
  'backJudge',
  'centerJudge',
  'fieldJudge',
  'sideJudge',
]

export type PlayerStatus = 'normal' | 'injury' | 'suspension'
export type Gender = 'male' | 'female'
export type PapersType = 'CNID' | 'passport' | 'HKID' | 'TWID' | 'MCID'
/**
 * Records hold these as a list, since one person can be, say, player and captain at once; test
 * with includes, not equality.
 */
export type TeamRole = 'player' | 'coach' | 'manager' | 'captain' | 'doctor'

export type RequestType = 'join' | 'modify' | 'exit'
/**
 * Waiting and rejection each have a manager and a league form, so a check for "rejected" must
 * match both managerReject and leagueReject.
 */
export type ReviewProcess =
  'waitingManager' | 'waitingLeague' | 'managerReject' | 'leagueReject' | 'revoke' | 'approve'
export type Viewer = 'user' | 'manage' | 'league'
/**
 * Viewer without 'user': a Reviewer can be passed where a Viewer is asked for, but not the other
 * way round.
 */
export type Reviewer = 'manage' | 'league'
export type ListType = 'wait' | 'record'
export type AvatarKind = 'user' | 'player' | 'umpire'
export type RemoveRequester = 'player' | 'manage'

export type MessageType =
  'common' | 'pRefuse' | 'uRefuse' | 'teamM' | 'leaguePlayer' | 'umpireM' | 'leagueUmpire'

// Games

export interface WinLoss {
  wins: number
  losses: number
}

export interface TeamSummary {
  id: number
  name: string
  logo: string
  record?: WinLoss
}

export interface DivisionSummary {
  name: string
  groupName: string
  themeColor: string
}

export interface UmpireSummary {
  id: number
  name: string
  avatar: string
  venue: number
}

/**
 * A post can be empty in two ways, its key missing or its value null, and in Game the whole object
 * may be absent too; game.gameUmpire?.referee?.name covers them all.
 */
export type GameUmpire = Partial<Record<UmpirePosition, UmpireSummary | null>>

export interface Game {
  id: number
  time: string
  week: number
  status: GameStatus
  type: GameType
  turn?: string | null
  homeTeam: TeamSummary
  awayTeam: TeamSummary
  /**
   * A plain number whatever the status, so 0 to 0 does not by itself tell whether a game was
   * played; look at status or scoreRecorded.
   */
  homeScore: number
  awayScore: number
  division: DivisionSummary
  location?: string | null
  live?: string | null
  // A service URL, or a device path between picking and saving.
  homePoster?: string | null
  awayPoster?: string | null
  gameUmpire?: GameUmpire | null
  refereeReport?: string | null
  // The referee has recorded a score; with the kick-off passed and no ending, it is under way.
  scoreRecorded?: boolean
}

// Type aliases, not interfaces, so that they pass as request bodies.
export type GameQuery = {
  pagination: Pagination
  /**
   * The two comparisons split time at value with no gap or overlap: a game at exactly that time
   * matches moreThanOrEqual only. Paired with ASC and DESC they read forwards and backwards from
   * one moment.
   */
  where: { time: { type: 'moreThanOrEqual' | 'lessThan'; value: string } }
  order: { time: 'ASC' | 'DESC' }
  divisionId: number
  teamId: number
  turn: string
}

export interface TurnEntry {
  turn: string
}

// Standings

export interface TeamStanding {
  id: number
  name: string
  logo: string
  /**
   * Required here, while TeamSummary may lack its record. As it holds wins and losses too, a
   * TeamStanding also fits where a TeamSummary is expected.
   */
  record: WinLoss & { netPoints: number }
}

export interface DivisionGroup {
  name: string
  groupName: string
  groupNumber?: Maybe<string | number>
  teams: TeamStanding[]
}

// Teams

export interface ManagementMember {
  id: number
  avatar: string
  name: string
  teamRole: TeamRole[]
}

/**
 * As an alias it can be assigned to a type with a string index, such as Record<string, unknown>;
 * an interface with the same fields could not.
 */
export type Team = {
  id: number
  name: string
  logo: string
  division?: { name: string; themeColor: string } | null
  record?: WinLoss
  founded?: Maybe<string>
  honor?: Maybe<string>
  slogan?: Maybe<string>
  trainingInformation?: Maybe<string>
  contactInformation?: Maybe<string>
  managementLayer?: ManagementMember[]
}

// Players

export interface PlayerPositions {
  mainPosition?: Maybe<string>
  secondaryPosition?: Maybe<string>
  thirdPosition?: Maybe<string>
}

export interface PlayerRow extends PlayerPositions {
  id: number
  updatePlayerId?: number | null
  /**
   * The number 0 is falsy just like '' and null, so a shortcut such as number || '-' would hide a
   * jersey 0. Compare with the empty values instead.
   */
  number?: Maybe<number | string>
  name: string
  avatar: string
  isForeignSeniorPlayer: boolean
  team?: { name: string } | null
}

// The registered data shared by player records and player applications.
export interface PlayerData extends PlayerPositions {
  avatar?: string
  name?: string
  number?: Maybe<number | string>
  gender?: Gender
  birthday?: Maybe<string>
  nationality?: Maybe<string>
  papersType?: PapersType
  papers?: string
  teamRole?: TeamRole[]
  height?: Maybe<number | string>
  weight?: Maybe<number | string>
  status?: PlayerStatus
  isForeignSeniorPlayer?: boolean
}

export interface PlayerGameEntry {
  /**
   * The entry's own id, not the game's: a game is looked up by game.id.
   */
  id: number
  game: Game
}

export interface PlayerDetail extends PlayerData {
  /**
   * May be missing, so it has to be checked before it goes into keys.player, which takes no
   * undefined.
   */
  id?: number
  team?: { id?: number; name: string; logo: string } | null
  /**
   * Plain PlayerData, which has no prev of its own, so the history is one step deep.
   */
  prev?: PlayerData | null
  playerGames?: PlayerGameEntry[]
}

export interface LineupEntry {
  /**
   * Identifies the lineup row; the player's id is player.id.
   */
  id: number
  isCheckIn: boolean
  player: PlayerPositions & {
    id: number
    number?: Maybe<number>
    avatar: string
    name: string
    isForeignSeniorPlayer: boolean
  }
}

export interface DisclaimerSigning {
  createTime: string
}

export interface LicenseSigning {
  signingTime: string
}

// Applications and registrations

export interface PlayerApplication extends PlayerData {
  id: number
  /**
   * The player applied for, apart from id, which is the application's own.
   */
  playerId: number
  type: RequestType
  process: ReviewProcess
  applicant?: string
  suggestion?: Maybe<string>
  prev?: PlayerData | null
  updateTime?: string
  teamId?: number
  team?: { name: string; logo?: string } | null
}

export interface UmpireData {
  avatar?: string
  name?: string
  gender?: Gender
  birthday?: Maybe<string>
  nationality?: Maybe<string>
  papersType?: PapersType
  papers?: string
  wechatNumber?: string
  certificateQualifications?: string
  certificatePhoto?: string
}

export interface UmpireApplication extends UmpireData {
  id: number
  umpireId: number
  type: RequestType
  process: ReviewProcess
  suggestion?: Maybe<string>
  prev?: UmpireData | null
  reviewTime?: string
}

// A row of the approved-umpire list.
export interface ApprovedUmpire {
  /**
   * The row's id is optional, but umpireExamine has both its own id and umpireId as required
   * fields.
   */
  id?: number
  umpireExamine: UmpireApplication
}

/**
 * Does not extend UmpireData: avatar and name are required here, and papers, birthday and
 * certificate photo are no part of it.
 */
export interface UmpireProfile {
  id?: number
  avatar: string
  name: string
  gender?: Gender
  nationality?: Maybe<string>
  certificateQualifications?: Maybe<string>
  venue: number
  wechatNumber?: string
}

// Form values sent back whole; a record loaded from an application keeps its own fields.
export interface PlayerRegistration extends PlayerData {
  teamId?: number
  /**
   * Lets extra fields through as unknown, while the named ones keep their types. The price is that
   * a misspelt field name compiles.
   */
  [field: string]: unknown
}

export interface UmpireRegistration extends UmpireData {
  [field: string]: unknown
}

export interface UploadAnswer {
  url: string
}

// Account, content and app state

export interface CodeRecord {
  phoneNumber: string
}

export interface VersionRecord {
  aVersion: string
  /**
   * Convert to a number before comparing: as text, '10' sorts before '9'.
   */
  iBuild: number | string
  updateContent: string
}

export interface OSSAccess {
  host: string
  policy: string
  accessid: string
  signature: string
}

export interface Message {
  id: number
  title: string
  text: string
  type: MessageType
  read: boolean
  createTime: string
  /**
   * Nothing in the types ties this or umpireExamine to the message's type, so each is checked on
   * its own. The suggestion can be absent at either level, or be '' or null.
   */
  updatePlayer?: { suggestion?: Maybe<string> } | null
  umpireExamine?: { suggestion?: Maybe<string> } | null
}

export interface Article {
  /**
   * Optional although keys.article needs a number, so a key is built from the id that was asked
   * for or after a check.
   */
  id?: number
  title: string
  releaseTime: string
  content: string
}

/*
 * Gives Kysely the column types of the league's tables, so that queries are checked at compile
 * time. Each interface describes a row, and `Tables` ties it to the table name that goes into the
 * SQL; both engines of the store share this one map. Nothing here exists at run time: changing a
 * type neither alters a database nor converts a value, so an edit has to go together with the
 * schema of both engines. Columns wrapped in `Generated`, and those that admit null, may be left
 * out of an insert; the rest must be given.
 */
import type { Generated } from 'kysely'

// The league's tables as the queries see them, on either engine. Flags are whole numbers
// (0 or 1) on both, and times are milliseconds since 1970.
type Id = Generated<number>
/**
 * For columns the database fills by a default. They read as plain `T`, never null, and an insert
 * may omit them but may not pass null.
 */
type Defaulted<T> = Generated<T>

export interface UsersTable {
  id: Id
  phone: string
  area_code: Defaulted<number>
  password_hash: string | null
  nickname: string
  avatar: Defaulted<string>
  /**
   * Milliseconds since 1970 are past a trillion, more than 32 bits hold. The PostgreSQL driver
   * hands 64-bit integers over as text by default, so `number` is true here because the store's
   * pool parses them with `Number`.
   */
  created_at: number
  msg_seen_id: Defaulted<number>
  token_version: Defaulted<number>
  kept_token: string | null
}

export interface DivisionsTable {
  id: Id
  name: string
  theme_color: string
  listed: Defaulted<number>
}

export interface GroupsTable {
  id: Id
  division_id: number
  group_name: string
  group_number: Defaulted<number>
}

/**
 * An insert needs just `name`, `logo` and `group_id`; a team added that way takes its record and
 * its texts from the column defaults.
 */
export interface TeamsTable {
  id: Id
  name: string
  logo: string
  group_id: number
  founded: Defaulted<string>
  honor: Defaulted<string>
  slogan: Defaulted<string>
  training_information: Defaulted<string>
  contact_information: Defaulted<string>
  wins: Defaulted<number>
  losses: Defaulted<number>
  net_points: Defaulted<number>
}

export interface ManageTable {
  id: Id
  user_id: number
  role: number
  team_id: number | null
}

/**
 * `name` is the one column an insert must give. `user_id` and `team_id` admit null, so code that
 * joins through them has to allow for a player with no account or no team.
 */
export interface PlayersTable {
  id: Id
  user_id: number | null
  team_id: number | null
  listed: Defaulted<number>
  is_deleted: Defaulted<number>
  name: string
  avatar: Defaulted<string>
  gender: Defaulted<string>
  birthday: Defaulted<string>
  nationality: Defaulted<string>
  papers_type: Defaulted<string>
  papers: Defaulted<string>
  height: number | null
  weight: number | null
  team_role: Defaulted<string>
  main_position: Defaulted<string>
  secondary_position: Defaulted<string>
  third_position: Defaulted<string>
  number: number | null
  status: Defaulted<string>
  is_foreign_senior_player: Defaulted<number>
  disclaimer_time: number | null
}

/**
 * `data` is required while `prev` may be null, so a reader must handle a request that has no
 * earlier state. Both are typed as plain text, and any structure inside them goes unchecked by the
 * compiler.
 */
export interface UpdatePlayersTable {
  id: Id
  player_id: number
  team_id: number | null
  type: string
  process: string
  applicant: Defaulted<string>
  suggestion: Defaulted<string>
  data: string
  prev: string | null
  create_time: number
  update_time: number
  signing_time: number | null
  manager_at: number | null
  league_at: number | null
}

export interface UmpiresTable {
  id: Id
  user_id: number | null
  status: Defaulted<string>
  name: string
  avatar: Defaulted<string>
  gender: Defaulted<string>
  birthday: Defaulted<string>
  nationality: Defaulted<string>
  papers_type: Defaulted<string>
  papers: Defaulted<string>
  wechat_number: Defaulted<string>
  certificate_qualifications: Defaulted<string>
  certificate_photo: Defaulted<string>
  venue: Defaulted<number>
}

export interface UmpireExaminesTable {
  id: Id
  umpire_id: number
  type: string
  process: string
  suggestion: Defaulted<string>
  data: string
  prev: string | null
  create_time: number
  review_time: number
  manager_at: number | null
  league_at: number | null
}

export interface GamesTable {
  id: Id
  season: number
  time_ms: number
  week: number
  status: string
  type: string
  turn: Defaulted<string>
  home_team_id: number
  away_team_id: number
  /**
   * Scores default and never read as null, so a missing score can't be told by a null test.
   */
  home_score: Defaulted<number>
  away_score: Defaulted<number>
  group_id: number
  division_id: number
  location: Defaulted<string>
  live: Defaulted<string>
  home_poster: Defaulted<string>
  away_poster: Defaulted<string>
  referee_report: Defaulted<string>
  /**
   * This and the seven ids below are each nullable on their own, so a game may have some of its
   * officials set and others not; an inner join on one of them drops the games where it is null.
   */
  referee_id: number | null
  umpire_id: number | null
  head_linesman_id: number | null
  line_judge_id: number | null
  back_judge_id: number | null
  center_judge_id: number | null
  field_judge_id: number | null
  side_judge_id: number | null
  calendar_sequence: Defaulted<number>
  score_recorded: Defaulted<number>
}

export interface GameScoreChangesTable {
  id: Id
  game_id: number
  user_id: number | null
  at: number
  from_home: number
  from_away: number
  to_home: number
  to_away: number
  from_status: string
  to_status: string
}

export interface PlayerGamesTable {
  id: Id
  game_id: number
  team_id: number
  player_id: number
  is_check_in: Defaulted<number>
  create_time: number
}

export interface MessagesTable {
  id: Id
  user_id: number
  title: string
  text: string
  type: string
  read: Defaulted<number>
  create_time: number
  update_player_id: number | null
  umpire_examine_id: number | null
}

export interface ArticlesTable {
  id: Id
  title: string
  release_time: number
  content: string
  cover: Defaulted<string>
  on_index: Defaulted<number>
}

export interface VersionsTable {
  id: Id
  a_version: string
  i_build: number
  update_content: string
  create_time: number
}

export interface SmsCodesTable {
  phone: string
  code_hash: string
  expires_at: number
  sent_at: number
  attempts: Defaulted<number>
  failures: Defaulted<number>
  locked_until: Defaulted<number>
  send_day: Defaulted<string>
  day_sends: Defaulted<number>
}

/**
 * Unlike in `SmsCodesTable`, the hash and the times have defaults here: a row can be inserted with
 * `phone` and `address` alone, before there is any code to check.
 */
export interface SmsPairCodesTable {
  phone: string
  address: string
  code_hash: Defaulted<string>
  expires_at: Defaulted<number>
  sent_at: Defaulted<number>
  attempts: Defaulted<number>
  failures: Defaulted<number>
  locked_until: Defaulted<number>
  send_day: Defaulted<string>
  day_sends: Defaulted<number>
}

export interface UsedPoliciesTable {
  nonce: string
  expires_at: number
}

export interface UploadsTable {
  id: Id
  key: string
  user_id: number
  bytes: number
  created_at: number
}

/**
 * Values are text whatever they stand for, so a number kept here must be converted on reading.
 */
export interface MetaTable {
  key: string
  value: string
}

export interface AddressWindowsTable {
  key: string
  started_at: number
  window_ms: number
  count: number
}

export interface FailureLocksTable {
  key: string
  failures: number
  locked_until: number
  touched_at: number
}

export interface SmsOutboxTable {
  phone: string
  code: string
  sent_at: number
}

export interface ChangesTable {
  tbl: string
  n: Defaulted<number>
}

export interface PartChangesTable {
  part: string
  n: Defaulted<number>
}

export interface PlayerGramsTable {
  gram: string
  player_id: number
}

/**
 * The keys are the literal table names Kysely writes into the SQL, trailing underscore of
 * `groups_` included. A new table has to be added here before a typed query can name it.
 */
export interface Tables {
  meta: MetaTable
  users: UsersTable
  divisions: DivisionsTable
  groups_: GroupsTable
  teams: TeamsTable
  manage: ManageTable
  players: PlayersTable
  update_players: UpdatePlayersTable
  umpires: UmpiresTable
  umpire_examines: UmpireExaminesTable
  games: GamesTable
  game_score_changes: GameScoreChangesTable
  player_games: PlayerGamesTable
  messages: MessagesTable
  articles: ArticlesTable
  versions: VersionsTable
  sms_codes: SmsCodesTable
  sms_pair_codes: SmsPairCodesTable
  used_policies: UsedPoliciesTable
  uploads: UploadsTable
  address_windows: AddressWindowsTable
  failure_locks: FailureLocksTable
  sms_outbox: SmsOutboxTable
  changes: ChangesTable
  part_changes: PartChangesTable
  player_grams: PlayerGramsTable
}

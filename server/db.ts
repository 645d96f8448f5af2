import Database from 'better-sqlite3'
import fs from 'node:fs'
import path from 'node:path'

export type DB = Database.Database

// Ids are never reused (AUTOINCREMENT): a deleted account's id must not name the next one.
// `token_version` moves on when the account's tokens are revoked; `kept_token` is the
// digest of the one token that survives a password change made with it.
const usersTable = (name: string) => `CREATE TABLE IF NOT EXISTS ${name} (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  phone TEXT NOT NULL UNIQUE,
  area_code INTEGER NOT NULL DEFAULT 86,
  password_hash TEXT,
  nickname TEXT NOT NULL,
  avatar TEXT NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL,
  msg_seen_id INTEGER NOT NULL DEFAULT 0,
  token_version INTEGER NOT NULL DEFAULT 0,
  kept_token TEXT
)`

export const SCHEMA = `
CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);
${usersTable('users')};
CREATE TABLE IF NOT EXISTS divisions (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  theme_color TEXT NOT NULL,
  listed INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE IF NOT EXISTS groups_ (
  id INTEGER PRIMARY KEY,
  division_id INTEGER NOT NULL REFERENCES divisions(id),
  group_name TEXT NOT NULL,
  group_number INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS teams (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  logo TEXT NOT NULL,
  group_id INTEGER NOT NULL REFERENCES groups_(id),
  founded TEXT NOT NULL DEFAULT '',
  honor TEXT NOT NULL DEFAULT '',
  slogan TEXT NOT NULL DEFAULT '',
  training_information TEXT NOT NULL DEFAULT '',
  contact_information TEXT NOT NULL DEFAULT '',
  wins INTEGER NOT NULL DEFAULT 0,
  losses INTEGER NOT NULL DEFAULT 0,
  net_points INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS manage (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  role INTEGER NOT NULL,
  team_id INTEGER REFERENCES teams(id)
);
CREATE INDEX IF NOT EXISTS manage_user ON manage(user_id);
CREATE INDEX IF NOT EXISTS manage_role ON manage(role, team_id);
CREATE TABLE IF NOT EXISTS players (
  id INTEGER PRIMARY KEY,
  user_id INTEGER UNIQUE REFERENCES users(id) ON DELETE CASCADE,
  team_id INTEGER REFERENCES teams(id),
  listed INTEGER NOT NULL DEFAULT 0,
  is_deleted INTEGER NOT NULL DEFAULT 0,
  name TEXT NOT NULL,
  avatar TEXT NOT NULL DEFAULT '',
  gender TEXT NOT NULL DEFAULT 'male',
  birthday TEXT NOT NULL DEFAULT '',
  nationality TEXT NOT NULL DEFAULT '',
  papers_type TEXT NOT NULL DEFAULT 'CNID',
  papers TEXT NOT NULL DEFAULT '',
  height REAL,
  weight REAL,
  team_role TEXT NOT NULL DEFAULT '[]',
  main_position TEXT NOT NULL DEFAULT '',
  secondary_position TEXT NOT NULL DEFAULT '',
  third_position TEXT NOT NULL DEFAULT '',
  number INTEGER,
  status TEXT NOT NULL DEFAULT 'normal',
  is_foreign_senior_player INTEGER NOT NULL DEFAULT 0,
  disclaimer_time INTEGER
);
CREATE INDEX IF NOT EXISTS players_list ON players(listed, status, id);
CREATE INDEX IF NOT EXISTS players_team ON players(team_id, listed, id);
CREATE TABLE IF NOT EXISTS update_players (
  id INTEGER PRIMARY KEY,
  player_id INTEGER NOT NULL REFERENCES players(id) ON DELETE CASCADE,
  team_id INTEGER REFERENCES teams(id),
  type TEXT NOT NULL,
  process TEXT NOT NULL,
  applicant TEXT NOT NULL DEFAULT '',
  suggestion TEXT NOT NULL DEFAULT '',
  data TEXT NOT NULL,
  prev TEXT,
  create_time INTEGER NOT NULL,
  update_time INTEGER NOT NULL,
  signing_time INTEGER,
  manager_at INTEGER,
  league_at INTEGER
);
CREATE INDEX IF NOT EXISTS update_players_player ON update_players(player_id, id);
CREATE INDEX IF NOT EXISTS update_players_team ON update_players(team_id, process);
CREATE INDEX IF NOT EXISTS update_players_process ON update_players(process);
CREATE TABLE IF NOT EXISTS umpires (
  id INTEGER PRIMARY KEY,
  user_id INTEGER UNIQUE REFERENCES users(id) ON DELETE CASCADE,
  status TEXT NOT NULL DEFAULT 'pending',
  name TEXT NOT NULL,
  avatar TEXT NOT NULL DEFAULT '',
  gender TEXT NOT NULL DEFAULT 'male',
  birthday TEXT NOT NULL DEFAULT '',
  nationality TEXT NOT NULL DEFAULT '',
  papers_type TEXT NOT NULL DEFAULT 'CNID',
  papers TEXT NOT NULL DEFAULT '',
  wechat_number TEXT NOT NULL DEFAULT '',
  certificate_qualifications TEXT NOT NULL DEFAULT '',
  certificate_photo TEXT NOT NULL DEFAULT '',
  venue INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS umpires_status ON umpires(status, id);
CREATE TABLE IF NOT EXISTS umpire_examines (
  id INTEGER PRIMARY KEY,
  umpire_id INTEGER NOT NULL REFERENCES umpires(id) ON DELETE CASCADE,
  type TEXT NOT NULL,
  process TEXT NOT NULL,
  suggestion TEXT NOT NULL DEFAULT '',
  data TEXT NOT NULL,
  prev TEXT,
  create_time INTEGER NOT NULL,
  review_time INTEGER NOT NULL,
  manager_at INTEGER,
  league_at INTEGER
);
CREATE INDEX IF NOT EXISTS umpire_examines_umpire ON umpire_examines(umpire_id, id);
CREATE INDEX IF NOT EXISTS umpire_examines_process ON umpire_examines(process);
CREATE TABLE IF NOT EXISTS games (
  id INTEGER PRIMARY KEY,
  season INTEGER NOT NULL,
  time_ms INTEGER NOT NULL,
  week INTEGER NOT NULL,
  status TEXT NOT NULL,
  type TEXT NOT NULL,
  turn TEXT NOT NULL DEFAULT '',
  home_team_id INTEGER NOT NULL REFERENCES teams(id),
  away_team_id INTEGER NOT NULL REFERENCES teams(id),
  home_score INTEGER NOT NULL DEFAULT 0,
  away_score INTEGER NOT NULL DEFAULT 0,
  group_id INTEGER NOT NULL REFERENCES groups_(id),
  division_id INTEGER NOT NULL REFERENCES divisions(id),
  location TEXT NOT NULL DEFAULT '',
  live TEXT NOT NULL DEFAULT '',
  home_poster TEXT NOT NULL DEFAULT '',
  away_poster TEXT NOT NULL DEFAULT '',
  referee_report TEXT NOT NULL DEFAULT '',
  referee_id INTEGER REFERENCES umpires(id) ON DELETE SET NULL,
  umpire_id INTEGER REFERENCES umpires(id) ON DELETE SET NULL,
  head_linesman_id INTEGER REFERENCES umpires(id) ON DELETE SET NULL,
  line_judge_id INTEGER REFERENCES umpires(id) ON DELETE SET NULL,
  back_judge_id INTEGER REFERENCES umpires(id) ON DELETE SET NULL,
  center_judge_id INTEGER REFERENCES umpires(id) ON DELETE SET NULL,
  field_judge_id INTEGER REFERENCES umpires(id) ON DELETE SET NULL,
  side_judge_id INTEGER REFERENCES umpires(id) ON DELETE SET NULL
);
CREATE INDEX IF NOT EXISTS games_time ON games(time_ms, id);
CREATE INDEX IF NOT EXISTS games_status_time ON games(status, time_ms);
CREATE INDEX IF NOT EXISTS games_home ON games(home_team_id, time_ms);
CREATE INDEX IF NOT EXISTS games_away ON games(away_team_id, time_ms);
CREATE INDEX IF NOT EXISTS games_division ON games(division_id, time_ms);
CREATE INDEX IF NOT EXISTS games_referee ON games(referee_id);
CREATE INDEX IF NOT EXISTS games_umpire ON games(umpire_id);
CREATE TABLE IF NOT EXISTS player_games (
  id INTEGER PRIMARY KEY,
  game_id INTEGER NOT NULL REFERENCES games(id) ON DELETE CASCADE,
  team_id INTEGER NOT NULL REFERENCES teams(id),
  player_id INTEGER NOT NULL REFERENCES players(id) ON DELETE CASCADE,
  is_check_in INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL,
  UNIQUE (game_id, player_id)
);
CREATE INDEX IF NOT EXISTS player_games_team ON player_games(game_id, team_id, id);
CREATE INDEX IF NOT EXISTS player_games_player ON player_games(player_id, id);
CREATE TABLE IF NOT EXISTS messages (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  title TEXT NOT NULL,
  text TEXT NOT NULL,
  type TEXT NOT NULL,
  read INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL,
  update_player_id INTEGER REFERENCES update_players(id) ON DELETE SET NULL,
  umpire_examine_id INTEGER REFERENCES umpire_examines(id) ON DELETE SET NULL
);
CREATE INDEX IF NOT EXISTS messages_user ON messages(user_id, read, id);
CREATE TABLE IF NOT EXISTS articles (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  release_time INTEGER NOT NULL,
  content TEXT NOT NULL,
  cover TEXT NOT NULL DEFAULT '',
  on_index INTEGER NOT NULL DEFAULT 1
);
CREATE TABLE IF NOT EXISTS versions (
  id INTEGER PRIMARY KEY,
  a_version TEXT NOT NULL,
  i_build INTEGER NOT NULL,
  update_content TEXT NOT NULL,
  create_time INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sms_codes (
  phone TEXT PRIMARY KEY,
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  sent_at INTEGER NOT NULL,
  attempts INTEGER NOT NULL DEFAULT 0
);
-- A code per number and client address: an outsider's sends and wrong tries spend only
-- his own pair's allowance, never the owner's code.
CREATE TABLE IF NOT EXISTS sms_pair_codes (
  phone TEXT NOT NULL,
  address TEXT NOT NULL,
  code_hash TEXT NOT NULL DEFAULT '',
  expires_at INTEGER NOT NULL DEFAULT 0,
  sent_at INTEGER NOT NULL DEFAULT 0,
  attempts INTEGER NOT NULL DEFAULT 0,
  failures INTEGER NOT NULL DEFAULT 0,
  locked_until INTEGER NOT NULL DEFAULT 0,
  send_day TEXT NOT NULL DEFAULT '',
  day_sends INTEGER NOT NULL DEFAULT 0,
  PRIMARY KEY (phone, address)
);
CREATE INDEX IF NOT EXISTS sms_pair_codes_day ON sms_pair_codes(send_day);
CREATE TABLE IF NOT EXISTS used_policies (
  nonce TEXT PRIMARY KEY,
  expires_at INTEGER NOT NULL
);
-- Pictures that accounts uploaded, kept beyond the account (no cascade) until removed.
CREATE TABLE IF NOT EXISTS uploads (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  key TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL,
  bytes INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS uploads_user ON uploads(user_id, id);
`

// Kept across sends, so that a new code does not buy new guesses: wrong codes since the
// last right one, the lock they earned, and the sends of the current league day.
export const SMS_COLUMNS: [string, string][] = [
  ['failures', 'INTEGER NOT NULL DEFAULT 0'],
  ['locked_until', 'INTEGER NOT NULL DEFAULT 0'],
  ['send_day', "TEXT NOT NULL DEFAULT ''"],
  ['day_sends', 'INTEGER NOT NULL DEFAULT 0'],
]

export interface Migration {
  version: number
  name: string
  /**
   * Must finish its work before returning, since the surrounding transaction commits right after
   * it and the reference check.
   */
  up: (db: DB) => void
}

// Numbered changes of the schema, each applied once, in order, and recorded in the
// database's user_version. A new one goes at the end with the next number; none is ever
// edited once released, since data folders out there have already run it.
export const MIGRATIONS: Migration[] = [
  {
    // The tables as they stood when numbering began. Folders made before that carry no
    // number; the statements only add what such a folder lacks.
    version: 1,
    name: 'league tables',
    // The tables come first: IF NOT EXISTS leaves an existing table exactly as it is, old columns
    // included, so the second call has to look at each one and fill the gaps.
    up(db) {
      db.exec(SCHEMA)
      addLegacyColumns(db)
    },
  },
  {
    // The revision of a game's time and venue, the SEQUENCE of its calendar events: a
    // calendar keeps an event whose number has not moved as it is.
    version: 2,
    name: 'game calendar revision',
    up(db) {
      db.exec('ALTER TABLE games ADD COLUMN calendar_sequence INTEGER NOT NULL DEFAULT 0')
    },
  },
  {
    // What several service instances on one database must share: the windows per client
    // address, the wrong-password locks and the development outbox.
    version: 3,
    name: 'shared limits',
    up(db) {
      db.exec(SHARED_LIMITS)
    },
  },
  {
    version: 4,
    name: 'change counters and the player name index',
    up(db) {
      db.exec(CHANGE_COUNTERS)
      for (const table of COUNTED_TABLES) countChanges(db, table)
      db.exec(PLAYER_NAME_INDEX)
    },
  },
  {
    // Scores recorded by the game's referee, and every change of a score: who, when, from
    // what to what, and whether it ended the game.
    version: 5,
    name: 'score history',
    up(db) {
      db.exec(SCORE_HISTORY)
    },
  },
  {
    // PostgreSQL's counters become rows per connection; SQLite has one writer at a time, so
    // its counters stay as they are.
    version: 6,
    name: 'change counters per connection',
    up() {},
  },
  {
    // A team's games on one side are walked in time order with ties by id. SQLite's indexes
    // by side already end with the rowid, the id; PostgreSQL's gain it (see postgres.ts).
    version: 7,
    name: 'games by side in time and id order',
    up() {},
  },
]

export const SCORE_HISTORY = `
ALTER TABLE games ADD COLUMN score_recorded INTEGER NOT NULL DEFAULT 0;
CREATE TABLE game_score_changes (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  game_id INTEGER NOT NULL REFERENCES games(id) ON DELETE CASCADE,
  user_id INTEGER,
  at INTEGER NOT NULL,
  from_home INTEGER NOT NULL,
  from_away INTEGER NOT NULL,
  to_home INTEGER NOT NULL,
  to_away INTEGER NOT NULL,
  from_status TEXT NOT NULL,
  to_status TEXT NOT NULL
);
CREATE INDEX game_score_changes_game ON game_score_changes(game_id, id);
CREATE INDEX games_under_way ON games(time_ms) WHERE score_recorded = 1 AND status = 'notStarted';
`

export const SHARED_LIMITS = `
CREATE TABLE IF NOT EXISTS address_windows (
  key TEXT PRIMARY KEY,
  started_at INTEGER NOT NULL,
  window_ms INTEGER NOT NULL,
  count INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS failure_locks (
  key TEXT PRIMARY KEY,
  failures INTEGER NOT NULL,
  locked_until INTEGER NOT NULL,
  touched_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sms_outbox (
  phone TEXT PRIMARY KEY,
  code TEXT NOT NULL,
  sent_at INTEGER NOT NULL
);
`

// The tables kept answers are built from. Each write to one moves its counter, so an
// answer needs building again only when a table it read has moved.
export const COUNTED_TABLES = [
  'users',
  'divisions',
  'groups_',
  'teams',
  'manage',
  'players',
  'update_players',
  'umpires',
  'umpire_examines',
  'games',
  'player_games',
  'messages',
  'articles',
  'versions',
] as const
// A table, or a part of one: the sign-ups of one game or of one player.
export type CountedTable =
  (typeof COUNTED_TABLES)[number] | `player_games:g${number}` | `player_games:p${number}`

// Check-ins come by the dozen before every game: each moves the counters of its game's and
// its player's sign-ups, so the lineups of other games and other players' pages stay kept.
const CHANGE_COUNTERS = `
CREATE TABLE changes (tbl TEXT PRIMARY KEY, n INTEGER NOT NULL DEFAULT 0) WITHOUT ROWID;
CREATE TABLE part_changes (part TEXT PRIMARY KEY, n INTEGER NOT NULL DEFAULT 0) WITHOUT ROWID;
CREATE TRIGGER part_changes_player_games_insert AFTER INSERT ON player_games BEGIN
  ${signUpParts('new')}
END;
CREATE TRIGGER part_changes_player_games_update AFTER UPDATE ON player_games BEGIN
  ${signUpParts('old')}
  ${signUpParts('new')}
END;
CREATE TRIGGER part_changes_player_games_delete AFTER DELETE ON player_games BEGIN
  ${signUpParts('old')}
END;
`

function signUpParts(row: 'old' | 'new') {
  return ['g', 'p']
    .map(
      (kind) =>
        `INSERT INTO part_changes (part, n) VALUES ('player_games:${kind}' || ${row}.${kind === 'g' ? 'game_id' : 'player_id'}, 1)
         ON CONFLICT (part) DO UPDATE SET n = n + 1;`,
    )
    .join('\n  ')
}

function countChanges(db: DB, table: string) {
  db.prepare('INSERT INTO changes (tbl, n) VALUES (?, 0)').run(table)
  for (const event of ['INSERT', 'UPDATE', 'DELETE'])
    db.exec(`CREATE TRIGGER changes_${table}_${event.toLowerCase()} AFTER ${event} ON ${table}
      BEGIN UPDATE changes SET n = n + 1 WHERE tbl = '${table}'; END`)
}

// Player names for the search: a trigram index for texts of three characters or more, and
// every one- and two-character piece of each name (ASCII letters lowered, as LIKE compares
// them) for shorter texts. Both are kept by triggers, whoever writes the players.
// A team's roster is ordered by number, players without one last.
export const ROSTER_LAST = Number.MAX_SAFE_INTEGER
export const ROSTER_ORDER = `ifnull(p.number, ${ROSTER_LAST})`

const PLAYER_NAME_INDEX = `
CREATE VIRTUAL TABLE player_names USING fts5(
  name, content='players', content_rowid='id', tokenize='trigram'
);
INSERT INTO player_names (player_names) VALUES ('rebuild');
CREATE TABLE name_positions (n INTEGER PRIMARY KEY);
WITH RECURSIVE s(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM s WHERE n < 1024)
INSERT INTO name_positions (n) SELECT n FROM s;
CREATE TABLE player_grams (
  gram TEXT NOT NULL,
  player_id INTEGER NOT NULL,
  PRIMARY KEY (gram, player_id)
) WITHOUT ROWID;
CREATE INDEX player_grams_player ON player_grams(player_id);
INSERT OR IGNORE INTO player_grams (gram, player_id)
  SELECT lower(substr(p.name, s.n, w.n)), p.id FROM players p
  JOIN name_positions s ON s.n <= length(p.name)
  JOIN name_positions w ON w.n <= 2 AND s.n + w.n - 1 <= length(p.name);
CREATE TRIGGER player_names_insert AFTER INSERT ON players BEGIN
  INSERT INTO player_names (rowid, name) VALUES (new.id, new.name);
  INSERT OR IGNORE INTO player_grams (gram, player_id)
    SELECT lower(substr(new.name, s.n, w.n)), new.id FROM name_positions s
    JOIN name_positions w ON w.n <= 2 AND s.n + w.n - 1 <= length(new.name)
    WHERE s.n <= length(new.name);
END;
CREATE TRIGGER player_names_delete AFTER DELETE ON players BEGIN
  INSERT INTO player_names (player_names, rowid, name) VALUES ('delete', old.id, old.name);
  DELETE FROM player_grams WHERE player_id = old.id;
END;
CREATE TRIGGER player_names_update AFTER UPDATE OF name ON players BEGIN
  INSERT INTO player_names (player_names, rowid, name) VALUES ('delete', old.id, old.name);
  INSERT INTO player_names (rowid, name) VALUES (new.id, new.name);
  DELETE FROM player_grams WHERE player_id = old.id;
  INSERT OR IGNORE INTO player_grams (gram, player_id)
    SELECT lower(substr(new.name, s.n, w.n)), new.id FROM name_positions s
    JOIN name_positions w ON w.n <= 2 AND s.n + w.n - 1 <= length(new.name)
    WHERE s.n <= length(new.name);
END;
CREATE INDEX players_number ON players(number, listed, id);
-- The roster's order serves what the index by team did, and lists of all teams go by id.
DROP INDEX players_team;
CREATE INDEX players_roster ON players(team_id, listed, ifnull(number, ${ROSTER_LAST}), id);
CREATE INDEX players_listed ON players(listed, id);
CREATE INDEX games_home_season ON games(home_team_id, season, time_ms);
CREATE INDEX games_away_season ON games(away_team_id, season, time_ms);
`

/**
 * Returns a handle that is fully migrated and enforces foreign keys, or throws with the handle
 * closed. The folder is created when absent; an existing one is no error.
 */
export function openDatabase(dataDir: string, migrations: Migration[] = MIGRATIONS): DB {
  fs.mkdirSync(dataDir, { recursive: true })
  const db = new Database(path.join(dataDir, 'league.sqlite'))
  try {
    db.pragma('journal_mode = WAL')
    // With the write-ahead log, this level skips a sync on most commits. A power cut may lose the
    // latest ones but does not corrupt the file.
    db.pragma('synchronous = NORMAL')
    migrate(db, migrations)
    // Has to follow migrate, which leaves enforcement off. The setting belongs to the connection
    // and is not stored in the file, so it is needed at each opening.
    db.pragma('foreign_keys = ON')
  } catch (err) {
    db.close()
    throw err
  }
  return db
}

export function schemaVersion(db: DB): number {
  return db.pragma('user_version', { simple: true }) as number
}

// Applies the migrations the database has not had yet. Each runs in a transaction with its
// number, so a failed one leaves the database as the one before it left it. Foreign keys
// are off meanwhile (a table rebuilt by copy must not cascade deletes into its children),
// and checked before each commit.
export function migrate(db: DB, migrations: Migration[] = MIGRATIONS) {
  const current = schemaVersion(db)
  const latest = migrations.length ? migrations[migrations.length - 1].version : 0
  if (current > latest)
    throw new Error(
      `league.sqlite has schema version ${current}, newer than this service's ${latest}: ` +
        'run the newer service on this data folder',
    )
  db.pragma('foreign_keys = OFF')
  for (const m of migrations) {
    if (m.version <= current) continue
    // Another process on the same folder may have applied it meanwhile; the write lock
    // taken at the start makes the check and the change one step.
    db.transaction(() => {
      if (schemaVersion(db) >= m.version) return
      m.up(db)
      if ((db.pragma('foreign_key_check') as unknown[]).length)
        throw new Error(`migration ${m.version} (${m.name}) left dangling references`)
      db.pragma(`user_version = ${m.version}`)
    }).immediate()
  }
}

// Columns added before the schema was numbered, which a folder of that time may lack.
function addLegacyColumns(db: DB) {
  const columns = (table: string) =>
    (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => c.name)
  const users = columns('users')
  // SQLite adds a NOT NULL column to a table only with a default that is not null; existing rows
  // then read as that default.
  if (!users.includes('msg_seen_id'))
    db.exec('ALTER TABLE users ADD COLUMN msg_seen_id INTEGER NOT NULL DEFAULT 0')
  if (!users.includes('token_version'))
    db.exec('ALTER TABLE users ADD COLUMN token_version INTEGER NOT NULL DEFAULT 0')
  if (!users.includes('kept_token')) db.exec('ALTER TABLE users ADD COLUMN kept_token TEXT')
  const sms = columns('sms_codes')
  // SCHEMA creates sms_codes without these four columns, so a fresh folder gets them here too, not
  // just an old one. Dropping this loop would leave new databases without them.
  for (const [column, definition] of SMS_COLUMNS)
    if (!sms.includes(column)) db.exec(`ALTER TABLE sms_codes ADD COLUMN ${column} ${definition}`)
  const sql = db
    .prepare("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = 'users'")
    .get() as { sql: string }
  // The stored CREATE text is where the keyword can be seen, since table_info does not report it.
  // Once rebuilt, the table's text contains it and the copy is not repeated.
  if (!/AUTOINCREMENT/i.test(sql.sql)) rebuildUsers(db)
}

// A table made before ids were kept from reuse is copied into the current form. The
// other tables keep referring to "users" by name, so their rows stay attached.
function rebuildUsers(db: DB) {
  // Lists the old table's own columns so that values are matched by name, whatever their order.
  // Each one must also exist in usersTable, or the insert fails; a column only the new table has
  // takes its default.
  const names = (db.prepare('PRAGMA table_info(users)').all() as { name: string }[])
    .map((c) => c.name)
    .join(', ')
  db.exec(usersTable('users_rebuilt'))
  // Ids are copied unchanged, which is what keeps the other tables' references valid. They also
  // set the counter: after copying ids 1, 2 and 5 the next account gets 6, even if 5 is deleted
  // first.
  db.exec(`INSERT INTO users_rebuilt (${names}) SELECT ${names} FROM users`)
  // With foreign keys on, dropping the table would first delete its rows and cascade into players,
  // messages and the rest. This is safe to run only inside migrate.
  db.exec('DROP TABLE users')
  // The new table takes the name last. Renaming the old one out of the way first could make SQLite
  // rewrite the other tables' references to follow it.
  db.exec('ALTER TABLE users_rebuilt RENAME TO users')
}

export function getMeta(db: DB, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as
    { value: string } | undefined
  return row?.value
}

/**
 * Inserts the key or replaces its value, so it can be repeated freely.
 */
export function setMeta(db: DB, key: string, value: string) {
  db.prepare(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, value)
}

// Prepared statements are compiled once per database and text.
export function statements(db: DB) {
  // Keyed by the exact text and never emptied: callers should pass fixed SQL with ? for the
  // values, as a value written into the text would add an entry each time. The same statement
  // object goes to every caller of that text, so a mode set on it, such as pluck, would stay for
  // the next one.
  const cache = new Map<string, Database.Statement>()
  return (sql: string): Database.Statement => {
    let st = cache.get(sql)
    if (!st) {
      st = db.prepare(sql)
      cache.set(sql, st)
    }
    return st
  }
}
export type Q = ReturnType<typeof statements>

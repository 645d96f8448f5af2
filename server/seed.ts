/*
 * Fills an empty database with a demo league: drawn pictures go to the object storage, and people,
 * teams, games, applications and messages become rows. seedOnce is the entry for both engines;
 * SQLite is seeded in place, while PostgreSQL gets a copy of a temporary SQLite seed. The meta key
 * seededAt decides whether anything is done, and it commits together with the rows. All chance
 * comes from one random stream, so adding, removing or moving a draw changes everything drawn
 * after it. wipe clears a league for another seed, and keepDemoGameNear moves the demo game as
 * time passes.
 */
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import sharp from 'sharp'
import type { DB } from './db'
import { getMeta, openDatabase, setMeta } from './db'
import { SqliteData, type Data } from './data'
import { readMeta } from './meta'
import { alignIdentities } from './postgres'
import { Prepared, param } from './store'
import type { Tables } from './tables'
import type { ObjectStorage } from './storage'
import { hashPassword } from './auth'
import { DEMO_PASSWORD, demoAccounts, demoPhone } from './demoAccounts'
import { divisionOptions, Role } from '@ovra/shared/options'
import { teamLabels } from '@ovra/shared/teamLabels'
import { DAY, startOfLeagueDay, startOfLeagueWeek } from './time'

/**
 * A loose shape for database rows and for the form data stored as JSON; nothing checks its keys.
 */
type Row = Record<string, any>

// Deterministic random numbers (mulberry32), so every seed of the same day looks the same.
export function random(seedValue: number) {
  // The state is kept as an unsigned 32-bit number, and the sum in `next` wraps at 2^32 the same
  // way.
  let a = seedValue >>> 0
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    // Math.imul keeps the low 32 bits of the product, which an ordinary multiplication of such
    // large numbers would round away.
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    // Dividing by 2^32 gives a value from 0 up to but not including 1, which keeps `int` and
    // `pick` inside their ranges.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
  // Both ends can come up: int(1, 8) with a draw of 0.5 gives 1 + floor(4) = 5, and the highest
  // draw gives 8.
  const int = (min: number, max: number) => min + Math.floor(next() * (max - min + 1))
  // One draw for each pick. An empty list would give undefined in spite of the type.
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]
  return { next, int, pick }
}

const HOUR = 3600_000
export const SEASON = 2024
/**
 * The season starts six weeks before the current league week, so the day of seeding falls in week
 * 7 of the 11 regular ones, with results behind it and games ahead.
 */
const WEEKS_BEFORE = 6
const REGULAR_WEEKS = 11
/**
 * Keyed by the first character of a division's label; a label starting otherwise gets the fallback
 * colour where the divisions are inserted.
 */
const COLORS: Record<string, string> = {
  东: '#246BFD',
  北: '#5856D6',
  南: '#E67E22',
  西: '#27AE60',
}
export const SURNAMES =
  '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐许韩冯邓曹彭曾肖田董袁潘蒋蔡余杜叶程魏苏吕丁任沈姚卢姜崔钟谭陆汪范金石廖贾夏韦付方白邹孟熊秦邱江尹薛闫段雷侯龙史陶黎贺顾毛郝龚邵万钱严覃武戴莫孔向汤'
/**
 * Read one character at a time, so a pair such as 俊杰 is not drawn as a unit, and a character that
 * occurs twice comes up twice as often.
 */
export const GIVEN =
  '伟芳娜敏静丽强磊军洋勇艳杰娟涛明超秀霞平刚桂英华玉萍红鹏辉建国志文浩宇轩然博子涵欣怡晨阳思远一鸣嘉豪俊杰天宇浩然'
export const POSITIONS = ['QB', 'RB', 'WR', 'DB', 'OL', 'TE', 'DL', 'LB', 'K', 'P']
const VENUES = [
  '奥体中心 2 号场',
  '大学城体育场',
  '滨江足球公园',
  '市民体育中心 A 场',
  '国际学校橄榄球场',
  '湖畔运动公园',
]

/**
 * Everything follows from the id without a random draw, so a team keeps its logo from seed to
 * seed. For id 57 the hues are 159 and 299, with one bar and the circle at height 90.
 */
function svgLogo(id: number) {
  const hue = (id * 47) % 360
  const hue2 = (hue + 140) % 360
  const stripes = 1 + (id % 3)
  // The bars stand 30 apart around x = 60: one bar at 60, two at 45 and 75, three at 30, 60 and
  // 90.
  const bars = Array.from(
    { length: stripes },
    (_, i) =>
      `<rect x="${60 + i * 30 - (stripes - 1) * 15}" y="50" width="14" height="100" fill="hsl(${hue2},80%,60%)"/>`,
  ).join('')
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200">
      <path d="M100 10 L180 40 L170 130 Q150 175 100 192 Q50 175 30 130 L20 40 Z" fill="hsl(${hue},65%,40%)" stroke="#fff" stroke-width="6"/>
      ${bars}<circle cx="100" cy="${60 + (id % 5) * 15}" r="16" fill="#fff" opacity="0.85"/>
    </svg>`,
  )
}

/**
 * Steps of 45 degrees give the numbers 1 to 8 eight different hues; 8 comes round to the hue of 0.
 */
function svgAvatar(n: number) {
  const hue = (n * 45) % 360
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300">
      <rect width="300" height="300" fill="hsl(${hue},55%,45%)"/>
      <circle cx="150" cy="115" r="60" fill="#fff" opacity="0.9"/>
      <ellipse cx="150" cy="280" rx="110" ry="90" fill="#fff" opacity="0.9"/>
    </svg>`,
  )
}

/**
 * `title` only chooses the colours: 7 gives hue 109, running to 199 across the gradient. The
 * shapes scale with the width and height.
 */
function svgPicture(title: number, w = 800, h = 1100) {
  const hue = (title * 67) % 360
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}">
      <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
        <stop offset="0" stop-color="hsl(${hue},70%,35%)"/><stop offset="1" stop-color="hsl(${(hue + 90) % 360},70%,20%)"/>
      </linearGradient></defs>
      <rect width="${w}" height="${h}" fill="url(#g)"/>
      <ellipse cx="${w / 2}" cy="${h / 2}" rx="${w / 3}" ry="${w / 5}" fill="#8B4513" stroke="#fff" stroke-width="8"/>
      <line x1="${w / 2 - w / 8}" y1="${h / 2}" x2="${w / 2 + w / 8}" y2="${h / 2}" stroke="#fff" stroke-width="8"/>
    </svg>`,
  )
}

async function png(svg: Buffer) {
  return sharp(svg).png().toBuffer()
}

async function jpg(svg: Buffer) {
  return sharp(svg).jpeg({ quality: 80 }).toBuffer()
}

/**
 * The keys written here are the ones the rows name behind /oss/, so a file renamed here must be
 * renamed in seedRows too. One failed picture rejects the whole call, and then no rows are
 * written.
 */
async function seedPictures(storage: ObjectStorage) {
  const jobs: Promise<void>[] = []
  for (const { value } of teamLabels)
    jobs.push(png(svgLogo(value)).then((b) => storage.putSync(`logo/${value}.png`, b)))
  // The rows draw avatars 1 to 8, so this range must cover at least those.
  for (let n = 0; n <= 8; n++)
    jobs.push(png(svgAvatar(n)).then((b) => storage.putSync(`avatar/${n}.png`, b)))
  // Four posters, matching the r.int(1, 4) with which games choose theirs.
  for (let n = 1; n <= 4; n++)
    jobs.push(jpg(svgPicture(n)).then((b) => storage.putSync(`poster/seed-${n}.jpg`, b)))
  jobs.push(jpg(svgPicture(7, 1200, 800)).then((b) => storage.putSync('article/cover-1.jpg', b)))
  jobs.push(jpg(svgPicture(9, 900, 600)).then((b) => storage.putSync('certificate/seed-1.jpg', b)))
  jobs.push(jpg(svgPicture(11, 900, 1200)).then((b) => storage.putSync('report/seed-1.jpg', b)))
  await Promise.all(jobs)
}

// Seeds an empty SQLite file. A second process starting on the same folder at the same time
// waits for the first one's rows rather than adding its own.
export async function seed(db: DB, storage: ObjectStorage, nowMs: number) {
  // Rendering is awaited, while the transaction's function below runs synchronously, so the
  // pictures have to be finished first. They are written even when the rows turn out to exist
  // already.
  await seedPictures(storage)
  // `immediate` takes the write lock before the function runs, so the check for seededAt already
  // sees what another process committed. With the check outside, two processes could both find the
  // league missing.
  db.transaction(() => {
    if (!getMeta(db, 'seededAt')) seedRows(db, nowMs)
  }).immediate()
}

// Any fixed number: the lock that makes one instance seed while the others wait.
const SEED_LOCK = 7_240_527

// The demo league, on a database that has none yet. On PostgreSQL the rows are those of a
// SQLite seed, so both engines start from the same league; instances starting at once on
// an empty database seed it once.
export async function seedOnce(data: Data, storage: ObjectStorage, nowMs: number) {
  // The usual start ends here, without a lock or a transaction.
  if (await readMeta(data, 'seededAt')) return
  // `seed` repeats the check under SQLite's own write lock.
  if (data instanceof SqliteData) return seed(data.db, storage, nowMs)
  // The copy and its seededAt commit together, so a failure part way leaves no half league that
  // would count as seeded.
  await data.tx(async (t) => {
    // PostgreSQL releases this lock by itself when the transaction ends, whether it commits or
    // fails.
    await t.query('SELECT pg_advisory_xact_lock(?)', [SEED_LOCK])
    // An instance that had to wait for the lock looks again, as the league may have been seeded
    // meanwhile.
    if (await readMeta(t, 'seededAt')) return
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'league-seed-'))
    const lite = openDatabase(dir)
    try {
      // Account ids go on past every one given before (a league seeded again after a wipe),
      // so that a token of a removed account never names a new one.
      const [given] = await t.query<{ n: number | null }>(
        "SELECT pg_sequence_last_value(pg_get_serial_sequence('users', 'id')::regclass) AS n",
      )
      // The value is null when the sequence has given no id yet, and the accounts then count from
      // 1. After a last id of 120 the first new account gets 121.
      if (given?.n)
        lite.prepare("INSERT INTO sqlite_sequence (name, seq) VALUES ('users', ?)").run(given.n)
      // The pictures go to the real storage here; only the rows take the way through the temporary
      // file.
      await seed(lite, storage, nowMs)
      await copyLeague(lite, t)
    } finally {
      // Runs after a failure as well, so the temporary folder does not stay behind; the error
      // still goes on and rolls the transaction back.
      lite.close()
      fs.rmSync(dir, { recursive: true, force: true })
    }
    // The copied rows bring their own ids, which do not move PostgreSQL's sequences. Without this
    // step a later insert could be given an id that is already taken.
    await alignIdentities((text, values) => t.query(text, values))
  })
}

// Every table of the league in the order of its references, parents first.
export const TABLE_ORDER: (keyof Tables)[] = [
  'meta',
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
  'game_score_changes',
  'player_games',
  'messages',
  'articles',
  'versions',
  'sms_codes',
  'sms_pair_codes',
  'used_policies',
  'uploads',
  'address_windows',
  'failure_locks',
  'sms_outbox',
]

// Kept by triggers on each engine, or SQLite's own means.
const NOT_COPIED = /^(changes|part_changes|player_grams|player_names.*|name_positions|sqlite_.*)$/

// The rows of a SQLite league into another database, in batches. A table the copy does not
// know is refused rather than left behind.
export async function copyLeague(lite: DB, to: Data) {
  // The list comes from the file itself, not from TABLE_ORDER, which is what lets a newly added
  // table be noticed.
  const tables = (
    lite.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as { name: string }[]
  )
    .map((t) => t.name)
    .filter((t) => !NOT_COPIED.test(t))
  const unknown = tables.filter((t) => !(TABLE_ORDER as string[]).includes(t))
  // Thrown before the first row is copied. A new table needs a place in TABLE_ORDER after the
  // tables it refers to, or a match in NOT_COPIED.
  if (unknown.length) throw new Error(`no place in the copy for the tables ${unknown.join(', ')}`)
  for (const table of TABLE_ORDER) {
    const rows = lite.prepare(`SELECT * FROM ${table}`).all() as Record<string, unknown>[]
    // 1200 rows go as 500, 500 and 200, and an empty table runs no insert. PostgreSQL takes at
    // most 65,535 parameters in a statement, so at this size a table may have up to 131 columns.
    for (let i = 0; i < rows.length; i += 500)
      await to.k
        .insertInto(table)
        .values(rows.slice(i, i + 500) as never)
        .execute()
  }
}

// Wipes every table (children first), on either engine. Rows are deleted rather than
// truncated, so the change counters move and running instances drop what they keep.
export async function wipe(data: Data) {
  // A table stands before the ones it refers to, such as messages before update_players. `meta` is
  // included, so seededAt goes too and seedOnce will seed again.
  const tables = [
    'messages',
    'game_score_changes',
    'player_games',
    'update_players',
    'umpire_examines',
    'games',
    'manage',
    'players',
    'umpires',
    'teams',
    'groups_',
    'divisions',
    'users',
    'articles',
    'versions',
    'sms_codes',
    'meta',
  ]
  // In one transaction, so a failure midway leaves the league as it was.
  await data.tx(async (t) => {
    for (const table of tables) await t.query(`DELETE FROM ${table}`)
  })
}

/**
 * Runs synchronously inside the caller's transaction. The sections build on each other: groups
 * before teams, people before applications, regular games before the standings, standings before
 * the playoffs, and all games before the line-ups.
 */
function seedRows(db: DB, now: number) {
  // Counts whole days since the epoch, so the random stream changes at midnight UTC, not at
  // midnight in the league's zone.
  const day = Math.floor(now / DAY)
  const r = random(20240 + day)
  // Gives the id of the inserted row. For an update the value means nothing and is ignored.
  const run = (sql: string, ...args: unknown[]) =>
    Number(db.prepare(sql).run(...args).lastInsertRowid)
  // A surname and one given character, with a second one about half the time.
  const name = () =>
    r.pick([...SURNAMES]) + r.pick([...GIVEN]) + (r.next() < 0.5 ? r.pick([...GIVEN]) : '')
  const avatar = () => `/oss/avatar/${r.int(1, 8)}.png`
  // Days stop at 28 so that any month drawn gives a real date.
  const birthday = () =>
    `${r.int(1985, 2005)}-${String(r.int(1, 12)).padStart(2, '0')}-${String(r.int(1, 28)).padStart(2, '0')}`
  // 18 characters: 110, three digits, a date as eight digits and four more digits. The date is a
  // fresh draw.
  const papers = () => `110${r.int(100, 999)}${birthday().replace(/-/g, '')}${r.int(1000, 9999)}`

  // Divisions and groups
  const groupsOf = new Map<number, number[]>()
  // The option's value becomes the division's id, so the shared list and the table agree; the
  // entry with -1 gets no row.
  for (const d of divisionOptions) {
    if (d.value === -1) continue
    const id = Number(d.value)
    run(
      'INSERT INTO divisions (id, name, theme_color) VALUES (?, ?, ?)',
      id,
      d.label,
      COLORS[d.label[0]] ?? '#246BFD',
    )
    // A label ending in " A" gets two groups numbered 1 and 2, any other a single group numbered
    // 0.
    const isA = d.label.endsWith(' A')
    const groups = isA
      ? [
          run(
            'INSERT INTO groups_ (division_id, group_name, group_number) VALUES (?, ?, 1)',
            id,
            '一',
          ),
          run(
            'INSERT INTO groups_ (division_id, group_name, group_number) VALUES (?, ?, 2)',
            id,
            '二',
          ),
        ]
      : [
          run(
            'INSERT INTO groups_ (division_id, group_name, group_number) VALUES (?, ?, 0)',
            id,
            '甲',
          ),
        ]
    groupsOf.set(id, groups)
  }
  run("INSERT INTO divisions (id, name, theme_color, listed) VALUES (100, '不参赛', '#7F8C8D', 0)")
  // The group of the teams that sit out. Its id is compared below to give them smaller squads and
  // keep them out of games and playoffs.
  const benchGroup = run(
    "INSERT INTO groups_ (division_id, group_name, group_number) VALUES (100, '不参赛', 0)",
  )

  // Teams: four per A group, three per B group, the last two sit out.
  const slots: number[] = []
  // A group's id is repeated once for each place in it, so a division with groups 5 and 6 adds
  // 5,5,5,5,6,6,6,6.
  for (const [, groups] of groupsOf)
    for (const g of groups) for (let i = 0; i < (groups.length === 2 ? 4 : 3); i++) slots.push(g)
  const teamGroup = new Map<number, number>()
  // Teams take the places in the order of teamLabels, and those beyond the last place go to the
  // bench group. The label's value is the team id, which the logo path relies on.
  teamLabels.forEach((t, i) => {
    const g = slots[i] ?? benchGroup
    teamGroup.set(t.value, g)
    run(
      `INSERT INTO teams (id, name, logo, group_id, founded, honor, slogan, training_information, contact_information)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      t.value,
      t.label,
      `/oss/logo/${t.value}.png`,
      g,
      `${r.int(2008, 2020)}-${String(r.int(1, 12)).padStart(2, '0')}-01`,
      i % 4 === 0 ? `${r.int(2014, 2017)},${r.int(2018, 2023)}` : '',
      r.pick(['永不放弃', '团结拼搏，勇往直前', '为荣誉而战', '']),
      r.pick(['每周六 9:00-12:00 大学城体育场', '每周日下午 奥体中心', '']),
      r.pick(['微信 ovra_recruit', '招新请联系 经理 138****0000', '']),
    )
  })
  // Looked up from the group, so a game's division cannot disagree with its group.
  const divisionOfGroup = (g: number) =>
    (db.prepare('SELECT division_id FROM groups_ WHERE id = ?').get(g) as Row).division_id as number

  // Users
  const users = new Map<string, number>()
  // Computed once; the demo accounts share the same password and hash.
  const hash = hashPassword(DEMO_PASSWORD)
  for (const a of demoAccounts) {
    // An account without a password gets no user row, so looking up its role in `users` gives
    // undefined.
    if (!a.password) continue
    users.set(
      a.role,
      run(
        'INSERT INTO users (phone, area_code, password_hash, nickname, avatar, created_at) VALUES (?, 86, ?, ?, ?, ?)',
        a.phoneNumber,
        hash,
        `演示${a.role}`,
        avatar(),
        now - 90 * DAY,
      ),
    )
  }
  // The team of the demo manager, player and captain. It must be among teamLabels and in a playing
  // group with another team, or the lookups for the demo game fail.
  const HOME = 57
  run(
    'INSERT INTO manage (user_id, role, team_id) VALUES (?, ?, ?)',
    users.get('球队管理员'),
    Role.TeamManager,
    HOME,
  )
  run(
    'INSERT INTO manage (user_id, role) VALUES (?, ?)',
    users.get('裁判管理员'),
    Role.UmpireManager,
  )
  run(
    'INSERT INTO manage (user_id, role) VALUES (?, ?)',
    users.get('联盟管理员'),
    Role.LeagueManager,
  )
  let extraPhone = 0
  // The counter padded to eight digits makes each phone number different. These accounts are
  // inserted without a password hash.
  const extraUser = () =>
    run(
      'INSERT INTO users (phone, area_code, nickname, avatar, created_at) VALUES (?, 86, ?, ?, ?)',
      `139${String(++extraPhone).padStart(8, '0')}`,
      '球迷' + extraPhone,
      avatar(),
      now - 60 * DAY,
    )
  // Other teams' managers, so every team has one
  for (const t of teamLabels)
    if (t.value !== HOME)
      run(
        'INSERT INTO manage (user_id, role, team_id) VALUES (?, ?, ?)',
        extraUser(),
        Role.TeamManager,
        t.value,
      )

  // Players
  const playerData = (roles: string[]) => {
    // Someone without the player role gets no position and no jersey number, and the draws for
    // them are skipped.
    const isPlayer = roles.includes('player')
    // Three different positions from a shuffled copy; sorting POSITIONS itself would reorder the
    // exported list. How many draws the shuffle uses depends on the engine's sort.
    const [a, b, c] = [...POSITIONS].sort(() => r.next() - 0.5)
    // The status takes a second draw only when the first misses 0.88: about 88% normal, 8.4%
    // injured and 3.6% suspended.
    return {
      avatar: avatar(),
      name: name(),
      gender: r.next() < 0.85 ? 'male' : 'female',
      birthday: birthday(),
      nationality: r.next() < 0.9 ? '中国' : r.pick(['美国', '加拿大', '英国', '澳大利亚']),
      papersType: r.next() < 0.9 ? 'CNID' : 'passport',
      papers: papers(),
      height: r.int(165, 198),
      weight: r.int(60, 125),
      teamRole: roles,
      mainPosition: isPlayer ? a : '',
      secondaryPosition: isPlayer && r.next() < 0.6 ? b : '',
      thirdPosition: isPlayer && r.next() < 0.3 ? c : '',
      number: isPlayer && r.next() < 0.92 ? r.int(1, 99) : null,
      status: r.next() < 0.88 ? 'normal' : r.next() < 0.7 ? 'injury' : 'suspension',
      isForeignSeniorPlayer: r.next() < 0.06,
    }
  }
  // Jersey numbers are unique within a team. The demo player's 23 and the captain's 12 are
  // kept free for them, as they join the home team after its roster.
  const numbersInUse = new Map<number, Set<number>>([[HOME, new Set([12, 23])]])
  const teamNumber = (teamId: number | null, wanted: number | null, reserved: boolean) => {
    // Without a team there is nothing to be unique in, so the number passes through and is not
    // recorded.
    if (teamId === null || wanted === null) return wanted
    const used = numbersInUse.get(teamId) ?? new Set<number>()
    numbersInUse.set(teamId, used)
    // The reserved numbers are already in the home team's set; searching on would move 23 to
    // another number.
    if (reserved) return wanted
    // The next free number, without drawing again, so the rest of the seed stays the same.
    let n = wanted
    // After 99 comes 1, as 99 % 99 + 1 = 1. A 12 drawn for the home team moves on to 13, or
    // further if that is taken. The search needs one free number among the 99, far more than a
    // squad uses.
    while (used.has(n)) n = (n % 99) + 1
    used.add(n)
    return n
  }
  const insertPlayer = (
    d: Row,
    teamId: number | null,
    userId: number | null,
    listed: number,
    reservedNumber = false,
  ) => {
    // Changes the caller's object on purpose: the same data goes into the application afterwards,
    // which therefore shows the number the player really got. Insert the player before the
    // application.
    d.number = teamNumber(teamId, d.number, reservedNumber)
    return run(
      `INSERT INTO players (user_id, team_id, listed, name, avatar, gender, birthday, nationality, papers_type,
       papers, height, weight, team_role, main_position, secondary_position, third_position, number, status,
       is_foreign_senior_player, disclaimer_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      userId,
      teamId,
      listed,
      d.name,
      d.avatar,
      d.gender,
      d.birthday,
      d.nationality,
      d.papersType,
      d.papers,
      d.height,
      d.weight,
      JSON.stringify(d.teamRole),
      d.mainPosition,
      d.secondaryPosition,
      d.thirdPosition,
      d.number,
      d.status,
      d.isForeignSeniorPlayer ? 1 : 0,
      now - 80 * DAY,
    )
  }
  // Writes one application and returns its id. The single time `at` fills the creation, update and
  // signing times, and also the manager's and the league's when their flags are set; otherwise
  // those two stay null.
  const insertApp = (a: {
    playerId: number
    teamId: number | null
    type: string
    process: string
    data: Row
    prev?: Row | null
    applicant?: string
    suggestion?: string
    at: number
    manager?: boolean
    league?: boolean
  }) =>
    run(
      `INSERT INTO update_players (player_id, team_id, type, process, applicant, suggestion, data, prev, create_time,
       update_time, signing_time, manager_at, league_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      a.playerId,
      a.teamId,
      a.type,
      a.process,
      a.applicant ?? '',
      a.suggestion ?? '',
      JSON.stringify(a.data),
      a.prev ? JSON.stringify(a.prev) : null,
      a.at,
      a.at,
      a.at,
      a.manager ? a.at : null,
      a.league ? a.at : null,
    )
  // Holds the people with the player role by team, as the line-ups are drawn from it. Coaches,
  // managers and doctors are left out.
  const rosters = new Map<number, number[]>()
  for (const t of teamLabels) {
    const ids: number[] = []
    // A playing team has 16 to 20 people, of whom three are staff without the player role, so 13
    // to 17 can line up. A bench team has 10 people and 7 players.
    const size = teamGroup.get(t.value) === benchGroup ? 10 : r.int(16, 20)
    for (let i = 0; i < size; i++) {
      const roles =
        i === 0
          ? ['coach']
          : i === 1
            ? ['manager']
            : i === 2
              ? ['player', 'captain']
              : i === 3
                ? ['doctor']
                : ['player']
      const d = playerData(roles)
      const id = insertPlayer(d, t.value, null, 1)
      // Everyone on a roster has an approved application to join, dated 60 to 200 days back.
      insertApp({
        playerId: id,
        teamId: t.value,
        type: 'join',
        process: 'approve',
        data: d,
        at: now - r.int(60, 200) * DAY,
        manager: true,
        league: true,
      })
      if (roles.includes('player')) ids.push(id)
    }
    rosters.set(t.value, ids)
  }
  // The demo player and captain of the home team
  const demoPlayer = (role: string, roles: string[]) => {
    // The fixed status and number come after the spread, so they replace what was drawn.
    const d = { ...playerData(roles), status: 'normal', number: role === '队长' ? 12 : 23 }
    const id = insertPlayer(d, HOME, users.get(role)!, 1, true)
    // An earlier rejected change leaves a refusal notice behind.
    const refused = insertApp({
      playerId: id,
      teamId: HOME,
      type: 'join',
      process: 'approve',
      data: d,
      at: now - 100 * DAY,
      manager: true,
      league: true,
    })
    // Asks for number 7 and is turned down by the manager. Its id is returned for the refusal
    // message that links to it.
    const modify = insertApp({
      playerId: id,
      teamId: HOME,
      type: 'modify',
      process: 'managerReject',
      data: { ...d, number: 7 },
      prev: d,
      suggestion: '球衣号码已被占用，请更换',
      at: now - 20 * DAY,
      manager: true,
    })
    // Dated after the refusal, so the latest application of the demo player is an approved one.
    insertApp({
      playerId: id,
      teamId: HOME,
      type: 'modify',
      process: 'approve',
      data: d,
      prev: d,
      at: now - 10 * DAY,
      manager: true,
      league: true,
    })
    // Put at the front because the home team's line-ups are cut from the start of the list. The
    // captain is added second and so ends up first.
    rosters.get(HOME)!.unshift(id)
    return { id, refused, modify }
  }
  const player = demoPlayer('球员', ['player'])
  const captain = demoPlayer('队长', ['player', 'captain'])

  // Applications waiting or decided, for the home team's desk and the league's
  const states: [string, string, string?][] = [
    ['join', 'waitingManager'],
    ['join', 'waitingManager'],
    ['modify', 'waitingManager'],
    ['join', 'waitingLeague'],
    ['modify', 'waitingLeague'],
    ['join', 'managerReject'],
    ['join', 'leagueReject'],
    ['join', 'revoke'],
    ['modify', 'leagueReject'],
    ['exit', 'waitingLeague', 'player'],
    ['exit', 'waitingLeague', 'manage'],
    ['exit', 'leagueReject', 'manage'],
    ['exit', 'approve', 'player'],
  ]
  states.forEach(([type, process, applicant], i) => {
    // Every third application goes to another team: index 2 to the fourth label, index 5 to the
    // second. The rest fill the home team's desk.
    const teamId = i % 3 === 2 ? teamLabels[1 + (i % 5)].value : HOME
    const d = playerData(['player'])
    // Changing or leaving needs a player who is already a member, while someone asking to join is
    // still unlisted and without a team.
    const inTeam = type !== 'join'
    // A player whose exit was approved is inserted without a team, so the number is not held in
    // the team's set either.
    const pid = insertPlayer(
      d,
      inTeam && process !== 'approve' ? teamId : null,
      extraUser(),
      inTeam ? 1 : 0,
    )
    // A member also needs the approved application by which they once joined.
    if (inTeam) {
      insertApp({
        playerId: pid,
        teamId,
        type: 'join',
        process: 'approve',
        data: d,
        at: now - 50 * DAY,
        manager: true,
        league: true,
      })
      // An approved exit leaves the player's row in place, marked as deleted.
      if (process === 'approve')
        db.prepare('UPDATE players SET is_deleted = 1 WHERE id = ?').run(pid)
    }
    // Three hours between applications: the first is 3 hours old, the thirteenth 39.
    const at = now - (i + 1) * 3 * HOUR
    // A change keeps the old data in `prev` and offers a height 2 greater and a new number. The
    // manager's time is missing while the manager still has to decide and when the player asked to
    // leave; the league's time is set only once the league has decided.
    insertApp({
      playerId: pid,
      teamId,
      type,
      process,
      applicant,
      data: type === 'modify' ? { ...d, height: d.height + 2, number: r.int(1, 99) } : d,
      prev: type === 'modify' ? d : null,
      suggestion: process.endsWith('Reject')
        ? r.pick(['证件信息不完整', '照片不清晰，请重新上传', '该球员已在其他球队注册'])
        : '',
      at,
      manager: process !== 'waitingManager' && (type !== 'exit' || applicant === 'manage'),
      league: ['approve', 'leagueReject'].includes(process),
    })
  })

  // Umpires
  const insertUmpire = (userId: number | null, status: string) => {
    // The data is returned with the id, so the examination stores the same person as the umpire's
    // row.
    const d = {
      avatar: avatar(),
      name: name(),
      gender: r.next() < 0.8 ? 'male' : 'female',
      birthday: birthday(),
      nationality: '中国',
      papersType: 'CNID',
      papers: papers(),
      wechatNumber: `wx_ump${r.int(1000, 9999)}`,
      certificateQualifications: r.pick(['联盟一级裁判', '联盟二级裁判', '国际裁判培训结业']),
      certificatePhoto: '/oss/certificate/seed-1.jpg',
    }
    const id = run(
      `INSERT INTO umpires (user_id, status, name, avatar, gender, birthday, nationality, papers_type, papers,
       wechat_number, certificate_qualifications, certificate_photo) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      userId,
      status,
      d.name,
      d.avatar,
      d.gender,
      d.birthday,
      d.nationality,
      d.papersType,
      d.papers,
      d.wechatNumber,
      d.certificateQualifications,
      d.certificatePhoto,
    )
    return { id, d }
  }
  // The manager's time is null only while waiting for the manager. A modify gets no league time
  // whatever its outcome; other types get one when approved or rejected by the league.
  const insertExamine = (
    umpireId: number,
    type: string,
    process: string,
    d: Row,
    at: number,
    prev?: Row,
    suggestion = '',
  ) =>
    run(
      `INSERT INTO umpire_examines (umpire_id, type, process, suggestion, data, prev, create_time, review_time, manager_at, league_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      umpireId,
      type,
      process,
      suggestion,
      JSON.stringify(d),
      prev ? JSON.stringify(prev) : null,
      at,
      at,
      process === 'waitingManager' ? null : at,
      ['approve', 'leagueReject'].includes(process) && type !== 'modify' ? at : null,
    )
  // Umpires who may be put on a game. The demo umpire must be the first entry, because the crews
  // are drawn from the second one on.
  const formal: number[] = []
  const demoUmpire = insertUmpire(users.get('裁判')!, 'formal')
  insertExamine(demoUmpire.id, 'join', 'approve', demoUmpire.d, now - 120 * DAY)
  // Kept for the refusal message sent to the demo umpire.
  const refusedUmpire = insertExamine(
    demoUmpire.id,
    'modify',
    'managerReject',
    { ...demoUmpire.d, certificateQualifications: '国际一级' },
    now - 30 * DAY,
    demoUmpire.d,
    '证书照片与资质不符',
  )
  insertExamine(demoUmpire.id, 'modify', 'approve', demoUmpire.d, now - 25 * DAY, demoUmpire.d)
  formal.push(demoUmpire.id)
  // These have no user account; they fill the crews.
  for (let i = 0; i < 30; i++) {
    const u = insertUmpire(null, 'formal')
    insertExamine(u.id, 'join', 'approve', u.d, now - r.int(60, 300) * DAY)
    formal.push(u.id)
  }
  const umpireStates: [string, string, string][] = [
    ['join', 'waitingManager', 'pending'],
    ['join', 'waitingManager', 'pending'],
    ['modify', 'waitingManager', 'formal'],
    ['join', 'waitingLeague', 'pending'],
    ['join', 'waitingLeague', 'pending'],
    ['join', 'managerReject', 'pending'],
    ['join', 'leagueReject', 'pending'],
    ['join', 'revoke', 'pending'],
    ['modify', 'managerReject', 'formal'],
    ['exit', 'waitingLeague', 'formal'],
    ['exit', 'leagueReject', 'formal'],
    ['exit', 'approve', 'removed'],
  ]
  umpireStates.forEach(([type, process, status], i) => {
    const u = insertUmpire(extraUser(), status)
    // An umpire who changes data or leaves must have been admitted earlier, here 90 days ago.
    if (type !== 'join') insertExamine(u.id, 'join', 'approve', u.d, now - 90 * DAY)
    insertExamine(
      u.id,
      type,
      process,
      type === 'modify' ? { ...u.d, wechatNumber: u.d.wechatNumber + '_new' } : u.d,
      now - (i + 1) * 5 * HOUR,
      type === 'modify' ? u.d : undefined,
      process.endsWith('Reject') ? r.pick(['证书照片不清晰', '资质信息有误']) : '',
    )
    // Umpires whose change or exit is undecided or was refused are still formal and can be on a
    // crew.
    if (status === 'formal') formal.push(u.id)
  })

  // Games: regular season weeks around today, then three playoff weeks
  const seasonStart = startOfLeagueWeek(now) - WEEKS_BEFORE * 7 * DAY
  // Leaves out the bench group, so its teams meet nobody.
  const groupTeams = new Map<number, number[]>()
  for (const [team, g] of teamGroup)
    if (g !== benchGroup) groupTeams.set(g, [...(groupTeams.get(g) ?? []), team])
  // Offsets from the start of a league week: three starts on its sixth day and two on its seventh.
  const slotsAt = [
    5 * DAY + 14 * HOUR,
    5 * DAY + 16 * HOUR,
    5 * DAY + 19 * HOUR,
    6 * DAY + 14 * HOUR,
    6 * DAY + 16 * HOUR,
  ]
  const gameIds: number[] = []
  // `crew` must hold exactly eight entries, null for an empty post, in the order of the last eight
  // columns, beginning with referee_id.
  const insertGame = (g: Row) => {
    const id = run(
      `INSERT INTO games (season, time_ms, week, status, type, turn, home_team_id, away_team_id, home_score, away_score,
       group_id, division_id, location, live, home_poster, away_poster, referee_report, referee_id, umpire_id,
       head_linesman_id, line_judge_id, back_judge_id, center_judge_id, field_judge_id, side_judge_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      SEASON,
      g.time,
      g.week,
      g.status,
      g.type,
      g.turn,
      g.home,
      g.away,
      g.homeScore,
      g.awayScore,
      g.group,
      divisionOfGroup(g.group),
      g.location,
      g.live,
      g.homePoster,
      g.awayPoster,
      g.report,
      ...g.crew,
    )
    gameIds.push(id)
    return id
  }
  const crewFor = (time: number, count: number): (number | null)[] => {
    // More than a week ahead nobody is assigned yet, which leaves games for the desks to complete.
    if (time > now + 7 * DAY) return Array(8).fill(null)
    // The demo umpire is left out of the draw. Shuffling a copy and taking from its start puts no
    // umpire twice on the same crew; the posts beyond `count` stay null.
    const pool = formal.slice(1).sort(() => r.next() - 0.5)
    return Array.from({ length: 8 }, (_, i) => (i < count ? pool[i] : null))
  }
  // Builds the values of a game without storing them, so the demo game can replace some before the
  // insert.
  const makeGame = (
    week: number,
    home: number,
    away: number,
    group: number,
    type: string,
    turn: string,
    slot: number,
  ) => {
    // Slots repeat after five games: week 2 with slot 6 starts 7 days after the season's start,
    // plus 5 days and 16 hours.
    let time = seasonStart + (week - 1) * 7 * DAY + slotsAt[slot % slotsAt.length]
    // One draw decides both cases: below 0.04 the game is set to midnight, from there to 0.07 to
    // 23:30, and otherwise it keeps its slot.
    const roll = r.next()
    // A few games have no fixed start yet: midnight or the 23:00 hour.
    if (roll < 0.04) time = startOfLeagueDay(time)
    else if (roll < 0.07) time = startOfLeagueDay(time) + 23 * HOUR + 30 * 60_000
    const past = time < now
    const cancel = past && r.next() < 0.05
    // Past games and those within ten days have a venue; of the later ones about 40% do. Streams
    // and posters appear only where the venue is known.
    const known = time < now + 10 * DAY || r.next() < 0.4
    const crew = crewFor(time, r.int(4, 8))
    // The first post is the referee's, so about a fifth of the finished games give the demo umpire
    // a history.
    if (past && !cancel && r.next() < 0.2) crew[0] = demoUmpire.id
    // Only a finished game gets scores, each between 0 and 45: draws of 2 and 1 give 2 * 3 + 1 * 7
    // = 13. Cancelled and coming games stay at 0.
    return {
      time,
      week,
      type,
      turn,
      home,
      away,
      group,
      status: cancel ? 'cancel' : past ? 'over' : 'notStarted',
      homeScore: past && !cancel ? r.int(0, 8) * 3 + r.int(0, 3) * 7 : 0,
      awayScore: past && !cancel ? r.int(0, 8) * 3 + r.int(0, 3) * 7 : 0,
      location: known ? r.pick(VENUES) : '',
      live:
        known && r.next() < 0.6
          ? r.pick(['抖音号 OVRA-Live', 'QL Live 直播间', '视频号 奥瓦橄榄球'])
          : '',
      homePoster: known && r.next() < 0.5 ? `/oss/poster/seed-${r.int(1, 4)}.jpg` : '',
      awayPoster: known && r.next() < 0.3 ? `/oss/poster/seed-${r.int(1, 4)}.jpg` : '',
      report: past && !cancel && r.next() < 0.3 ? '/oss/report/seed-1.jpg' : '',
      crew,
    }
  }
  for (let week = 1; week <= REGULAR_WEEKS; week++) {
    // Counts across all groups of the week, so their games spread over the five starts.
    let slot = 0
    for (const [g, teams] of groupTeams) {
      const n = teams.length
      // The list turns by one place each week and neighbours are paired. Teams A, B, C in week 1
      // become B, C, A: B meets C and A rests, as the last team of an odd group finds no partner.
      const rot = teams.map((_, i) => teams[(i + week) % n])
      for (let i = 0; i + 1 < n; i += 2) {
        // In odd weeks the first of the pair plays at home, in even weeks the second.
        const [home, away] = week % 2 ? [rot[i], rot[i + 1]] : [rot[i + 1], rot[i]]
        insertGame(makeGame(week, home, away, g, 'regularSeason', `第${week}轮`, slot++))
      }
    }
  }

  // Standings from the finished regular-season games
  const over = db
    .prepare(
      "SELECT home_team_id AS h, away_team_id AS a, home_score AS hs, away_score AS aws FROM games WHERE status = 'over'",
    )
    .all() as Row[]
  // Wins, losses and net points by team. Only regular-season games exist at this point, so the
  // query above needs no filter on the type; the playoffs and the demo game must be inserted
  // later.
  const rec = new Map<number, { w: number; l: number; n: number }>()
  // Creates a zero record when a team is first met; Map.set returns the map, so the second `get`
  // reads the new record back.
  const get = (t: number) => rec.get(t) ?? (rec.set(t, { w: 0, l: 0, n: 0 }), rec.get(t)!)
  for (const g of over) {
    const h = get(g.h)
    const a = get(g.a)
    // What one side gains the other loses: 21:14 adds 7 to the home team and takes 7 from the
    // visitors.
    h.n += g.hs - g.aws
    a.n += g.aws - g.hs
    const homeWon = g.hs >= g.aws
    h.w += homeWon ? 1 : 0
    h.l += homeWon ? 0 : 1
    a.w += homeWon ? 0 : 1
    a.l += homeWon ? 1 : 0
  }
  // Teams without a finished game are not touched and keep the columns' defaults.
  for (const [t, v] of rec)
    db.prepare('UPDATE teams SET wins = ?, losses = ?, net_points = ? WHERE id = ?').run(
      v.w,
      v.l,
      v.n,
      t,
    )

  // Ends with the id so that teams equal in wins and points have a fixed order. The pairings below
  // read eight entries, so at least eight teams must be in playing groups.
  const top = db
    .prepare(
      'SELECT id, group_id FROM teams WHERE group_id <> ? ORDER BY wins DESC, net_points DESC, id LIMIT 8',
    )
    .all(benchGroup) as Row[]
  // The first team of a pair plays at home and also gives the game its group, and through it the
  // division. The place in the list chooses the start.
  const playoff = (week: number, turn: string, pairs: [Row, Row][]) =>
    pairs.forEach(([h, a], i) =>
      insertGame(makeGame(week, h.id, a.id, h.group_id, 'playoffs', turn, i)),
    )
  // First meets eighth, fourth meets fifth, second meets seventh and third meets sixth.
  playoff(REGULAR_WEEKS + 1, '四分之一决赛', [
    [top[0], top[7]],
    [top[3], top[4]],
    [top[1], top[6]],
    [top[2], top[5]],
  ])
  // Semifinal and final name the teams that would get there if the higher placed won each time, as
  // all these games still lie ahead.
  playoff(REGULAR_WEEKS + 2, '半决赛', [
    [top[0], top[3]],
    [top[1], top[2]],
  ])
  playoff(REGULAR_WEEKS + 3, '总决赛', [[top[0], top[1]]])

  // The home team's manager always has a coming home game to complete: the rotation and the
  // playoff draw, which follows the standings at the hour of seeding, can leave it none. Then
  // its last far regular-season away game is played at home instead.
  const waiting = db
    .prepare(
      `SELECT count(*) AS c FROM games WHERE home_team_id = ? AND status = 'notStarted'
       AND (location = '' OR referee_id IS NULL OR umpire_id IS NULL)`,
    )
    .get(HOME) as Row
  if (waiting.c === 0) {
    // A game more than seven days ahead was given no crew, so once turned round it counts as one
    // to complete.
    const far = db
      .prepare(
        `SELECT id FROM games WHERE away_team_id = ? AND status = 'notStarted'
         AND type = 'regularSeason' AND time_ms > ? ORDER BY time_ms DESC LIMIT 1`,
      )
      .get(HOME, now + 7 * DAY) as Row | undefined
    // The right-hand sides read the old values, so teams and posters swap in one statement.
    // Without such a game nothing changes.
    if (far)
      run(
        `UPDATE games SET home_team_id = away_team_id, away_team_id = home_team_id,
         home_poster = away_poster, away_poster = home_poster WHERE id = ?`,
        far.id,
      )
  }

  // The game the demo umpire checks in: it starts within the next two hours.
  const homeGroup = teamGroup.get(HOME)!
  // Any other team of the home team's group will do; the first one is taken.
  const rival = groupTeams.get(homeGroup)!.find((t) => t !== HOME)!
  // With six weeks before the current one this is 7, since 42 to 49 days have passed since the
  // season's start.
  const currentWeek = Math.floor((now - seasonStart) / (7 * DAY)) + 1
  // makeGame may have made this a finished or cancelled game, so status, scores and report are
  // reset along with the time. The crew starts with the demo umpire as referee and leaves the last
  // four posts open.
  const demoGame = insertGame({
    ...makeGame(currentWeek, HOME, rival, homeGroup, 'regularSeason', `第${currentWeek}轮`, 0),
    time: demoGameTime(now),
    status: 'notStarted',
    homeScore: 0,
    awayScore: 0,
    location: '奥体中心 1 号场',
    report: '',
    crew: [demoUmpire.id, formal[1], formal[2], formal[3], null, null, null, null],
  })
  // keepDemoGameNear finds the game again by this id on later starts.
  setMeta(db, 'demoGameId', String(demoGame))

  // Sign-ups: past and near games have lineups; past ones are checked in
  const allGames = db
    .prepare('SELECT id, time_ms, status, home_team_id, away_team_id FROM games')
    .all() as Row[]
  // A sign-up that is already there is skipped instead of failing the whole seed.
  const signUp = db.prepare(
    'INSERT OR IGNORE INTO player_games (game_id, team_id, player_id, is_check_in, create_time) VALUES (?, ?, ?, ?, ?)',
  )
  for (const g of allGames) {
    // Cancelled games and those more than 14 days ahead get no line-up.
    if (g.time_ms > now + 14 * DAY || g.status === 'cancel') continue
    for (const team of [g.home_team_id, g.away_team_id]) {
      const roster = rosters.get(team) ?? []
      // Between 10 and 15 players, but no more than the roster has, as a bench team's 7 would
      // show.
      const count = Math.min(roster.length, r.int(10, 15))
      // The home team's line-up is cut from the front, so the captain and the demo player are in
      // it; other teams are shuffled.
      const chosen =
        team === HOME
          ? roster.slice(0, count)
          : [...roster].sort(() => r.next() - 0.5).slice(0, count)
      // About nine in ten are checked in for a finished game and nobody for a coming one. The
      // sign-up is dated four days before kick-off.
      for (const pid of chosen)
        signUp.run(
          g.id,
          team,
          pid,
          g.status === 'over' && r.next() < 0.9 ? 1 : 0,
          g.time_ms - 4 * DAY,
        )
    }
  }
  // The demo player stays free to sign up for the home team's coming games.
  db.prepare(
    `DELETE FROM player_games WHERE player_id = ? AND game_id IN (SELECT id FROM games WHERE status = 'notStarted' AND id <> ?)`,
  ).run(player.id, demoGame)
  // Counts the finished games in which the umpire held one of the eight posts. It comes after the
  // last game is inserted, since later ones would be missed.
  db.prepare(
    `UPDATE umpires SET venue = (SELECT count(*) FROM games g WHERE g.status = 'over' AND umpires.id IN
     (g.referee_id, g.umpire_id, g.head_linesman_id, g.line_judge_id, g.back_judge_id, g.center_judge_id, g.field_judge_id, g.side_judge_id))`,
  ).run()

  // Messages of every kind
  const message = (
    userId: number,
    type: string,
    title: string,
    text: string,
    ageH: number,
    read = 0,
    up?: number,
    ue?: number,
  ) =>
    run(
      'INSERT INTO messages (user_id, title, text, type, read, create_time, update_player_id, umpire_examine_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
      userId,
      title,
      text,
      type,
      read,
      now - ageH * HOUR,
      up ?? null,
      ue ?? null,
    )
  for (const a of demoAccounts) {
    const id = users.get(a.role)
    // Roles without a user row get no messages.
    if (!id) continue
    // The oldest of the three common messages is marked as read and the next two stay unread, so
    // both states can be seen.
    message(
      id,
      'common',
      '欢迎加入奥瓦橄榄球联盟',
      '新赛季已经开始，关注赛程，为你的球队加油！',
      200,
      1,
    )
    message(
      id,
      'common',
      '赛程调整通知',
      `第${currentWeek + 1}轮部分比赛时间有调整，请以赛程页为准。`,
      30,
    )
    message(id, 'common', '联盟公告', '季后赛将在常规赛结束后进行，敬请期待。', 5)
  }
  // The age of 20 * 24 hours equals the 20 days of the rejected change it links to. The captain's
  // copy below is already read.
  message(
    users.get('球员')!,
    'pRefuse',
    '球员资料修改未通过',
    '您的球员资料修改未通过审核。',
    20 * 24,
    0,
    player.modify,
  )
  message(
    users.get('队长')!,
    'pRefuse',
    '球员资料修改未通过',
    '您的球员资料修改未通过审核。',
    20 * 24,
    1,
    captain.modify,
  )
  // The undefined skips the player's link, so the examination's id lands in the umpire's.
  message(
    users.get('裁判')!,
    'uRefuse',
    '裁判资料修改未通过',
    '您的裁判资料修改未通过审核。',
    30 * 24,
    0,
    undefined,
    refusedUmpire,
  )
  // The messages to the managers carry no link to a single application.
  message(
    users.get('球队管理员')!,
    'teamM',
    '新的球员申请',
    '有新的球员申请加入北京雄狮，请及时审核。',
    3,
  )
  message(
    users.get('联盟管理员')!,
    'leaguePlayer',
    '球员申请待联盟审核',
    '有球员申请已通过球队审核，请及时处理。',
    6,
  )
  message(
    users.get('联盟管理员')!,
    'leagueUmpire',
    '裁判申请待联盟审核',
    '有裁判申请已通过初审，请及时处理。',
    8,
  )
  message(users.get('裁判管理员')!, 'umpireM', '新的裁判申请', '有新的裁判申请，请及时审核。', 4)

  // The number of rounds in the text is written out, so it has to be changed together with
  // REGULAR_WEEKS. The {{oss}} mark is stored as it stands, while the cover uses a plain path.
  run(
    'INSERT INTO articles (title, release_time, content, cover) VALUES (?, ?, ?, ?)',
    '奥瓦橄榄球联盟新赛季开幕',
    seasonStart - 2 * DAY,
    `<h2>新赛季，新征程</h2><p>奥瓦橄榄球联盟 ${SEASON} 赛季正式开幕，<strong>${teamLabels.length}</strong> 支球队将在 12 个赛区展开角逐。</p>` +
      '<p><img src="{{oss}}/article/cover-1.jpg" alt="开幕式" /></p>' +
      '<p>常规赛共 11 轮，之后进行<em>四分之一决赛</em>、半决赛和总决赛。欢迎大家到现场为自己喜爱的球队加油！</p>' +
      '<ul><li>赛程：见“赛程”页</li><li>排名：见“排名”页</li></ul>',
    '/oss/article/cover-1.jpg',
  )
  run(
    'INSERT INTO versions (a_version, i_build, update_content, create_time) VALUES (?, ?, ?, ?)',
    '1.2.0',
    // The build number the app config derives from 1.2.0, so phones on 1.0.0 are offered it.
    10200,
    '新增球员报名与签到\n优化赛程加载速度\n修复若干已知问题',
    now - 7 * DAY,
  )
  // The last write of the seed: any error before it rolls back the transaction, and the next start
  // tries again.
  setMeta(db, 'seededAt', String(now))
}

// One hour from now, on the minute; the demo check-in needs a start within two hours.
function demoGameTime(now: number) {
  // Rounded up, so the start is at least an hour away: at 10:00:30 it becomes 11:01.
  return Math.ceil((now + HOUR) / 60_000) * 60_000
}

/**
 * Inside seedRows the same name is a local variable holding the game's id, not this query.
 */
const demoGame = new Prepared<{ time_ms: number; status: string }>('demo game time', (k) =>
  k.selectFrom('games').select(['time_ms', 'status']).where('id', '=', param('id')),
)
const moveDemoGame = new Prepared('move demo game', (k) =>
  k
    .updateTable('games')
    .set({ time_ms: param('time') })
    .where('id', '=', param('id')),
)

// On each start a stale demo game (not started, outside its check-in window) moves near again.
export async function keepDemoGameNear(data: Data, now: number) {
  const value = await readMeta(data, 'demoGameId')
  // A database without this key has no demo game to move.
  if (!value) return
  const id = Number(value)
  const g = await data.get(demoGame, { id })
  // A game that was deleted, finished or cancelled stays as it is, so a recorded result keeps its
  // date.
  if (!g || g.status !== 'notStarted') return
  // Stays when kick-off is later than now and less than two hours away. At 10:00 a start at 11:30
  // is kept, while 10:00 and 12:00 are both moved to 11:00.
  if (g.time_ms - 2 * HOUR < now && g.time_ms > now) return
  // Only the time changes; the week and the turn keep their seeded values.
  await data.exec(moveDemoGame, { id, time: demoGameTime(now) })
}

export { demoPhone }

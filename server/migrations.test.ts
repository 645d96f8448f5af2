import { after, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import crypto from 'node:crypto'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import Database from 'better-sqlite3'
import { MIGRATIONS, openDatabase, schemaVersion, type DB, type Migration } from './db'
import { loadSecret } from './auth'
import { buildServer } from './app'
import { demoPhone, DEMO_PASSWORD } from './demoAccounts'
import { seed } from './seed'
import { ObjectStorage } from './storage'
import { testLimits } from './limits'

// The SQLite file's own migrations: on either suite they run on SQLite (PostgreSQL's are in
// store.test.ts).
const latest = MIGRATIONS[MIGRATIONS.length - 1].version

// Every table's rows, as a digest per table, read through the columns a table had in `like`
// (a later migration may add columns with their defaults, and tables of its own).
function contents(db: DB, like?: Record<string, { columns: string[] }>) {
  const tables = like
    ? Object.keys(like)
    : (
        db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as {
          name: string
        }[]
      ).map((t) => t.name)
  return Object.fromEntries(
    tables.map((name) => {
      const columns =
        like?.[name]?.columns ??
        (db.prepare(`PRAGMA table_info("${name}")`).all() as { name: string }[]).map((c) => c.name)
      const list = columns.map((c) => `"${c}"`).join(', ')
      const { sql } = db.prepare('SELECT sql FROM sqlite_master WHERE name = ?').get(name) as {
        sql: string
      }
      const order = /WITHOUT ROWID/i.test(sql) ? '1, 2' : 'rowid'
      const rows = db.prepare(`SELECT ${list} FROM "${name}" ORDER BY ${order}`).all()
      const digest = crypto.createHash('sha256').update(JSON.stringify(rows)).digest('hex')
      return [name, { rows: rows.length, digest, columns }]
    }),
  )
}

// A data folder as the service made it before its schema was numbered, seeded with the league.
async function unnumberedFolder() {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'league-upgrade-'))
  // Opened with the driver itself, because `openDatabase` would migrate and number the schema at
  // once.
  const db = new Database(path.join(dataDir, 'league.sqlite'))
  db.pragma('journal_mode = WAL')
  db.pragma('foreign_keys = ON')
  db.exec(fs.readFileSync(path.join(__dirname, 'fixtures', 'unnumbered-schema.sql'), 'utf8'))
  const storage = new ObjectStorage(dataDir, loadSecret(dataDir, 'oss-secret'), '')
  await seed(db, storage, Date.now())
  // A deleted account leaves a gap in the ids that the upgrade must not close.
  db.prepare("DELETE FROM users WHERE phone = '13800000000'").run()
  // Taken after the deletion, so the gap in the ids is part of what the upgrade is compared with.
  const before = contents(db)
  assert.equal(schemaVersion(db), 0)
  db.close()
  return { dataDir, before }
}

describe('numbered migrations', () => {
  const folders: string[] = []
  after(() => {
    for (const dir of folders) fs.rmSync(dir, { recursive: true, force: true })
  })

  it('upgrades a folder of the unnumbered schema without losing or changing a row', async () => {
    const { dataDir, before } = await unnumberedFolder()
    folders.push(dataDir)
    const db = openDatabase(dataDir)
    assert.equal(schemaVersion(db), latest)
    // Later migrations add columns and tables of their own; the tables that were there keep
    // every row.
    assert.deepEqual(contents(db, before), before)
    assert.ok(before.users.rows > 5 && before.games.rows > 100, 'the fixture holds a league')
    db.close()

    // The service starts on it and the accounts still sign in.
    const app = await buildServer({ dataDir, dev: true, log: () => {}, limits: testLimits })
    try {
      const res = await app.inject({
        method: 'POST',
        url: '/apip/user/pw-login',
        payload: { phoneNumber: demoPhone('球员'), password: DEMO_PASSWORD },
      })
      assert.equal(res.statusCode, 200, res.body)
    } finally {
      await app.close()
    }
  })

  // A folder of the current schema.
  const currentFolder = () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'league-migrate-'))
    folders.push(dataDir)
    openDatabase(dataDir).close()
    return dataDir
  }

  it('applies a new migration once, however often the service starts', () => {
    const dataDir = currentFolder()
    let runs = 0
    const next: Migration = {
      version: latest + 1,
      name: 'a column',
      up(db) {
        runs++
        db.exec("ALTER TABLE teams ADD COLUMN nickname TEXT NOT NULL DEFAULT ''")
      },
    }
    // The first opening applies the migration; the other two find `latest + 1` already recorded
    // and skip it, so `runs` stays at 1.
    for (let i = 0; i < 3; i++) openDatabase(dataDir, [...MIGRATIONS, next]).close()
    assert.equal(runs, 1)
    const db = openDatabase(dataDir, [...MIGRATIONS, next])
    assert.equal(schemaVersion(db), latest + 1)
    db.close()
  })

  it('leaves the database as it was when a migration fails half-way', () => {
    const dataDir = currentFolder()
    const file = path.join(dataDir, 'league.sqlite')
    // Reads through a plain connection, since `openDatabase` could itself change the state being
    // compared.
    const read = () => {
      const db = new Database(file)
      const state = { version: schemaVersion(db), contents: contents(db) }
      db.close()
      return state
    }
    const before = read()
    const broken: Migration = {
      version: latest + 1,
      name: 'broken',
      up(db) {
        // This insert succeeds before the next statement fails. Without a rollback the extra row
        // would change the digest of `meta`.
        db.exec("INSERT INTO meta (key, value) VALUES ('half', 'way')")
        db.exec('ALTER TABLE no_such_table ADD COLUMN x TEXT')
      },
    }
    assert.throws(() => openDatabase(dataDir, [...MIGRATIONS, broken]), /no_such_table/)
    assert.deepEqual(read(), before)
  })

  it('refuses a folder that a newer version of the service has migrated', () => {
    const dataDir = currentFolder()
    const db = new Database(path.join(dataDir, 'league.sqlite'))
    db.pragma(`user_version = ${latest + 1}`)
    db.close()
    assert.throws(
      () => openDatabase(dataDir),
      new RegExp(`schema version ${latest + 1}, newer than this service's ${latest}`),
    )
  })
})

/*
 * A command-line script whose order matters: the picture folders go first, wipe empties the opened
 * database, and only then does seed fill it and the storage. An error at any step is printed and
 * ends the process with code 1.
 */
import fs from 'node:fs'
import path from 'node:path'
import { defaultDataDir } from './app'
import { openDatabase } from './db'
import { loadSecret } from './auth'
import { ObjectStorage } from './storage'
import { seed, wipe } from './seed'
import { readSettings } from './settings'

// Wipes the data folder's league and stored pictures and seeds afresh; secrets are kept.
async function main() {
  const { dataDir } = readSettings(process.env, defaultDataDir())
  // With force, a folder that does not exist yet is no error.
  for (const dir of ['oss', 'oss-cache'])
    fs.rmSync(path.join(dataDir, dir), { recursive: true, force: true })
  const db = openDatabase(dataDir)
  wipe(db)
  const storage = new ObjectStorage(dataDir, loadSecret(dataDir, 'oss-secret'), '')
  await seed(db, storage, Date.now())
  db.close()
  console.log(`seeded ${dataDir}`)
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})

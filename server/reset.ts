import fs from 'node:fs'
import path from 'node:path'
import { defaultDataDir } from './app'
import { loadSecret } from './auth'
import { ObjectStorage } from './storage'
import { seedOnce, wipe } from './seed'
import { readSettings, SettingsError } from './settings'
import { DatabaseUrlError, hidePassword, openData } from './store'

// Wipes the league (the data folder's SQLite file, or the database of DATABASE_URL) and the
// stored pictures, and seeds afresh; secrets are kept.
async function main() {
  const { dataDir, databaseUrl } = readSettings(process.env, defaultDataDir())
  const { data, close } = await openData({ dataDir, databaseUrl })
  try {
    for (const dir of ['oss', 'oss-cache'])
      fs.rmSync(path.join(dataDir, dir), { recursive: true, force: true })
    await wipe(data)
    const storage = new ObjectStorage(dataDir, loadSecret(dataDir, 'oss-secret'), '')
    await seedOnce(data, storage, Date.now())
  } finally {
    await close()
  }
  console.log(`seeded ${databaseUrl ? hidePassword(databaseUrl) : dataDir}`)
}

main().catch((err) => {
  if (err instanceof SettingsError || err instanceof DatabaseUrlError) console.error(err.message)
  else console.error(err)
  process.exit(1)
})

import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import { sql } from 'kysely'
import { SqliteData, type Data } from './data'

// A file written, read back and removed: what a full disk, a folder made read-only or a
// lost mount refuses.
async function canWriteFolder(dir: string): Promise<boolean> {
  const probe = path.join(dir, `.health-${crypto.randomBytes(6).toString('hex')}.part`)
  try {
    await fs.promises.writeFile(probe, 'ok', { flag: 'wx' })
    return (await fs.promises.readFile(probe, 'utf8')) === 'ok'
  } catch {
    return false
  } finally {
    await fs.promises.rm(probe, { force: true }).catch(() => {})
  }
}

// SQLite: the database takes a write lock (refused when the file is read-only or the
// connection closed), and its folder, where the write-ahead log grows, takes a file.
// PostgreSQL: a row written in a transaction that is rolled back, which a server lost, a
// read-only one or an account without the right refuses.
async function canWriteDatabase(data: Data, dataDir: string): Promise<boolean> {
  if (!(data instanceof SqliteData)) {
    try {
      await data.k.connection().execute(async (c) => {
        await sql`BEGIN`.execute(c)
        try {
          await sql`UPDATE meta SET value = value WHERE key = 'seededAt'`.execute(c)
        } finally {
          await sql`ROLLBACK`.execute(c)
        }
      })
      return true
    } catch {
      return false
    }
  }
  const db = data.db
  try {
    if (!db.open || db.readonly) return false
    // Through the connection's turn: a request's transaction may be open meanwhile.
    await data.tx(async () => {})
  } catch {
    return false
  }
  return canWriteFolder(dataDir)
}

// GET /apip/health: 200 when the database and the storage folder can be written, else 503
// naming what cannot. Load balancers and the start script wait on it.
export function healthRoute(
  app: FastifyInstance,
  opts: { data: Data; dataDir: string; storageDir: string },
) {
  app.get('/apip/health', async (_req, reply) => {
    const [database, storage] = await Promise.all([
      canWriteDatabase(opts.data, opts.dataDir),
      canWriteFolder(opts.storageDir),
    ])
    reply.header('cache-control', 'no-store')
    if (database && storage) return { success: true, data: { database, storage } }
    const broken = [!database && '数据库', !storage && '图片存储'].filter(Boolean).join('、')
    return reply.code(503).send({
      success: false,
      errorMessage: `服务暂不可用：${broken}无法写入`,
      data: { database, storage },
    })
  })
}

import crypto from 'node:crypto'
import fs from 'node:fs'
import path from 'node:path'
import type { FastifyInstance } from 'fastify'
import type { DB } from './db'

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

// The database takes a write lock (refused when the file is read-only or the connection
// closed), and its folder, where the write-ahead log grows, takes a file.
async function canWriteDatabase(db: DB, dataDir: string): Promise<boolean> {
  try {
    if (!db.open || db.readonly) return false
    db.exec('BEGIN IMMEDIATE')
    db.exec('ROLLBACK')
  } catch {
    if (db.inTransaction) db.exec('ROLLBACK')
    return false
  }
  return canWriteFolder(dataDir)
}

// GET /apip/health: 200 when the database and the storage folder can be written, else 503
// naming what cannot. Load balancers and the start script wait on it.
export function healthRoute(
  app: FastifyInstance,
  opts: { db: DB; dataDir: string; storageDir: string },
) {
  app.get('/apip/health', async (_req, reply) => {
    const [database, storage] = await Promise.all([
      canWriteDatabase(opts.db, opts.dataDir),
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

import { after, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import fs from 'node:fs'
import net from 'node:net'
import pg from 'pg'
import { startPostgres, type TempPostgres } from './pg-temp'

const refused = (port: number) =>
  new Promise<boolean>((resolve) => {
    const s = net.connect(port, '127.0.0.1')
    s.once('connect', () => (s.destroy(), resolve(false)))
    s.once('error', () => resolve(true))
  })

describe('throw-away PostgreSQL', () => {
  let db: TempPostgres | undefined
  after(() => db?.stop())

  it('starts, answers on its URL, wants its password, and is gone after stop', async () => {
    db = await startPostgres({ port: Number(process.env.PG_PORT) || undefined })
    const client = new pg.Client({ connectionString: db.url })
    await client.connect()
    try {
      const { rows } = await client.query('select 1 as one, current_database() as name')
      assert.deepEqual(rows, [{ one: 1, name: 'league' }])
    } finally {
      await client.end()
    }
    const wrong = new URL(db.url)
    wrong.password = 'not-it'
    const intruder = new pg.Client({ connectionString: wrong.toString() })
    await assert.rejects(intruder.connect(), { code: '28P01' })

    const { dir, port } = db
    await db.stop()
    assert.equal(fs.existsSync(dir), false)
    assert.equal(await refused(port), true)
  })
})

import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { ABANDONED_WRITE_MS, ObjectStorage } from './storage'

// Several instances may share one pictures folder: an instance that starts must not remove
// the temporary file of a picture another one is storing at that moment.
describe('a pictures folder shared by several instances', () => {
  it('keeps the writes under way at start and removes those left by a crash', () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'league-shared-storage-'))
    try {
      const folder = path.join(dataDir, 'oss', 'u', '7')
      fs.mkdirSync(folder, { recursive: true })
      const underWay = path.join(folder, 'poster.png.1a2b3c4d.part')
      const abandoned = path.join(folder, 'avatar.png.5e6f7a8b.part')
      const stored = path.join(folder, 'avatar.png')
      for (const file of [underWay, abandoned, stored]) fs.writeFileSync(file, 'x')
      const old = (Date.now() - ABANDONED_WRITE_MS - 60_000) / 1000
      fs.utimesSync(abandoned, old, old)
      new ObjectStorage(dataDir, Buffer.from('x'.repeat(32)), '')
      assert.deepEqual(
        [underWay, abandoned, stored].map((f) => fs.existsSync(f)),
        [true, false, true],
      )
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true })
    }
  })
})

/*
 * Runs the Babel plugin over pictures written to a temporary directory and checks which require
 * calls it replaces. The transformed source is never executed: the checks search the printed code,
 * so they also depend on how Babel lays out the object literal.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { transformSync } from '@babel/core'
import inlineImages from '../scripts/babel-inline-images.js'

// A PNG header of the given size, padded to `bytes`.
function png(width: number, height: number, bytes: number): Buffer {
  const data = Buffer.alloc(bytes)
  // Only the signature and the first fields of the IHDR chunk are filled in, and the rest stays
  // zero. The last write covers bytes 20 to 23, so `bytes` must be at least 24 or it throws.
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(data)
  data.writeUInt32BE(13, 8)
  data.write('IHDR', 12, 'latin1')
  data.writeUInt32BE(width, 16)
  data.writeUInt32BE(height, 20)
  return data
}

describe('small pictures in the web bundle', () => {
  it('writes small PNGs in as data with their size and leaves the rest to the bundler', () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'ovra-inline-'))
    try {
      const small = png(96, 48, 600)
      writeFileSync(path.join(dir, 'small.png'), small)
      writeFileSync(path.join(dir, 'big.png'), png(400, 400, 5000))
      writeFileSync(path.join(dir, 'fake.png'), Buffer.from('not a picture'))
      const source = [
        "const a = require('./small.png')",
        "const b = require('./big.png')",
        "const c = require('./fake.png')",
        "const d = require('./missing.png')",
        "const e = require('./data.json')",
        "function f(require) { return require('./small.png') }",
      ].join('\n')
      // The filename gives the relative paths a directory to resolve against. With both config
      // lookups off, no other preset or plugin can change the output.
      const out = transformSync(source, {
        filename: path.join(dir, 'Screen.js'),
        plugins: [inlineImages],
        babelrc: false,
        configFile: false,
      })?.code
      assert.ok(out)
      const uri = `data:image/png;base64,${small.toString('base64')}`
      assert.ok(out.includes(`const a = {\n  uri: "${uri}",\n  width: 96,\n  height: 48\n}`), out)
      for (const kept of ['./big.png', './fake.png', './missing.png', './data.json'])
        assert.ok(out.includes(`require('${kept}')`), kept)
      assert.ok(out.includes("return require('./small.png')"), 'a local require is not the bundler')
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

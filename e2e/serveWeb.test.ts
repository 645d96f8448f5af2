import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { finishWebBuild } from '../scripts/finish-web.mjs'
import { buildWebServer, precompress } from '../scripts/serve-web.mjs'

// The server the run command and the journeys use, on a small export of its own.
describe('web build server', () => {
  let dist: string
  let app: FastifyInstance
  const bundle = 'index-8d8341a21b4634dbc4ac9c06f9453e87.js'
  const script = 'console.log("奥瓦");\n'.repeat(500)
  before(async () => {
    const parent = mkdtempSync(path.join(tmpdir(), 'ovra-web-'))
    dist = path.join(parent, 'dist')
    mkdirSync(path.join(dist, '_expo/static/js/web'), { recursive: true })
    writeFileSync(path.join(dist, 'index.html'), '<!doctype html><div id="root"></div>')
    writeFileSync(path.join(dist, '_expo/static/js/web', bundle), script)
    writeFileSync(path.join(dist, 'metadata.json'), '{}')
    writeFileSync(path.join(parent, 'secret.txt'), 'outside')
    app = await buildWebServer({ dist })
  })
  after(async () => {
    await app.close()
    rmSync(path.dirname(dist), { recursive: true, force: true })
  })

  it('sends hashed files compressed for a year and the page to be checked each load', async () => {
    const cases: [string, string, RegExp, (b: Buffer) => Buffer][] = [
      ['br', `/_expo/static/js/web/${bundle}`, /max-age=31536000, immutable/, brotliDecompressSync],
      ['gzip', `/_expo/static/js/web/${bundle}`, /max-age=31536000, immutable/, gunzipSync],
    ]
    for (const [encoding, url, cache, decode] of cases) {
      const res = await app.inject({ url, headers: { 'accept-encoding': encoding } })
      assert.equal(res.statusCode, 200)
      assert.equal(res.headers['content-encoding'], encoding)
      assert.match(String(res.headers['cache-control']), cache)
      assert.match(String(res.headers['content-type']), /javascript/)
      assert.equal(decode(res.rawPayload).toString(), script)
      assert.ok(res.rawPayload.length < script.length / 4, 'compressed')
    }
    // Once written beside the bundle, the packed copies are sent as they are.
    await precompress(dist)
    for (const [encoding, url, , decode] of cases) {
      const res = await app.inject({ url, headers: { 'accept-encoding': encoding } })
      assert.equal(res.headers['content-encoding'], encoding)
      assert.equal(res.headers.vary, 'accept-encoding')
      assert.match(String(res.headers['content-type']), /javascript/)
      assert.match(String(res.headers['cache-control']), /immutable/)
      assert.equal(decode(res.rawPayload).toString(), script)
      const packed = path.join(dist, url + (encoding === 'br' ? '.br' : '.gz'))
      assert.deepEqual(res.rawPayload, readFileSync(packed))
    }
    const plain = await app.inject({ url: cases[0][1], headers: { 'accept-encoding': 'identity' } })
    assert.equal(plain.headers['content-encoding'], undefined)
    assert.equal(plain.body, script)
    const meta = await app.inject({ url: '/metadata.json' })
    assert.equal(meta.headers['cache-control'], 'no-cache')
  })

  it('opens the app for route paths and for anything outside the export', async () => {
    for (const url of [
      '/',
      '/GameDetail?id=3',
      '/Article?id=7',
      '/../secret.txt',
      '/%2e%2e/secret.txt',
      '/_expo/../../secret.txt',
      '/.env',
    ]) {
      const res = await app.inject({ url })
      assert.equal(res.statusCode, 200, url)
      assert.match(String(res.headers['content-type']), /text\/html/, url)
      assert.equal(res.headers['cache-control'], 'no-cache', url)
      assert.ok(!res.body.includes('outside'), url)
      assert.match(res.body, /id="root"/, url)
    }
  })
})

describe('finishing a web build', () => {
  const bundle = '/_expo/static/js/web/index-8d8341a21b4634dbc4ac9c06f9453e87.js'
  const later = '/_expo/static/js/web/laterScreens-0d8341a21b4634dbc4ac9c06f9453e87.js'
  function exportDir() {
    const dist = mkdtempSync(path.join(tmpdir(), 'ovra-finish-'))
    mkdirSync(path.join(dist, '_expo/static/js/web'), { recursive: true })
    writeFileSync(
      path.join(dist, 'index.html'),
      `<html><head><title>t</title></head><body><div id="root"></div><script src="${bundle}" defer></script></body></html>`,
    )
    writeFileSync(path.join(dist, bundle), 'var a=1;\n__r(0);')
    writeFileSync(
      path.join(dist, bundle + '.map'),
      JSON.stringify({ version: 3, sources: ['a.ts'], names: [], mappings: 'AAAA' }),
    )
    writeFileSync(path.join(dist, later), 'var b=2;')
    return dist
  }

  it('marks the start script once, keeps its map in step and leaves the later ones', async () => {
    const dist = exportDir()
    try {
      const first = await finishWebBuild(dist, { serviceHost: 'http://127.0.0.1:4400' })
      await finishWebBuild(dist, { serviceHost: 'http://127.0.0.1:4400' })
      assert.deepEqual(first.marked, [bundle])
      assert.equal(
        readFileSync(path.join(dist, bundle), 'utf8'),
        '//# allFunctionsCalledOnLoad\nvar a=1;\n__r(0);',
      )
      assert.equal(
        JSON.parse(readFileSync(path.join(dist, bundle + '.map'), 'utf8')).mappings,
        ';AAAA',
      )
      assert.equal(readFileSync(path.join(dist, later), 'utf8'), 'var b=2;')
      const html = readFileSync(path.join(dist, 'index.html'), 'utf8')
      assert.equal(html.match(/rel="preconnect"/g)?.length, 1)
      assert.match(html, /<link rel="preconnect" href="http:\/\/127\.0\.0\.1:4400" crossorigin \/>/)
    } finally {
      rmSync(dist, { recursive: true, force: true })
    }
  })

  it('opens no connection for a service address that is not a web origin', async () => {
    for (const serviceHost of [
      undefined,
      '',
      'localhost:4000',
      'javascript:alert(1)',
      'file:///etc',
    ]) {
      const dist = exportDir()
      try {
        const result = await finishWebBuild(dist, { serviceHost })
        assert.equal(result.preconnect, null, String(serviceHost))
        assert.ok(!readFileSync(path.join(dist, 'index.html'), 'utf8').includes('preconnect'))
      } finally {
        rmSync(dist, { recursive: true, force: true })
      }
    }
  })
})

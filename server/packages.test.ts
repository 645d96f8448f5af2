/*
 * Asks a test league for Android package files by injecting GET requests into its app, without a
 * login. One league serves both cases: the first follows the published version to a real download,
 * the second tries names that must not resolve.
 */
import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { startLeague, type TestLeague } from './testing'

describe('Android packages on the static host', () => {
  let league: TestLeague
  before(async () => {
    league = await startLeague()
  })
  after(() => league.close())

  const get = (url: string) => league.app.inject({ method: 'GET', url })

  it('serves a package at the address built from the version record', async () => {
    // The version is read from the API, so the test keeps working when the published version
    // changes.
    const { aVersion } = (await league.call('GET', '/apip/state/version')).body.data
    const res = await get(`/static/package/OVRA-${aVersion}.apk`)
    assert.equal(res.statusCode, 200)
    assert.equal(res.headers['content-type'], 'application/vnd.android.package-archive')
    assert.match(String(res.headers['content-disposition']), new RegExp(`OVRA-${aVersion}\\.apk`))
    const body = res.rawPayload
    // Read little-endian, this number is the bytes 50 4b 03 04 at the very start of the file.
    assert.equal(body.readUInt32LE(0), 0x04034b50, 'a zip archive, as packages are')
    assert.ok(body.includes(Buffer.from(aVersion)))
  })

  it('answers 404 for versions it has not published and for other names', async () => {
    for (const url of [
      '/static/package/OVRA-9.9.9.apk',
      '/static/package/OVRA-1.2.0.zip',
      '/static/package/ovra-1.2.0.apk',
      '/static/package/OVRA-1.2.0.apk.bak',
      '/static/package/OVRA-..%2F..%2Fdata.apk',
      '/static/package/OVRA-1.2.0%27%20OR%201=1.apk',
      '/static/package/',
    ]) {
      const res = await get(url)
      assert.equal(res.statusCode, 404, url)
      // A refusal here still carries the usual JSON answer, not an empty body.
      assert.equal(res.json().success, false, url)
    }
  })
})

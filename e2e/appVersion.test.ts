/*
 * Runs the version plugin over a small source and checks that a plain read of
 * process.env.APP_VERSION_NAME becomes package.json's version as a quoted string, while similar
 * expressions stay as written.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { readFileSync } from 'node:fs'
import { transformSync } from '@babel/core'
import appVersion from '../scripts/babel-app-version.js'

describe("the web build's version name", () => {
  it("writes package.json's version where the app reads it, and nothing else", () => {
    const { version } = JSON.parse(readFileSync('package.json', 'utf8'))
    const source = [
      'const a = process.env.APP_VERSION_NAME',
      'const b = process.env.EXPO_PUBLIC_SERVICE_HOST',
      "const c = process.env['APP_VERSION_NAME']",
      'const d = other.env.APP_VERSION_NAME',
      "process.env.APP_VERSION_NAME = 'x'",
    ].join('\n')
    // The project's own Babel settings are switched off, so only this plugin acts.
    const out = transformSync(source, {
      filename: 'appVersion.web.ts',
      plugins: [appVersion],
      babelrc: false,
      configFile: false,
    })?.code
    assert.ok(out)
    assert.ok(out.includes(`const a = ${JSON.stringify(version)}`), out)
    // The assignment matters: a string put on the left of = would be invalid code.
    for (const kept of [
      'process.env.EXPO_PUBLIC_SERVICE_HOST',
      "process.env['APP_VERSION_NAME']",
      'other.env.APP_VERSION_NAME',
      "process.env.APP_VERSION_NAME = 'x'",
    ])
      assert.ok(out.includes(kept), kept)
  })
})

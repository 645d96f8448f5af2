/*
 * Checks how the app config turns the package version and environment settings into build values,
 * and how it refuses bad ones. The first three tests call versionSettings and checkUrlSettings
 * directly with tables of good and bad input. The last runs the Expo CLI itself, once on a
 * temporary project with a bad version and twice on this project, so a refusal is also seen to end
 * the command with an error.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { execFile } from 'node:child_process'
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { promisify } from 'node:util'
import { BuildSettingError, checkUrlSettings, versionSettings } from '../app.config'

const root = path.resolve(__dirname, '..')

describe('app config build settings', () => {
  it('takes the build number from BUILD_NUMBER, or derives a rising one from the version', () => {
    // Rows are version, BUILD_NUMBER and the expected number. Without a BUILD_NUMBER, unset or
    // empty, minor and patch take two digits each: 1.2.3 gives 10000 + 200 + 3 = 10203. A missing
    // part counts as 0, and 0.0.0 is raised to 1.
    const cases: [unknown, string | undefined, number][] = [
      ['1.0.0', '42', 42],
      ['1.0.0', '2100000000', 2100000000],
      ['1.0.0', undefined, 10000],
      ['1.2.3', '', 10203],
      ['2', undefined, 20000],
      ['0.0.0', undefined, 1],
    ]
    for (const [version, build, expected] of cases)
      assert.deepEqual(versionSettings(version, build), { version, buildNumber: expected })
    // A later version never derives a smaller number.
    assert.ok(
      versionSettings('1.10.0', undefined).buildNumber >
        versionSettings('1.9.99', undefined).buildNumber,
    )
  })

  it('refuses a malformed version or build number, naming the setting', () => {
    // 1.100.0 has no derived number: 10000 + 100 * 100 would be 20000, the number of 2.0.0. The
    // row ' 7' shows that the raw text is judged, since Number() would read it as 7.
    const cases: [unknown, string | undefined, RegExp][] = [
      ['1.0.0-beta', '3', /package\.json version is "1\.0\.0-beta"/],
      ['v1.0', '3', /package\.json version/],
      ['1.0.0.0', '3', /package\.json version/],
      ['', '3', /package\.json version/],
      [undefined, '3', /package\.json version is "undefined"/],
      ['1.100.0', undefined, /set BUILD_NUMBER/],
      ['1.0.0', '1.5', /BUILD_NUMBER is "1\.5"/],
      ['1.0.0', 'abc', /BUILD_NUMBER/],
      ['1.0.0', '0', /BUILD_NUMBER/],
      ['1.0.0', '-3', /BUILD_NUMBER/],
      ['1.0.0', ' 7', /BUILD_NUMBER/],
      ['1.0.0', '2100000001', /BUILD_NUMBER/],
    ]
    for (const [version, build, message] of cases)
      assert.throws(
        () => versionSettings(version, build),
        (err: unknown) => err instanceof BuildSettingError && message.test(err.message),
        `${String(version)} / ${String(build)}`,
      )
  })

  it('refuses an address setting that is not an http or https address', () => {
    // These calls pass by not throwing. An empty address counts as unset.
    checkUrlSettings({
      EXPO_PUBLIC_SERVICE_HOST: 'https://league.example.com',
      EXPO_PUBLIC_STATIC_HOST: 'http://127.0.0.1:4000/static',
      EXPO_PUBLIC_AVATAR_BASE_URL: '',
    })
    // Query strings are refused for the store address and the web origin. The map search address
    // must have both the {q} placeholder and a web scheme, so its two rows each break one of
    // these.
    for (const [setting, value] of [
      ['EXPO_PUBLIC_SERVICE_HOST', 'league.example.com'],
      ['EXPO_PUBLIC_STATIC_HOST', 'ftp://files.example.com'],
      ['EXPO_PUBLIC_IOS_STORE_URL', 'https://apps.apple.com/app?id=1'],
      ['EXPO_PUBLIC_AVATAR_BASE_URL', 'javascript:alert(1)'],
      ['EXPO_PUBLIC_WEB_ORIGIN', 'https://ovra.example.com/?from=app'],
      ['EXPO_PUBLIC_MAP_SEARCH_URL', 'https://maps.example.com/search'],
      ['EXPO_PUBLIC_MAP_SEARCH_URL', 'javascript:alert("{q}")'],
    ])
      assert.throws(() => checkUrlSettings({ [setting]: value }), new RegExp(setting))
    checkUrlSettings({
      EXPO_PUBLIC_WEB_ORIGIN: 'https://ovra.example.com',
      EXPO_PUBLIC_MAP_SEARCH_URL: 'https://maps.example.com/search?q={q}&lang=zh',
    })
  })

  it('stops the Expo CLI with the message, before anything is built', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'ovra-config-'))
    try {
      const pkg = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8'))
      writeFileSync(path.join(dir, 'package.json'), JSON.stringify({ ...pkg, version: '1.0-rc1' }))
      cpSync(path.join(root, 'app.config.ts'), path.join(dir, 'app.config.ts'))
      // The link lets npx and the copied config find the installed packages without an install.
      symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir')
      // BUILD_NUMBER is valid here, which leaves the version as the one bad setting in the copy.
      const env = { ...process.env, CI: '1', EXPO_OFFLINE: '1', BUILD_NUMBER: '12' }
      const config = (cwd: string, extra: Record<string, string> = {}) =>
        promisify(execFile)('npx', ['expo', 'config', '--json', '--type', 'public'], {
          cwd,
          env: { ...env, ...extra },
        })
      await assert.rejects(config(dir), (err: { code?: number; stderr?: string }) => {
        assert.notEqual(err.code, 0)
        assert.match(String(err.stderr), /package\.json version is "1\.0-rc1"/)
        return true
      })
      // The extra variables are spread last, so 12b replaces 12. The error's message includes the
      // command's stderr, which the pattern searches.
      await assert.rejects(config(root, { BUILD_NUMBER: '12b' }), /BUILD_NUMBER is "12b"/)
      const { stdout } = await config(root)
      const exp = JSON.parse(stdout)
      // One setting arrives in two types: iOS takes the build number as a string, Android as a
      // number.
      assert.deepEqual(
        [exp.version, exp.ios.buildNumber, exp.android.versionCode],
        [pkg.version, '12', 12],
      )
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

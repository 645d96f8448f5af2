/*
 * Checks how the benchmark gives up when its anchor is missing: first `requireAnchor` in this
 * process with attempts that fail, then the whole script as a child process. Importing `./bench`
 * starts no run, as it calls `main` only when executed directly.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { spawnSync } from 'node:child_process'
import path from 'node:path'
import { MissingAnchor, requireAnchor } from './bench'

const root = path.resolve(__dirname, '..')

describe('the benchmark without its anchor', () => {
  it('stops with the reason when the anchor fails to build or gives no figure', async () => {
    // The message says no more than that a command failed; the cause is in `stdout`, so the
    // expected reason proves that the output is searched first.
    const unresolved = Object.assign(new Error('Command failed: npx expo export'), {
      stdout: 'Starting Metro Bundler\nUnable to resolve module expo from /x/index.js\n',
    })
    const cases: [string, () => Promise<number>, RegExp][] = [
      ['a failed build', () => Promise.reject(unresolved), /shell: Unable to resolve module expo/],
      ['a figure of 0', () => Promise.resolve(0), /shell: no usable figure/],
    ]
    for (const [name, attempt, reason] of cases)
      await assert.rejects(
        requireAnchor('shell', attempt, (v) => v > 0),
        (err: Error) => err instanceof MissingAnchor && reason.test(err.message),
        name,
      )
    assert.equal(await requireAnchor('shell', async () => 7), 7)
  })

  it('exits non-zero naming why, before any figure, when the shell cannot be built', () => {
    // No npx on the path: the shell's build cannot start.
    const run = spawnSync(process.execPath, ['--import', 'tsx', 'scripts/bench.ts'], {
      cwd: root,
      env: {
        ...process.env,
        PATH: path.dirname(process.execPath) + '/no-such-dir',
        BENCH_PARTS: 'web',
      },
      encoding: 'utf8',
      timeout: 120_000,
    })
    assert.equal(run.status, 1, run.stderr)
    // ENOENT is what spawning the absent `npx` gives, and the prefix shows it arrived as a
    // `MissingAnchor`.
    assert.match(run.stderr, /bench stopped, no anchor: the bare shell did not build: .*ENOENT/)
    assert.doesNotMatch(run.stdout, /all figures/)
  })
})

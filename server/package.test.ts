/*
 * Scans the package's source as text and gathers the imports that break its rules, so one failure
 * lists them together. A generator walks the folders and yields the files; each quoted specifier
 * is then compared with the folder itself, Node's built-ins or the dependencies in package.json.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { builtinModules } from 'node:module'
import fs from 'node:fs'
import path from 'node:path'

// The service installs on its own (npm ci --workspace server): what its code imports at run
// time must be its own dependency, and no import may reach into the app's folders.
const dir = __dirname
const own = JSON.parse(fs.readFileSync(path.join(dir, 'package.json'), 'utf8')) as {
  dependencies: Record<string, string>
}

/**
 * Tests, testing.ts and the listed folders are left out because they do not run in the service and
 * may import development packages.
 */
function* runtimeFiles(folder: string): Generator<string> {
  for (const e of fs.readdirSync(folder, { withFileTypes: true })) {
    const full = path.join(folder, e.name)
    if (e.isDirectory()) {
      if (!['node_modules', 'bench', 'fixtures', '.cache'].includes(e.name))
        yield* runtimeFiles(full)
    } else if (e.name.endsWith('.ts') && !e.name.endsWith('.test.ts') && e.name !== 'testing.ts') {
      yield full
    }
  }
}

describe('the service package', () => {
  it('declares every package its code imports and imports nothing outside itself', () => {
    const problems: string[] = []
    for (const file of runtimeFiles(dir)) {
      const text = fs.readFileSync(file, 'utf8')
      for (const m of text.matchAll(/(?:from\s+|import\(\s*)'([^']+)'/g)) {
        const spec = m[1]
        const where = path.relative(dir, file)
        if (spec.startsWith('.')) {
          const target = path.resolve(path.dirname(file), spec)
          // The trailing separator matters: for a folder /a/server, the path /a/server2/x shares
          // the prefix but still counts as outside.
          if (!target.startsWith(dir + path.sep))
            problems.push(`${where}: ${spec} is outside server/`)
          continue
        }
        if (spec.startsWith('node:') || builtinModules.includes(spec)) continue
        const name = spec.startsWith('@')
          ? spec.split('/').slice(0, 2).join('/')
          : spec.split('/')[0]
        if (!own.dependencies[name]) problems.push(`${where}: ${name} is not a dependency`)
      }
    }
    assert.deepEqual(problems, [])
  })
})

/*
 * Works on source text with regular expressions and loads none of the packages. It first gathers
 * the names each slim index exports, checking them against the package files on the way. It then
 * walks the package files that stay in the build and the app's own sources, and looks up each
 * braced import from the three packages in those sets.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'fs'
import path from 'path'

// The browser build's slimmer indexes of the query library (metro.config.js) must name every
// export that the app and the packages' kept files import from the packages, each from the
// package file that really exports it.
const root = path.resolve(__dirname, '../../..')
const modules = path.join(root, 'node_modules')
const slim: Record<string, string> = {
  '@tanstack/query-core': 'queryCore.web.js',
  '@tanstack/react-query': 'reactQuery.web.js',
  '@tanstack/query-persist-client-core': 'persistClientCore.web.js',
}

/**
 * The names as the outside sees them: "hashKey, type Foo, a as b" gives hashKey and b. A trailing
 * comma leaves an empty part, which the filter drops.
 */
const names = (list: string) =>
  list
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part && !part.startsWith('type '))
    .map((part) =>
      part
        .split(/\s+as\s+/)
        .pop()!
        .trim(),
    )

/**
 * For imports the name before "as" counts, since that is the one the package must export:
 * "useQuery as q" gives useQuery.
 */
const importedNames = (list: string) =>
  list
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part && !part.startsWith('type '))
    .map((part) => part.split(/\s+as\s+/)[0].trim())

/**
 * The brace must follow the keyword directly, so "import type { … }", default and namespace
 * imports are not matched. Lists over several lines are.
 */
function clauses(code: string, keyword: 'import' | 'export') {
  const found: { names: string; from: string }[] = []
  const pattern = new RegExp(`${keyword}\\s*\\{([^}]*)\\}\\s*from\\s*['"]([^'"]+)['"]`, 'g')
  for (const [, list, from] of code.matchAll(pattern)) found.push({ names: list, from })
  return found
}

// What a slim index exports, and every export checked against its file.
function slimExports(pkg: string): Set<string> {
  const code = readFileSync(path.join(__dirname, slim[pkg]), 'utf8')
  const out = new Set<string>()
  for (const { names: list, from } of clauses(code, 'export')) {
    const file = readFileSync(path.join(modules, from), 'utf8')
    const exported = new Set(clauses(file, 'export').flatMap((c) => names(c.names)))
    // A file's closing "export { … };" list has no from part, so clauses does not find it.
    for (const m of file.matchAll(/export\s*\{([^}]*)\}\s*;/g))
      names(m[1]).forEach((n) => exported.add(n))
    for (const name of names(list)) {
      // The file and name stand on both sides so that a failure prints which export is missing.
      expect([from, name, exported.has(name)]).toEqual([from, name, true])
      out.add(name)
    }
  }
  // A starred package is read through its own slim index, so it needs an entry in slim; without
  // one path.join throws.
  for (const [, from] of code.matchAll(/export\s*\*\s*from\s*['"]([^'"]+)['"]/g))
    slimExports(from).forEach((n) => out.add(n))
  return out
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((entry) => {
    const full = path.join(dir, entry)
    if (statSync(full).isDirectory()) return entry === 'node_modules' ? [] : sourceFiles(full)
    return /\.(ts|tsx|js)$/.test(entry) && !/\.test\.tsx?$/.test(entry) ? [full] : []
  })
}

// The packages' files the browser build keeps: the slim indexes' files and what they import.
function keptFiles(): string[] {
  const seen = new Set<string>()
  const visit = (file: string) => {
    // Type-only modules have no file of their own.
    if (seen.has(file) || !existsSync(file)) return
    // Marked before its imports are followed, so files that import each other do not recurse
    // forever.
    seen.add(file)
    const code = readFileSync(file, 'utf8')
    // Only relative paths are followed; package names are left to the test's own lookup.
    for (const [, from] of code.matchAll(/from\s*['"](\.[^'"]+)['"]/g))
      visit(path.resolve(path.dirname(file), from))
  }
  for (const index of Object.values(slim)) {
    const code = readFileSync(path.join(__dirname, index), 'utf8')
    for (const { from } of clauses(code, 'export')) visit(path.join(modules, from))
  }
  const others = [
    '@tanstack/react-query-persist-client/build/modern',
    '@tanstack/query-async-storage-persister/build/modern',
  ]
  // These packages have no slim index, so each .js file in their build folder is a starting point.
  for (const dir of others)
    for (const file of readdirSync(path.join(modules, dir)))
      if (file.endsWith('.js')) visit(path.join(modules, dir, file))
  return [...seen]
}

describe("the query library's slimmer indexes in the browser build", () => {
  it('export every name imported from the packages, from the file that has it', () => {
    const exported = Object.fromEntries(Object.keys(slim).map((pkg) => [pkg, slimExports(pkg)]))
    const files = [...keptFiles(), ...sourceFiles(path.join(root, 'src'))]
    let checked = 0
    for (const file of files) {
      const code = readFileSync(file, 'utf8')
      for (const { names: list, from } of clauses(code, 'import')) {
        if (!(from in slim)) continue
        for (const name of importedNames(list)) {
          checked++
          expect([path.relative(root, file), from, name, exported[from].has(name)]).toEqual([
            path.relative(root, file),
            from,
            name,
            true,
          ])
        }
      }
    }
    // Were the patterns to stop matching, the loops would pass without comparing anything; this
    // count makes that fail.
    expect(checked).toBeGreaterThan(20)
  })
})

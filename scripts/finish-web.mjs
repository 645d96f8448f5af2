// Finishes a web export (`expo export -p web`) before it is served:
// - The scripts that index.html loads at start are marked so that Chromium compiles all
//   their functions while the file streams in, on a background thread, instead of one by
//   one on the main thread as the modules are first required. Other browsers read a comment.
// - The start script is cut into parts of about 225 kB at its modules' boundaries (splitStart;
//   always from the command line), each loaded by a script element of its own, so that the
//   browser evaluates each in a task of its own: the main thread's share of compiling all the
//   functions of a part comes with that part, and the first task is a fraction of the whole.
//   The parts only define modules, apart from the last, which also runs the app; deferred
//   scripts run in the order of the page. Each part keeps the script's line numbers (blank
//   lines stand for the other parts), so the script's map serves every part.
// - The page asks the browser to open the connection to the league service at once, so that
//   the first request does not wait for it after the script has run.
// - The origins the app talks to are written beside it (.web-origins.json, never served), for
//   the web server's content security policy.
// - The later screens come in a bundle per group of screens (src/app/laterChunks.json), and
//   what the groups share in one more bundle. The page names that one (a meta element the app
//   reads) instead of loading it before Home draws.
// - A page per group, screen-<group>.html, is the same page that also fetches the group's
//   bundle and the shared one from the start, and screen-<group>-list.html also the long
//   lists' bundle, for the group's screens that open on a list (listRoutes in the table): the
//   web server sends it for the address of a screen of that group (.web-screens.json, never
//   served), so that a shared link does not wait for the start script before asking for its
//   screen's code. screen.html, without
//   them, is the page of any other address but Home.
// - The screen pages also load first-answer.js (written beside the page under a name that
//   carries its hash) before the start script, so that a shared link's first request does not
//   wait for the start script either.
// Running it twice changes nothing.
import { createHash } from 'node:crypto'
import { readdir, readFile, rm, writeFile } from 'node:fs/promises'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const HINT = '//# allFunctionsCalledOnLoad\n'
export const PART_BYTES = 225_000
const PART_NAME = /-part\d+-[0-9a-f]{32}\.js$/

function serviceOrigin(host) {
  try {
    const url = new URL(host)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : null
  } catch {
    return null
  }
}

// The defaults of src/config.ts.
const DEFAULT_SERVICE_HOST = 'http://localhost:4000'
export const ORIGINS_FILE = '.web-origins.json'

// Where the built app fetches from: the service, and the storage and file hosts when they are
// set apart from it.
export function appOrigins({ serviceHost, avatarBaseUrl, staticHost } = {}) {
  const service = serviceOrigin(serviceHost || DEFAULT_SERVICE_HOST)
  const storage = [avatarBaseUrl, staticHost]
    .map((host) => (host ? serviceOrigin(host) : null))
    .filter((origin) => origin && origin !== service)
  return { service, storage: [...new Set(storage)] }
}

export const SCREEN_PAGE = 'screen.html'

const FIRST_ANSWER = /^first-answer-[0-9a-f]{16}\.js$/

// The service host as src/config.ts takes it, path included.
function serviceBase(serviceHost) {
  const host = serviceHost || DEFAULT_SERVICE_HOST
  return serviceOrigin(host) ? host.replace(/\/+$/, '') : null
}

// Writes the first-answer script for this service and drops one written for another.
async function writeFirstAnswer(root, serviceHost) {
  for (const file of await readdir(root))
    if (FIRST_ANSWER.test(file)) await rm(path.join(root, file))
  const base = serviceBase(serviceHost)
  if (!base) return null
  const source = await readFile(new URL('./first-answer.js', import.meta.url), 'utf8')
  // Comments and indentation dropped; the lines keep their breaks, so the code reads the same.
  const code = source
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line && !line.startsWith('//') && !line.startsWith('/* global'))
    .join('\n')
    .replace(/\bSERVICE_HOST\b/g, () => JSON.stringify(base))
  const hash = createHash('sha256').update(code).digest('hex').slice(0, 16)
  const name = `first-answer-${hash}.js`
  await writeFile(path.join(root, name), code)
  return `/${name}`
}

export const SCREENS_FILE = '.web-screens.json'
export const SHARED_CODE_META = 'ovra-later-shared'
// The long lists' code (src/common/components/FlashList.web.tsx), wanted at once by the screens
// that open on one (listRoutes in laterChunks.json).
const LIST_CHUNK = 'laterList'
const JS_DIR = '/_expo/static/js/web/'

// Which routes each later bundle holds, as the app reads it.
export async function laterChunkTable() {
  return JSON.parse(await readFile(new URL('../src/app/laterChunks.json', import.meta.url), 'utf8'))
}

async function scripts(root) {
  try {
    return await readdir(path.join(root, JS_DIR))
  } catch (err) {
    if (err.code === 'ENOENT') return []
    throw err
  }
}

// The later screens' bundles of the export by group, and the bundle they share.
async function laterBundles(root, table) {
  const files = await scripts(root)
  const named = (prefix) => {
    const file = files.find((f) => f.startsWith(`${prefix}-`) && /-[0-9a-f]+\.js$/.test(f))
    return file ? JS_DIR + file : null
  }
  const groups = {}
  for (const group of Object.keys(table)) {
    const src = named(group)
    if (src) groups[group] = src
  }
  return { groups, shared: named('__common'), list: named(LIST_CHUNK) }
}

// The start script's parts: whole lines, each part but the first starting with a module's
// definition. Null when it is too small to be worth cutting.
export function startScriptParts(code) {
  const body = code.startsWith(HINT) ? code.slice(HINT.length) : code
  const count = Math.ceil(body.length / PART_BYTES)
  if (count < 2 || !/(^|\n)__r\(\d+\);?\s*$/.test(body)) return null
  const parts = []
  let part = null
  let before = 0
  for (const [index, line] of body.split('\n').entries()) {
    if (!part || (line.startsWith('__d(') && before >= (body.length / count) * parts.length))
      parts.push((part = { start: index, lines: [] }))
    part.lines.push(line)
    before += line.length + 1
  }
  if (parts.length < 2) return null
  return parts.map(({ start, lines }) => HINT + '\n'.repeat(start) + lines.join('\n'))
}

async function splitStartScript(root, html, src) {
  const file = path.join(root, src)
  if (PART_NAME.test(src) || !file.startsWith(root + path.sep)) return html
  const code = await readFile(file, 'utf8')
  const parts = startScriptParts(code)
  if (!parts) return html
  let map = null
  try {
    map = JSON.parse(await readFile(file + '.map', 'utf8'))
    // The hint's line moves every mapped line down by one.
    if (!code.startsWith(HINT)) map.mappings = ';' + map.mappings
  } catch (err) {
    if (err.code !== 'ENOENT') throw err
  }
  const base = src.replace(/-[0-9a-f]+\.js$/, '')
  const names = []
  for (const [index, code] of parts.entries()) {
    const hash = createHash('md5').update(code).digest('hex')
    const name = `${base}-part${index + 1}-${hash}.js`
    await writeFile(path.join(root, name), code)
    if (map) await writeFile(path.join(root, name + '.map'), JSON.stringify(map))
    names.push(name)
  }
  for (const old of [file, file + '.map', file + '.br', file + '.gz'])
    await rm(old, { force: true })
  const tag = new RegExp(`<script([^>]*)\\ssrc="${escapeRegExp(src)}"([^>]*)>\\s*</script>`)
  return html.replace(tag, (_, before, after) =>
    names.map((name) => `<script${before} src="${attribute(name)}"${after}></script>`).join(''),
  )
}

const attribute = (value) =>
  value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;')

/** @param {string} dist @param {{ serviceHost?: string, avatarBaseUrl?: string, staticHost?: string, splitStart?: boolean }} [options] */
export async function finishWebBuild(
  dist,
  { serviceHost, avatarBaseUrl, staticHost, splitStart = false } = {},
) {
  const root = path.resolve(dist)
  const page = path.join(root, 'index.html')
  let html = await readFile(page, 'utf8')
  const table = await laterChunkTable()
  const later = await laterBundles(root, table)
  if (later.shared) {
    // The shared bundle comes with the first later one, not before Home.
    const tag = new RegExp(`<script[^>]*\\ssrc="${escapeRegExp(later.shared)}"[^>]*>\\s*</script>`)
    html = html.replace(tag, '')
    if (!html.includes(`name="${SHARED_CODE_META}"`)) {
      const meta = `<meta name="${SHARED_CODE_META}" content="${attribute(later.shared)}" />`
      html = html.replace(/<head>/i, (head) => `${head}\n    ${meta}`)
    }
  }
  if (splitStart)
    for (const [, src] of [...html.matchAll(/<script[^>]*\ssrc="(\/_expo\/[^"]+\.js)"/g)])
      html = await splitStartScript(root, html, src)
  const marked = []
  for (const [, src] of html.matchAll(/<script[^>]*\ssrc="(\/_expo\/[^"]+\.js)"/g)) {
    const file = path.join(root, src)
    if (!file.startsWith(root + path.sep)) continue
    const code = await readFile(file, 'utf8')
    if (code.startsWith(HINT)) continue
    await writeFile(file, HINT + code)
    // The added line moves every mapped line down by one.
    try {
      const map = JSON.parse(await readFile(file + '.map', 'utf8'))
      map.mappings = ';' + map.mappings
      await writeFile(file + '.map', JSON.stringify(map))
    } catch (err) {
      if (err.code !== 'ENOENT') throw err
    }
    marked.push(src)
  }
  const origin = serviceHost ? serviceOrigin(serviceHost) : null
  if (origin && !html.includes('rel="preconnect"')) {
    // The service is asked without cookies, so the connection is opened without them too.
    const link = `<link rel="preconnect" href="${attribute(origin)}" crossorigin />`
    html = html.replace(/<head>/i, (head) => `${head}\n    ${link}`)
  }
  await writeFile(page, html)
  const firstAnswer = await writeFirstAnswer(root, serviceHost)
  // Deferred scripts run in the order of the page, this one before the start script.
  const screenPage = (bundles) => {
    const head = [
      ...(firstAnswer ? [`<script src="${attribute(firstAnswer)}" defer></script>`] : []),
      ...bundles.map(
        (src) => `<link rel="preload" as="script" href="${attribute(src)}" fetchpriority="low" />`,
      ),
    ].join('\n    ')
    return head ? html.replace(/<\/head>/i, (end) => `  ${head}\n  ${end}`) : html
  }
  for (const file of await readdir(root))
    if (/^screen-[A-Za-z]+(-list)?\.html$/.test(file)) await rm(path.join(root, file))
  await writeFile(path.join(root, SCREEN_PAGE), screenPage([]))
  const screens = {}
  for (const [group, src] of Object.entries(later.groups)) {
    const name = `screen-${group}.html`
    await writeFile(path.join(root, name), screenPage([src, later.shared].filter(Boolean)))
    const onList = new Set(table[group].listRoutes ?? [])
    const listName = `screen-${group}-list.html`
    if (onList.size > 0 && later.list)
      await writeFile(
        path.join(root, listName),
        screenPage([src, later.shared, later.list].filter(Boolean)),
      )
    for (const route of table[group].routes)
      screens[route] = onList.has(route) && later.list ? listName : name
  }
  await writeFile(path.join(root, SCREENS_FILE), JSON.stringify(screens) + '\n')
  const origins = appOrigins({ serviceHost, avatarBaseUrl, staticHost })
  await writeFile(path.join(root, ORIGINS_FILE), JSON.stringify(origins) + '\n')
  return { marked, preconnect: origin, origins, later, screens, firstAnswer }
}

const escapeRegExp = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  finishWebBuild(process.argv[2] || 'dist', {
    serviceHost: process.env.EXPO_PUBLIC_SERVICE_HOST,
    avatarBaseUrl: process.env.EXPO_PUBLIC_AVATAR_BASE_URL,
    staticHost: process.env.EXPO_PUBLIC_STATIC_HOST,
    splitStart: true,
  }).catch((err) => {
    console.error(err)
    process.exit(1)
  })
}

// Finishes a web export (`expo export -p web`) before it is served:
// - The scripts that index.html loads at start are marked so that Chromium compiles all
//   their functions while the file streams in, on a background thread, instead of one by
//   one on the main thread as the modules are first required. Other browsers read a comment.
// - The page asks the browser to open the connection to the league service at once, so that
//   the first request does not wait for it after the script has run.
// - The origins the app talks to are written beside it (.web-origins.json, never served), for
//   the web server's content security policy.
// - A second page, screen.html, is the same page that also fetches the later screens' bundle
//   from the start: the web server sends it for the address of any screen but Home, so that a
//   shared link does not wait for the start script before asking for that screen's code.
// Running it twice changes nothing.
import { readdir, readFile, writeFile } from 'node:fs/promises'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const HINT = '//# allFunctionsCalledOnLoad\n'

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

// The bundle of every screen but Home (src/app/screens.web.ts).
async function laterBundles(root) {
  const dir = path.join(root, '_expo', 'static', 'js', 'web')
  try {
    return (await readdir(dir))
      .filter((file) => /^laterScreens-[0-9a-f]+\.js$/.test(file))
      .map((file) => `/_expo/static/js/web/${file}`)
  } catch (err) {
    if (err.code === 'ENOENT') return []
    throw err
  }
}

const attribute = (value) =>
  value.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;')

export async function finishWebBuild(dist, { serviceHost, avatarBaseUrl, staticHost } = {}) {
  const root = path.resolve(dist)
  const page = path.join(root, 'index.html')
  let html = await readFile(page, 'utf8')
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
    await writeFile(page, html)
  }
  const later = await laterBundles(root)
  const preloads = later
    .map((src) => `<link rel="preload" as="script" href="${attribute(src)}" fetchpriority="low" />`)
    .join('\n    ')
  await writeFile(
    path.join(root, SCREEN_PAGE),
    preloads ? html.replace(/<\/head>/i, (end) => `  ${preloads}\n  ${end}`) : html,
  )
  const origins = appOrigins({ serviceHost, avatarBaseUrl, staticHost })
  await writeFile(path.join(root, ORIGINS_FILE), JSON.stringify(origins) + '\n')
  return { marked, preconnect: origin, origins, later }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  finishWebBuild(process.argv[2] || 'dist', {
    serviceHost: process.env.EXPO_PUBLIC_SERVICE_HOST,
    avatarBaseUrl: process.env.EXPO_PUBLIC_AVATAR_BASE_URL,
    staticHost: process.env.EXPO_PUBLIC_STATIC_HOST,
  }).catch((err) => {
    console.error(err)
    process.exit(1)
  })
}

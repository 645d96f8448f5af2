// Serves the web export (dist/) on loopback, compressed, through Fastify's static and
// compression plugins. Files whose names carry a content hash are kept by browsers for a
// year; index.html and the other unhashed files are checked again on every load. Unknown
// paths get index.html so that a route path such as /GameDetail?id=3 opens the app there.
// Every answer forbids framing by other sites and type sniffing; pages carry a content security
// policy under which only the app's own scripts run.
import { createHash } from 'node:crypto'
import { existsSync } from 'node:fs'
import { readdir, readFile, rename, stat, writeFile } from 'node:fs/promises'
import path from 'node:path'
import { promisify } from 'node:util'
import zlib from 'node:zlib'
import { fileURLToPath } from 'node:url'
import Fastify from 'fastify'
import compress from '@fastify/compress'
import serveStatic from '@fastify/static'
import { appOrigins, ORIGINS_FILE, SCREEN_PAGE, SCREENS_FILE } from './finish-web.mjs'

const root = path.resolve(process.env.WEB_DIST || 'dist')
const port = Number(process.env.WEB_PORT || 8081)

// Expo names bundles "<entry>-<hash>.js" and assets "<name>.<md5>.<ext>".
const HASHED = /[.-][0-9a-f]{16,}\.[a-z0-9]+(\.br|\.gz)?$/i
const TEXT = /\.(js|css|map|json|svg|ttf|otf|html)$/i
const YEAR = 'public, max-age=31536000, immutable'
const REVALIDATE = 'no-cache'

const brotli = promisify(zlib.brotliCompress)
const gzip = promisify(zlib.gzip)

async function* files(dir) {
  for (const entry of await readdir(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name)
    if (entry.isDirectory()) yield* files(full)
    else if (entry.isFile()) yield full
  }
}

async function fresh(file, source) {
  try {
    return (await stat(file)).mtimeMs >= source.mtimeMs
  } catch {
    return false
  }
}

// Writes .br and .gz beside the hashed text files once, at the best ratios, so that the big
// bundle is not compressed again for every request. Until they exist, answers are compressed
// on the fly. A file appears whole or not at all.
export async function precompress(dist = root) {
  for await (const file of files(dist)) {
    if (!HASHED.test(path.basename(file)) || !TEXT.test(file)) continue
    const source = await stat(file)
    if (source.size < 1024) continue
    const data = await readFile(file)
    for (const [suffix, pack] of [
      [
        '.br',
        (d) =>
          brotli(d, {
            params: {
              [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
              [zlib.constants.BROTLI_PARAM_SIZE_HINT]: d.length,
            },
          }),
      ],
      ['.gz', (d) => gzip(d, { level: 9 })],
    ]) {
      if (await fresh(file + suffix, source)) continue
      const partial = `${file}${suffix}.${process.pid}.part`
      await writeFile(partial, await pack(data))
      await rename(partial, file + suffix)
    }
  }
}

const sha256 = (text) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`

// The page's inline <style> elements by hash, and an empty one: React Native Web starts its
// sheet empty and fills it through the CSS object model, which the policy does not govern.
export function inlineStyleHashes(html) {
  const hashes = new Set([sha256('')])
  for (const [, css] of html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style\s*>/gi))
    hashes.add(sha256(css))
  return [...hashes]
}

// Scripts only from this server; pictures and requests also to the service and the storage.
export function contentSecurityPolicy(html, origins) {
  const hosts = [origins.service, ...(origins.storage ?? [])].filter(Boolean).join(' ')
  return [
    "default-src 'self'",
    "script-src 'self' 'report-sample'",
    `style-src 'self' 'report-sample' ${inlineStyleHashes(html).join(' ')}`,
    `img-src 'self' data: blob: ${hosts}`,
    "font-src 'self' data:",
    // A picked or cropped picture is read back from its blob: or data: address to be uploaded.
    `connect-src 'self' blob: data: ${hosts}`,
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ')
}

const SECURITY_HEADERS = {
  'x-content-type-options': 'nosniff',
  // frame-ancestors for the browsers that predate it.
  'x-frame-options': 'DENY',
  'referrer-policy': 'strict-origin-when-cross-origin',
}

// The policy follows the page as it is on disk, which finishing a build may rewrite.
function pagePolicy(dist) {
  let known = null
  return async () => {
    const page = path.join(dist, 'index.html')
    const [info, origins] = await Promise.all([stat(page), readOrigins(dist)])
    const key = `${info.mtimeMs}:${info.size}:${JSON.stringify(origins)}`
    if (known?.key !== key)
      known = { key, policy: contentSecurityPolicy(await readFile(page, 'utf8'), origins) }
    return known.policy
  }
}

// Written by finish-web.mjs; a bare export calls the default service.
async function readOrigins(dist) {
  try {
    return JSON.parse(await readFile(path.join(dist, ORIGINS_FILE), 'utf8'))
  } catch (err) {
    if (err.code === 'ENOENT') return appOrigins()
    throw err
  }
}

// Which page each later screen's address gets; none before the build is finished.
async function readScreens(dist) {
  let screens
  try {
    screens = JSON.parse(await readFile(path.join(dist, SCREENS_FILE), 'utf8'))
  } catch (err) {
    if (err.code === 'ENOENT') return {}
    throw err
  }
  // Only pages of the export, by their plain names.
  return Object.fromEntries(
    Object.entries(screens).filter(
      ([, page]) =>
        typeof page === 'string' &&
        /^screen-[A-Za-z]+(-list)?\.html$/.test(page) &&
        existsSync(path.join(dist, page)),
    ),
  )
}

export async function buildWebServer({ dist = root } = {}) {
  const app = Fastify({ logger: false })
  const policy = pagePolicy(dist)
  app.addHook('onSend', async (req, reply, payload) => {
    reply.headers(SECURITY_HEADERS)
    if (/^text\/html/.test(String(reply.getHeader('content-type') ?? '')))
      reply.header('content-security-policy', await policy())
    return payload
  })
  await app.register(compress, {
    encodings: ['br', 'gzip'],
    // Scripts, styles, maps, fonts and SVG; PNG and JPEG are compressed already.
    customTypes:
      /^(text\/|application\/(javascript|json|manifest\+json|wasm)|font\/|image\/svg\+xml)/,
  })
  await app.register(serveStatic, {
    root: dist,
    cacheControl: false,
    preCompressed: true,
    // Only files inside dist/: the plugin refuses paths that leave the root.
    dotfiles: 'deny',
    setHeaders(res, file) {
      res.setHeader('cache-control', HASHED.test(path.basename(file)) ? YEAR : REVALIDATE)
      // The same address answers in several encodings.
      if (TEXT.test(file.replace(/\.(br|gz)$/, ''))) res.setHeader('vary', 'accept-encoding')
    },
  })
  // Home's address gets the plain page; a later screen's the page that also fetches its
  // group's code at once (finish-web.mjs), when the build has one; any other address the page
  // that sends a shared link's first request early.
  const screenPage = existsSync(path.join(dist, SCREEN_PAGE)) ? SCREEN_PAGE : 'index.html'
  const screens = await readScreens(dist)
  app.setNotFoundHandler((req, reply) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return reply.code(404).send()
    const home = /^\/(Home\/?)?(\?|$)/.test(req.url)
    const route = /^\/([A-Za-z]+)\/?(\?|$)/.exec(req.url)?.[1]
    const page = home
      ? 'index.html'
      : route && Object.hasOwn(screens, route)
        ? screens[route]
        : screenPage
    return reply.header('cache-control', REVALIDATE).sendFile(page)
  })
  // A path the plugin refuses (outside dist/, a dotfile) opens the app as any unknown path does.
  app.setErrorHandler((err, req, reply) => {
    if (err.statusCode === 403 || err.statusCode === 404)
      return reply.code(200).header('cache-control', REVALIDATE).sendFile('index.html')
    return reply.code(err.statusCode ?? 500).send()
  })
  return app
}

async function main() {
  const app = await buildWebServer()
  await app.listen({ host: '127.0.0.1', port })
  console.log(`web app: http://localhost:${port}`)
  precompress().catch((err) => console.error(`precompression stopped: ${err.message}`))
  const stop = () => app.close().then(() => process.exit(0))
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  main().catch((err) => {
    console.error(err)
    process.exit(1)
  })
}

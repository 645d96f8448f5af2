// Serves the web export (dist/) on loopback, compressed, through Fastify's static and
// compression plugins. Files whose names carry a content hash are kept by browsers for a
// year; index.html and the other unhashed files are checked again on every load. Unknown
// paths get index.html so that a route path such as /GameDetail?id=3 opens the app there.
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import Fastify from 'fastify'
import compress from '@fastify/compress'
import serveStatic from '@fastify/static'

const root = path.resolve(process.env.WEB_DIST || 'dist')
const port = Number(process.env.WEB_PORT || 8081)

// Expo names bundles "<entry>-<hash>.js" and assets "<name>.<md5>.<ext>".
const HASHED = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i
const YEAR = 'public, max-age=31536000, immutable'
const REVALIDATE = 'no-cache'

export async function buildWebServer({ dist = root } = {}) {
  const app = Fastify({ logger: false })
  await app.register(compress, {
    encodings: ['br', 'gzip'],
    // Scripts, styles, maps, fonts and SVG; PNG and JPEG are compressed already.
    customTypes:
      /^(text\/|application\/(javascript|json|manifest\+json|wasm)|font\/|image\/svg\+xml)/,
  })
  await app.register(serveStatic, {
    root: dist,
    cacheControl: false,
    // Only files inside dist/: the plugin refuses paths that leave the root.
    dotfiles: 'deny',
    setHeaders(res, file) {
      res.setHeader('cache-control', HASHED.test(path.basename(file)) ? YEAR : REVALIDATE)
    },
  })
  app.setNotFoundHandler((req, reply) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') return reply.code(404).send()
    return reply.header('cache-control', REVALIDATE).sendFile('index.html')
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

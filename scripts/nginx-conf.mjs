// Fills in deploy/nginx.conf: where nginx listens, the service instances, the web build and
// the page's content security policy, which follows the build's index.html as the web
// server's does.
//   node scripts/nginx-conf.mjs --listen 0.0.0.0:80 --upstream 127.0.0.1:4001 \
//     --upstream 127.0.0.1:4002 [--writer 127.0.0.1:4003] --web-root /srv/ovra/dist \
//     [--user www-data] > ovra.conf
//   nginx -p /var/lib/ovra-nginx -c /path/to/ovra.conf
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { parseArgs } from 'node:util'
import { appOrigins, ORIGINS_FILE } from './finish-web.mjs'
import { contentSecurityPolicy } from './serve-web.mjs'

const DEPLOY = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../deploy')
const TEMPLATE = path.join(DEPLOY, 'nginx.conf')
const WRITE_ROUTES = path.join(DEPLOY, 'write-routes.json')
const HOST_PORT = /^(\[[0-9a-fA-F:.]+\]|[A-Za-z0-9.-]+):\d{1,5}$/

// "POST /apip/game/:id" as a key of the map on "$request_method $uri".
export function routePattern(route) {
  const [method, url] = route.split(' ')
  const parts = url
    .split(/(:[A-Za-z]+|\*)/)
    .map((part) =>
      part === '*'
        ? '.*'
        : part.startsWith(':')
          ? '[^/]+'
          : part.replace(/[.+?^${}()|[\]\\]/g, '\\$&'),
    )
  return `"~^${method} ${parts.join('')}$"`
}

/** @param {{ listen: string, upstreams: string[], writers?: string[], webRoot: string, user?: string }} opts */
export function nginxConf({ listen, upstreams, writers = [], webRoot, user }) {
  if (!HOST_PORT.test(listen) && !/^\d{1,5}$/.test(listen))
    throw new Error(`--listen "${listen}": must be host:port or a port`)
  if (!upstreams.length) throw new Error('--upstream: give at least one service instance')
  for (const u of upstreams)
    if (!HOST_PORT.test(u)) throw new Error(`--upstream "${u}": must be host:port`)
  for (const w of writers)
    if (!HOST_PORT.test(w)) throw new Error(`--writer "${w}": must be host:port`)
  const root = path.resolve(webRoot)
  if (/[\s;{}"']/.test(root)) throw new Error(`--web-root "${root}": no spaces or quotes`)
  if (user && !/^[a-z_][a-z0-9_-]*( [a-z_][a-z0-9_-]*)?$/.test(user))
    throw new Error(`--user "${user}": must be a user name, optionally with a group`)
  const servers = (list) =>
    list.map((u) => `    server ${u} max_fails=3 fail_timeout=10s;`).join('\n')
  let page = ''
  try {
    page = fs.readFileSync(path.join(root, 'index.html'), 'utf8')
  } catch {
    // No build yet: the policy of an empty page.
  }
  let origins
  try {
    origins = JSON.parse(fs.readFileSync(path.join(root, ORIGINS_FILE), 'utf8'))
  } catch {
    origins = appOrigins()
  }
  const values = {
    USER: user ? `user ${user};` : '',
    LISTEN: listen,
    UPSTREAMS: servers(upstreams),
    WRITERS: writers.length
      ? `\n  upstream league_writes {\n    zone league_writes 64k;\n${servers(writers)}\n    keepalive 64;\n  }\n`
      : '',
    WRITE_ROUTES: writers.length
      ? JSON.parse(fs.readFileSync(WRITE_ROUTES, 'utf8'))
          .map((route) => `    ${routePattern(route)} league_writes;`)
          .join('\n')
      : '',
    WEB_ROOT: root,
    CSP: contentSecurityPolicy(page, origins).replace(/"/g, ''),
  }
  return fs
    .readFileSync(TEMPLATE, 'utf8')
    .replace(/\{\{([A-Z_]+)\}\}/g, (whole, name) => values[name] ?? whole)
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const { values } = parseArgs({
    options: {
      listen: { type: 'string', default: '127.0.0.1:8080' },
      upstream: { type: 'string', multiple: true, default: [] },
      writer: { type: 'string', multiple: true, default: [] },
      'web-root': { type: 'string', default: 'dist' },
      user: { type: 'string' },
    },
  })
  try {
    process.stdout.write(
      nginxConf({
        listen: values.listen,
        upstreams: values.upstream,
        writers: values.writer,
        webRoot: values['web-root'],
        user: values.user,
      }),
    )
  } catch (err) {
    console.error(err.message)
    process.exit(1)
  }
}

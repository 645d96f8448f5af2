// Serves the web export (dist/) on loopback; unknown paths get index.html so
// that a route path such as /GameDetail?id=3 opens the app at that route.
import http from 'node:http'
import { createReadStream, existsSync, statSync } from 'node:fs'
import path from 'node:path'

const root = path.resolve(process.env.WEB_DIST || 'dist')
const port = Number(process.env.WEB_PORT || 8081)
const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
  '.css': 'text/css',
}

const server = http.createServer((req, res) => {
  let file
  try {
    const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname)
    file = path.resolve(root, '.' + pathname)
  } catch {
    file = ''
  }
  // Only files inside dist/ are served.
  if (!file.startsWith(root + path.sep) || !existsSync(file) || !statSync(file).isFile()) {
    file = path.join(root, 'index.html')
  }
  res.writeHead(200, { 'Content-Type': types[path.extname(file)] ?? 'application/octet-stream' })
  createReadStream(file).pipe(res)
})

server.listen(port, '127.0.0.1', () => {
  console.log(`web app: http://localhost:${port}`)
})

import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { Blob } from 'node:buffer'

// The jest-expo environment replaces fetch with a stand-in; requests in these
// tests go over real HTTP through Node's own client.
function installNodeFetch(): void {
  // undici reads performance.markResourceTiming when it loads; this environment lacks it.
  const perf = globalThis.performance as unknown as Record<string, unknown>
  if (typeof perf.markResourceTiming !== 'function') perf.markResourceTiming = () => undefined
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const undici = require('undici') as typeof import('undici')
  const g = globalThis as Record<string, unknown>
  g.fetch = undici.fetch
  g.FormData = undici.FormData
  g.Blob = Blob
}

export interface Received {
  method: string
  url: string
  path: string
  query: Record<string, string>
  headers: http.IncomingHttpHeaders
  body: string
  json: unknown
}

export interface Reply {
  status?: number
  headers?: Record<string, string>
  // A record or list is sent as JSON; a string as it is.
  body?: unknown
  // Never answer (for time-outs).
  hang?: boolean
}

export type Handler = (req: Received) => Reply | Promise<Reply>

// A real local HTTP server on port 0 that records every request and answers
// with the handler's reply. `start()` points the request layer at it.
export function createTestServer(initial: Handler = () => ({ body: { success: true } })) {
  let handler = initial
  const received: Received[] = []
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (chunk: Buffer) => chunks.push(chunk))
    req.on('end', async () => {
      const body = Buffer.concat(chunks).toString('utf8')
      const url = new URL(req.url ?? '/', 'http://localhost')
      let json: unknown
      try {
        json = body ? JSON.parse(body) : undefined
      } catch {
        json = undefined
      }
      const entry: Received = {
        method: req.method ?? '',
        url: req.url ?? '',
        path: url.pathname,
        query: Object.fromEntries(url.searchParams),
        headers: req.headers,
        body,
        json,
      }
      received.push(entry)
      const reply = await handler(entry)
      if (reply.hang) return
      const text =
        reply.body === undefined
          ? ''
          : typeof reply.body === 'string'
            ? reply.body
            : JSON.stringify(reply.body)
      const headers: Record<string, string> = { ...reply.headers }
      if (typeof reply.body === 'object' && reply.body !== null)
        headers['Content-Type'] ??= 'application/json'
      res.writeHead(reply.status ?? 200, headers)
      res.end(text)
    })
  })
  const sockets = new Set<import('node:net').Socket>()
  server.on('connection', (socket) => {
    sockets.add(socket)
    socket.on('close', () => sockets.delete(socket))
  })

  return {
    received,
    get last(): Received {
      return received[received.length - 1]
    },
    origin: '',
    reply(next: Handler | Reply) {
      handler = typeof next === 'function' ? next : () => next
    },
    async start() {
      installNodeFetch()
      await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
      const { port } = server.address() as AddressInfo
      this.origin = `http://127.0.0.1:${port}`
      ;(globalThis as { __serviceHost?: string }).__serviceHost = this.origin
    },
    async stop() {
      for (const socket of sockets) socket.destroy()
      await new Promise<void>((resolve) => server.close(() => resolve()))
    },
  }
}

// The load generator of the service benchmarks, in a process of its own so that it does not
// share the service's event loop. Reads one JSON job from the file named on its command line: the base address, the
// requests (each request picks one of them at random, so that varied requests miss the
// kept answers, or in order when `sequential`), connections and seconds; prints the rate, latencies, failures and its own CPU time as JSON.
import fs from 'node:fs'
import autocannon from 'autocannon'

const job = JSON.parse(fs.readFileSync(process.argv[2], 'utf8'))
let next = 0
const pick = job.sequential
  ? () => job.requests[next++ % job.requests.length]
  : () => job.requests[Math.floor(Math.random() * job.requests.length)]
const shape = (r) => ({
  method: r.method,
  path: r.path,
  headers: { 'content-type': 'application/json', ...(r.headers ?? {}) },
  body: r.body === undefined ? undefined : JSON.stringify(r.body),
})
const result = await autocannon({
  url: job.base,
  connections: job.connections,
  duration: job.seconds,
  requests:
    job.requests.length === 1
      ? [shape(job.requests[0])]
      : [{ setupRequest: (req) => ({ ...req, ...shape(pick()) }) }],
})
console.log(
  JSON.stringify({
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    bad: result.non2xx + result.errors + result.timeouts,
    total: result.requests.total,
    cpuMs: (process.cpuUsage().user + process.cpuUsage().system) / 1000,
  }),
)

import cluster, { type Worker } from 'node:cluster'
import type { Logger } from 'pino'
import { prepareFolder, type ServerOptions } from './app'
import type { Settings } from './settings'
import { WriteTurns, type Holder } from './writeTurns'

// The service as several processes on one port (WORKERS > 1): the primary does the start's
// work on the data folder once, then starts the workers, each a whole service with its own
// event loop and connection to the file, and hands out the turns of their SQLite writes. It
// answers no request itself.

// A worker that ends this soon after its start counts as failing at once; this many such
// ends in a row stop the service.
const QUICK_MS = 10_000
const MOST_QUICK_FAILURES = 5
// Beyond the workers' own stop timeout, what the primary gives them before it kills them.
const KILL_MARGIN_MS = 2_000

// What a worker says to the primary beside the write turns: why it could not start.
export interface StartFailed {
  startFailed: string
}

// A worker's own line of why it could not start, for the primary to print once.
export class StartError extends Error {}

const isStartFailed = (m: unknown): m is StartFailed =>
  typeof m === 'object' && m !== null && 'startFailed' in m

// Runs in the primary. Resolves once every worker listens; rejects (the workers stopped)
// when one cannot start, naming why.
export async function superviseWorkers(
  settings: Settings,
  options: ServerOptions,
  log: Logger,
): Promise<void> {
  await prepareFolder(options)
  const turns = new WriteTurns()
  const holders = new Map<Worker, Holder>()
  const startedAt = new Map<Worker, number>()
  let quickFailures = 0
  let stopping = false
  let starting = true
  let stopCode = 0

  const fork = () => {
    const worker = cluster.fork()
    startedAt.set(worker, Date.now())
    // A turn sent to a worker whose channel has just closed is freed by its exit.
    const holder: Holder = { send: (m) => worker.send(m, () => {}) }
    holders.set(worker, holder)
    worker.on('error', () => {})
    worker.on('message', (m: unknown) => {
      if (turns.handle(holder, m)) return
      if (isStartFailed(m)) reasons.set(worker, m.startFailed)
    })
  }
  // Why a worker could not start, as it said before it ended.
  const reasons = new Map<Worker, string>()

  let listening = 0
  let started!: () => void
  let refused!: (err: Error) => void
  const ready = new Promise<void>((resolve, reject) => {
    started = resolve
    refused = reject
  })
  cluster.on('listening', () => {
    if (starting && ++listening === settings.workers) {
      starting = false
      started()
    }
  })

  cluster.on('exit', (worker, code, signal) => {
    const holder = holders.get(worker)
    holders.delete(worker)
    if (holder) turns.lost(holder)
    const ran = Date.now() - (startedAt.get(worker) ?? 0)
    startedAt.delete(worker)
    const reason = reasons.get(worker)
    reasons.delete(worker)
    if (stopping) {
      // One still starting ends at the signal itself.
      if (code !== 0 && signal !== 'SIGTERM') stopCode = 1
      return
    }
    // Whatever stops one worker's start stops the others' too (a port in use, a database
    // out of reach): said once, by the first.
    if (starting) {
      const why = reason ?? `a worker could not start (${signal ?? `exit code ${code}`})`
      void stop(1).then(() => refused(new StartError(why)))
      return
    }
    quickFailures = ran < QUICK_MS ? quickFailures + 1 : 0
    if (quickFailures >= MOST_QUICK_FAILURES) {
      log.fatal(
        { worker: worker.process.pid, code, signal, reason },
        `workers keep ending within ${QUICK_MS / 1000} s of their start (${quickFailures} in a row); stopping`,
      )
      void stop(1).then(() => process.exit(1))
      return
    }
    const delay = quickFailures ? 250 * 2 ** (quickFailures - 1) : 100
    log.error(
      { worker: worker.process.pid, code, signal, reason, restartInMs: delay },
      'a worker ended; starting another',
    )
    setTimeout(() => {
      if (!stopping) fork()
    }, delay)
  })

  // The workers finish the requests in flight within their stop timeout and end; the
  // primary then ends with them. One that outlives that is killed.
  let stopped: Promise<void> | null = null
  const stop = (code: number): Promise<void> => {
    if (stopped) return stopped
    stopping = true
    stopCode = code
    const workers = Object.values(cluster.workers ?? {}).filter((w): w is Worker => !!w)
    stopped = new Promise<void>((resolve) => {
      if (!workers.length) return resolve()
      let left = workers.length
      for (const w of workers)
        w.once('exit', () => {
          if (--left === 0) resolve()
        })
      const kill = setTimeout(() => {
        for (const w of workers) w.process.kill('SIGKILL')
      }, settings.stopTimeoutMs + KILL_MARGIN_MS)
      kill.unref()
      for (const w of workers) w.process.kill('SIGTERM')
    })
    return stopped
  }

  const onSignal = (signal: NodeJS.Signals) => {
    if (stopping) {
      // A second signal does not wait.
      for (const w of Object.values(cluster.workers ?? {})) w?.process.kill('SIGKILL')
      process.exit(1)
    }
    log.info({ signal }, 'stopping')
    void stop(0).then(() => process.exit(stopCode))
  }
  process.on('SIGTERM', onSignal)
  process.on('SIGINT', onSignal)

  for (let i = 0; i < settings.workers; i++) fork()
  return ready
}

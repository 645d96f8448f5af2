// Limits on what one caller can make the service do. Every one is a setting: the test
// service, whose whole suite comes from one address, runs with `testLimits`.
export interface Limits {
  // SMS codes sent to one number per league day, from all addresses together.
  codesPerNumberPerDay: number
  // SMS codes requested from one client address per hour.
  codesPerAddressPerHour: number
  // Wrong codes for one number from one address, across sends, before that pair is locked.
  codeFailuresBeforeLock: number
  codeLockMs: number
  // Logins, resets and deletions tried from one client address per minute.
  loginsPerAddressPerMinute: number
  // Wrong passwords for one number from one address before that pair's password login pauses.
  passwordFailuresBeforeLock: number
  passwordLockMs: number
  // Nesting of a JSON request body.
  maxBodyDepth: number
  // Serialized answers kept by the read cache of the public lists.
  readCacheBytes: number
  // Pixels of an uploaded picture (width × height × frames).
  maxImagePixels: number
  // Pictures resized at the same time.
  resizeConcurrency: number

  // Uploads: what one account may store and send, and what the storage takes at once.
  // Bytes of pictures one account keeps stored.
  uploadQuotaBytes: number
  // Uploads one account starts per hour.
  uploadsPerAccountPerHour: number
  // Uploads being received at the same time, across all callers (more: 503).
  uploadsInFlight: number
  // Uploads being received at the same time for one account (more: 429).
  uploadsInFlightPerAccount: number
  // Free disk space that uploads leave to the league's own data (below it: 507).
  minFreeDiskBytes: number
  // Resizes waiting for their turn, across all callers (more: 503).
  resizeQueue: number
  // Resizes running or waiting for one client address (more: 503).
  resizesPerAddress: number
  // Outsiders must not lock an owner out: sends, wrong codes and wrong passwords count per
  // number-and-address pair, and the ceilings per number across all addresses are set so
  // that twelve other addresses at their pair allowance (12 × 3 = 36 codes) still leave the
  // owner codes of the day, while guessing stays bounded (40 codes × 5 tries a day).
  // SMS codes sent to one number from one client address per league day.
  codesPerPairPerDay: number
  // Wrong passwords for one number from all addresses before its password login pauses;
  // twelve addresses at their five (60) stay under it, and code login stays open meanwhile.
  passwordFailuresPerNumberBeforeLock: number
  // Password hashes computed at the same time; more wait, up to `hashesWaiting`, and
  // further logins are answered 503. Hashing shares libuv's threads with file reads.
  hashesInFlight: number
  hashesWaiting: number
  // Logins, resets and deletions from all callers together per minute.
  loginsPerMinute: number
  // Applications (player or umpire) one account submits per league day.
  applicationsPerAccountPerDay: number
  // Time a request may take to arrive whole, and open connections from one address.
  requestTimeoutMs: number
  connectionsPerAddress: number
}

export const defaultLimits: Limits = {
  codesPerNumberPerDay: 40,
  codesPerAddressPerHour: 20,
  codeFailuresBeforeLock: 10,
  codeLockMs: 30 * 60_000,
  loginsPerAddressPerMinute: 30,
  passwordFailuresBeforeLock: 5,
  passwordLockMs: 5 * 60_000,
  maxBodyDepth: 16,
  readCacheBytes: 16 * 1024 * 1024,
  maxImagePixels: 25_000_000,
  resizeConcurrency: 2,

  uploadQuotaBytes: 100 * 1024 * 1024,
  uploadsPerAccountPerHour: 30,
  uploadsInFlight: 16,
  uploadsInFlightPerAccount: 2,
  minFreeDiskBytes: 256 * 1024 * 1024,
  resizeQueue: 64,
  resizesPerAddress: 20,
  codesPerPairPerDay: 3,
  passwordFailuresPerNumberBeforeLock: 100,
  hashesInFlight: 2,
  hashesWaiting: 64,
  loginsPerMinute: 1200,
  applicationsPerAccountPerDay: 10,
  requestTimeoutMs: 60_000,
  connectionsPerAddress: 32,
}

// The service tests sign the demo accounts in again and again; the tests of the limits
// set the ones they probe.
export const testLimits: Partial<Limits> = {
  codesPerNumberPerDay: 1000,
  codesPerAddressPerHour: 10_000,
  codeFailuresBeforeLock: 1000,
  loginsPerAddressPerMinute: 10_000,
  passwordFailuresBeforeLock: 1000,

  uploadsPerAccountPerHour: 10_000,
  codesPerPairPerDay: 1000,
  passwordFailuresPerNumberBeforeLock: 1000,
  loginsPerMinute: 100_000,
  applicationsPerAccountPerDay: 1000,
}

// "name=value,name=value", as the LEAGUE_LIMITS setting gives them.
export function parseLimits(text: string | undefined): Partial<Limits> {
  const out: Partial<Limits> = {}
  for (const pair of (text ?? '').split(',')) {
    if (!pair.trim()) continue
    const [name, value] = pair.split('=').map((s) => s.trim())
    const n = Number(value)
    if (!(name in defaultLimits) || !Number.isFinite(n) || n < 0)
      throw new Error(`LEAGUE_LIMITS: bad entry "${pair}"`)
    out[name as keyof Limits] = n
  }
  return out
}

export function formatLimits(limits: Partial<Limits>): string {
  return Object.entries(limits)
    .map(([name, value]) => `${name}=${value}`)
    .join(',')
}

// Counts per key in fixed windows; the map forgets old keys, so many callers cannot fill it.
export class WindowCounter {
  private counts = new Map<string, { start: number; n: number }>()

  constructor(
    private windowMs: number,
    private maxKeys = 100_000,
  ) {}

  // Counts one more for the key; false when the window's allowance is already used up.
  take(key: string, allowance: number, nowMs: number): boolean {
    let entry = this.counts.get(key)
    if (!entry || nowMs - entry.start >= this.windowMs) {
      this.counts.delete(key)
      entry = { start: nowMs, n: 0 }
      this.counts.set(key, entry)
      this.trim()
    }
    if (entry.n >= allowance) return false
    entry.n++
    return true
  }

  private trim() {
    if (this.counts.size <= this.maxKeys) return
    // Oldest windows first: a Map keeps insertion order.
    for (const key of this.counts.keys()) {
      this.counts.delete(key)
      if (this.counts.size <= this.maxKeys * 0.9) break
    }
  }
}

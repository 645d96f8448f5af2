import type { PlatformName } from '@/platform/device'

export interface UpdateOffer {
  available: boolean
  notes: string
  link: string
}

export interface Installed {
  platform: PlatformName
  versionName: string
  buildNumber: string
}

export interface DownloadPlaces {
  storeUrl: string
  staticHost: string
}

const NO_UPDATE: UpdateOffer = { available: false, notes: '', link: '' }

// "1.0.10" → [1, 0, 10]; null when any field is not a whole number, which makes the name
// unusable for comparing.
export function versionFields(name: unknown): number[] | null {
  if (typeof name !== 'string' || name.trim() === '') return null
  const fields = name.trim().split('.')
  if (!fields.every((field) => /^\d+$/.test(field))) return null
  return fields.map(Number)
}

// Field by field as numbers, a missing field counting as 0; null when either name is unusable.
export function compareVersionNames(a: unknown, b: unknown): number | null {
  const left = versionFields(a)
  const right = versionFields(b)
  if (!left || !right) return null
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const diff = (left[i] ?? 0) - (right[i] ?? 0)
    if (diff !== 0) return Math.sign(diff)
  }
  return 0
}

function buildNumber(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) return Number(value)
  return null
}

// Whether the service's version record is newer than what is installed, and where to get it.
// iOS compares build numbers and opens the store page; every other platform compares version
// names and downloads the Android package (the web build can only download a file).
export function decideUpdate(
  record: unknown,
  installed: Installed,
  places: DownloadPlaces,
): UpdateOffer {
  if (typeof record !== 'object' || record === null) return NO_UPDATE
  const { iBuild, aVersion, updateContent } = record as Record<string, unknown>
  const notes = typeof updateContent === 'string' ? updateContent : ''
  if (installed.platform === 'ios') {
    const latest = buildNumber(iBuild)
    const current = buildNumber(installed.buildNumber)
    if (latest === null || current === null || latest <= current) return NO_UPDATE
    return { available: true, notes, link: places.storeUrl }
  }
  if (compareVersionNames(installed.versionName, aVersion) !== -1) return NO_UPDATE
  // Only a checked name of digits and dots reaches the address.
  const name = (aVersion as string).trim()
  return { available: true, notes, link: `${places.staticHost}/package/OVRA-${name}.apk` }
}

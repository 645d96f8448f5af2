import { fetchHomeGame } from '@/service/competition'
import type { Game } from '@/service/records'
import type { ServiceResult } from '@/service/types'

// Home's recent games can be asked for while the app is still starting, so that the answer
// travels while the first screen is built. Home takes it once, when it mounts, if it is
// fresh; otherwise Home asks again.
export const EARLY_FRESH_MS = 5000

let early: { answer: Promise<ServiceResult<Game[]>>; at: number } | null = null

export function askHomeGameEarly(now: number = Date.now()): void {
  early = { answer: fetchHomeGame(), at: now }
}

export function takeEarlyHomeGame(now: number = Date.now()): Promise<ServiceResult<Game[]>> | null {
  const taken = early
  early = null
  return taken && now - taken.at <= EARLY_FRESH_MS ? taken.answer : null
}

// A shared link's page (scripts/first-answer.js) may send its screen's first request before the
// app's code has arrived, and leave it here. It is taken once, only by the same request sent
// without a token, and only while it is fresh: a later read wants a newer answer.
export interface FirstAnswer {
  method: string
  url: string
  body?: string
  at: number
  answer: Promise<Response>
}

const KEY = '__ovraFirstAnswer'
// Long enough for a slow phone to fetch and start the app's code.
const FRESH_MS = 20_000

type Holder = { [KEY]?: FirstAnswer }

export function takeFirstAnswer(
  method: string,
  url: string,
  body: string | undefined,
): Promise<Response> | null {
  const holder = globalThis as Holder
  const early = holder[KEY]
  if (!early) return null
  if (typeof early.at !== 'number' || Date.now() - early.at >= FRESH_MS) {
    delete holder[KEY]
    return null
  }
  if (early.method !== method || early.url !== url || early.body !== body) return null
  delete holder[KEY]
  return typeof early.answer?.then === 'function' ? early.answer : null
}

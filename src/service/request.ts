import { basePath, requestTimeoutMs, serviceHost } from '@/config'
import { keyValue } from '@/platform/storage'
import { BUSY, BUSY_LATER, NETWORK } from './failures'
import { takeFirstAnswer } from './firstAnswer'
import { emptyPage, type PageResult, type ServiceResult } from './types'

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH'

// What `request` rejects with: the one Chinese text shown to the user.
// `refused` marks an answer the service gives by design to a caller without a login or the
// right (401, 403): not a fault that a retry could mend.
export class RequestFailure extends Error {
  constructor(
    message: string,
    readonly refused = false,
  ) {
    super(message)
    this.name = 'RequestFailure'
  }
}

const absolute = /^[a-z][a-z0-9+.-]*:\/\//i

type Params = Record<string, unknown> | FormData | undefined | null

export async function request(
  method: string,
  path: string,
  params?: Params,
  headers?: Record<string, string> | null,
): Promise<any> {
  const verb = normaliseMethod(method)
  const isAbsolute = absolute.test(path)
  let url = isAbsolute ? path : serviceHost + basePath + path

  let token: string | null
  try {
    token = await keyValue.getItem('jwt')
  } catch {
    throw new RequestFailure(NETWORK)
  }

  const sendHeaders: Record<string, string> = {}
  for (const [name, value] of Object.entries(headers ?? {})) sendHeaders[name] = value

  let body: BodyInit | undefined
  if (verb === 'GET' || verb === 'DELETE') {
    const query = toQuery(params)
    if (query) url += (url.includes('?') ? '&' : '?') + query
  } else if (isFormData(params)) {
    // fetch writes the multipart Content-Type with its boundary itself.
    for (const name of Object.keys(sendHeaders)) {
      if (name.toLowerCase() === 'content-type') delete sendHeaders[name]
    }
    body = params
  } else if (params != null) {
    sendHeaders['Content-Type'] = 'application/json'
    body = JSON.stringify(params)
  }

  if (!isAbsolute && token) sendHeaders.Authorization = 'Bearer ' + token

  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), requestTimeoutMs)
  try {
    // A shared link's page may have sent this very request already.
    if (!isAbsolute && !token) {
      const early = takeFirstAnswer(verb, url, typeof body === 'string' ? body : undefined)
      if (early) {
        const answer = await earlyEnvelope(early, controller.signal)
        if (answer) return answer
      }
    }

    let response: Response
    try {
      response = await fetch(url, {
        method: verb,
        headers: sendHeaders,
        body,
        signal: controller.signal,
      })
    } catch {
      throw new RequestFailure(NETWORK)
    }

    let text: string
    try {
      text = await response.text()
    } catch {
      throw new RequestFailure(controller.signal.aborted ? NETWORK : BUSY_LATER)
    }

    if (response.ok) return isAbsolute ? text : envelopeOf(text)
    throw new RequestFailure(failureText(text), response.status === 401 || response.status === 403)
  } finally {
    clearTimeout(timer)
  }
}

// Turns an error answer's body into its failure text.
export function failureText(text: string): string {
  if (text === '') return NETWORK
  try {
    let body: unknown
    try {
      body = JSON.parse(text)
    } catch {
      return BUSY
    }
    if (body === null || typeof body !== 'object' || Array.isArray(body)) return BUSY
    const { data, errorMessage } = body as { data?: unknown; errorMessage?: unknown }
    // Only a text counts: anything else in the list falls through to the next rule.
    if (Array.isArray(data) && typeof data[0] === 'string') return data[0]
    if (typeof errorMessage === 'string' && errorMessage !== '') return errorMessage
    return BUSY
  } catch {
    return BUSY_LATER
  }
}

// A success status from the service must carry a JSON record: an empty body (a 204) or
// an HTML page from a proxy fails with the text the failure order gives it. The storage
// upload's empty or XML answer is its success and never comes through here.
function envelopeOf(text: string): Record<string, unknown> {
  if (text === '') throw new RequestFailure(NETWORK)
  let body: unknown
  try {
    body = JSON.parse(text)
  } catch {
    throw new RequestFailure(BUSY)
  }
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    throw new RequestFailure(BUSY)
  }
  return body as Record<string, unknown>
}

// The early answer counts only as a success with a JSON record; anything else, or no answer
// within the time-out, and the request is sent as usual.
async function earlyEnvelope(
  early: Promise<Response>,
  signal: AbortSignal,
): Promise<Record<string, unknown> | null> {
  const aborted = new Promise<null>((resolve) => {
    if (signal.aborted) resolve(null)
    signal.addEventListener('abort', () => resolve(null), { once: true })
  })
  const read = async () => {
    try {
      const response = await early
      return response.ok ? envelopeOf(await response.text()) : null
    } catch {
      return null
    }
  }
  return Promise.race([read(), aborted])
}

function normaliseMethod(method: string): Method {
  const upper = method.toUpperCase()
  return upper === 'GET' || upper === 'POST' || upper === 'PUT' || upper === 'DELETE'
    ? upper
    : 'PATCH'
}

function isFormData(value: unknown): value is FormData {
  return typeof FormData !== 'undefined' && value instanceof FormData
}

function toQuery(params: Params): string {
  if (params == null || isFormData(params)) return ''
  return Object.entries(params)
    .filter(([, value]) => value !== undefined && value !== null)
    .map(([key, value]) => encodeURIComponent(key) + '=' + encodeURIComponent(String(value)))
    .join('&')
}

export function failureMessage(error: unknown): string {
  return error instanceof RequestFailure ? error.message : BUSY_LATER
}

// The fallbacks of every endpoint function: they never throw.

function refusedOf(error: unknown): { refused?: true } {
  return error instanceof RequestFailure && error.refused ? { refused: true } : {}
}

export async function asResult<T = any>(call: Promise<any>): Promise<ServiceResult<T>> {
  try {
    return await call
  } catch (error) {
    return { success: false, errorMessage: failureMessage(error), ...refusedOf(error) }
  }
}

// The empty page keeps its shape for callers; it also carries the failure's text, so that a
// failed page is never taken for an empty list.
export async function asPage<T = any>(call: Promise<any>): Promise<PageResult<T>> {
  let body: any
  try {
    body = await call
  } catch (error) {
    return { ...emptyPage<T>(), errorMessage: failureMessage(error), ...refusedOf(error) }
  }
  const page = body?.data
  if (body?.success === true && page && typeof page === 'object' && Array.isArray(page.items)) {
    return page
  }
  // A success status whose envelope says no, or holds no page.
  const text =
    typeof body?.errorMessage === 'string' && body.errorMessage !== '' ? body.errorMessage : BUSY
  return { ...emptyPage<T>(), errorMessage: text }
}

// For results whose failure carries a fixed `data` (an empty list, 0 …).
export async function asResultWith<T>(
  call: Promise<any>,
  fallbackData: T,
): Promise<ServiceResult<T>> {
  try {
    return await call
  } catch (error) {
    return {
      success: false,
      data: fallbackData,
      errorMessage: failureMessage(error),
      ...refusedOf(error),
    }
  }
}

// Path segments carry outside values: encode each one.
export function seg(value: string | number): string {
  return encodeURIComponent(String(value))
}

/*
 * Sends the account, notification, article and app-state requests and turns their answers into
 * results the callers can read. Most calls hand the pending request to a wrapper: asResult and its
 * relatives from the request module, asAccountResult, which also insists on a boolean `success`,
 * or asCodeResult, which does the same with its own text for SMS codes. uploadOSS is the one with
 * several steps: it gets signed access, builds a key and a form, then posts the picture.
 */
import { appendImage, imageFileName } from '@/platform/formFile'
import type { Article, CodeRecord, Message, OSSAccess, VersionRecord } from './records'
import { asPage, asResult, asResultWith, failureMessage, request, seg } from './request'
import type { PageResult, Pagination, ServiceResult } from './types'

// Session calls used by the shared state.

export async function loginAccount(
  phoneNumber: string,
  areaCode: number | string,
  code: string,
): Promise<ServiceResult> {
  return asResult(request('POST', '/user/login', { phoneNumber, code, areaCode }))
}

export async function pwloginAccount(
  phoneNumber: string,
  password: string,
): Promise<ServiceResult> {
  return asResult(request('POST', '/user/pw-login', { phoneNumber, password }))
}

export async function fetchUserInfo(): Promise<ServiceResult> {
  return asResult(request('GET', '/user/info'))
}

// SMS codes

const CODE_FAILED = '验证码发送失败，请稍后再试'

/**
 * Awaits the raw request inside the try, so a rejection ends up as a failed result instead of
 * reaching the caller. The error's own message comes first; CODE_FAILED fills in when that is
 * empty.
 */
async function asCodeResult<T>(call: Promise<any>): Promise<ServiceResult<T>> {
  try {
    return enveloped(await call, CODE_FAILED)
  } catch (error) {
    return { success: false, errorMessage: failureMessage(error) || CODE_FAILED }
  }
}

// The account steps read `success` of every answer: a success status without the service's
// envelope (an empty body, a proxy's page) counts as a failure instead of breaking the step.
function enveloped<T>(answer: unknown, fallback: string): ServiceResult<T> {
  // typeof null is 'object', hence the separate null test. `{ success: false }` passes and is
  // returned as it stands, with whatever text it carries; an HTML string or `{ data: 1 }` becomes
  // the fallback.
  const ok =
    answer !== null &&
    typeof answer === 'object' &&
    typeof (answer as { success?: unknown }).success === 'boolean'
  return ok ? (answer as ServiceResult<T>) : { success: false, errorMessage: fallback }
}

/**
 * asResult settles the request first, then its outcome is checked for the envelope. With no error
 * at hand, `failureMessage(undefined)` supplies the fallback text.
 */
async function asAccountResult<T = any>(call: Promise<any>): Promise<ServiceResult<T>> {
  return enveloped(await asResult<T>(call), failureMessage(undefined))
}

export async function fetchCode(
  phoneNumber: string,
  areaCode: number | string,
): Promise<ServiceResult> {
  return asCodeResult(request('GET', '/user/code', { phoneNumber, areaCode }))
}

export async function fetchCodeN(): Promise<ServiceResult<CodeRecord>> {
  return asCodeResult(request('GET', '/user/coden'))
}

// Account

export async function checkUserExists(phoneNumber: string): Promise<ServiceResult<boolean>> {
  // `success` tells whether the call worked and `data` holds the yes or no, so a caller has to
  // look at both.
  return asAccountResult(request('POST', '/user/exists', { phoneNumber }))
}

// avatar: a preset number 1 to 8, or 0 to keep the stored one.
export async function updateUserInfo(avatar: number, nickname: string): Promise<ServiceResult> {
  return asAccountResult(request('POST', '/user/info', { avatar, nickname }))
}

export async function updatePassword(password: string): Promise<ServiceResult> {
  return asAccountResult(request('POST', '/user/set-pw', { password }))
}

export async function forgetPassword(
  phoneNumber: string,
  password: string,
  code: string,
): Promise<ServiceResult> {
  return asAccountResult(request('POST', '/user/forget-pw', { phoneNumber, code, password }))
}

export async function logoff(phoneNumber: string, code: string): Promise<ServiceResult> {
  return asAccountResult(request('POST', '/user/delete', { code, phoneNumber }))
}

export async function patchMsg(): Promise<ServiceResult> {
  return asResult(request('PATCH', '/user/msg'))
}

export async function updateNotification(): Promise<ServiceResult<number>> {
  return asResultWith(request('PUT', '/user/read'), 0)
}

// App state

export async function getAppVersion(): Promise<ServiceResult<VersionRecord>> {
  return asResult(request('GET', '/state/version'))
}

export async function getOSSAccess(): Promise<ServiceResult<OSSAccess>> {
  return asResult(request('GET', '/state/access'))
}

// Notifications and articles

export async function fetchNotificationList(
  pagination: Pagination,
  type?: string,
): Promise<PageResult<Message>> {
  return asPage(request('POST', '/message/list', { pagination, type }))
}

export async function messageRead(id: number): Promise<ServiceResult> {
  return asResult(request('PATCH', '/message/read/' + seg(id)))
}

export async function getArticleDetail(id: number | string): Promise<ServiceResult<Article>> {
  return asResult(request('GET', '/article/' + seg(id)))
}

export async function getHomeArticleList(): Promise<ServiceResult<Article[]>> {
  return asResult(request('GET', '/article/index'))
}

// Object-storage upload

const UPLOAD_FAILED = '上传失败，请稍后再试'

// Posts the picture straight to object storage with a policy signed for this
// upload; `data` is the picture's public address.
export async function uploadOSS(uri: string): Promise<ServiceResult<string>> {
  // Shared by the steps below, so a refused access, an unreadable picture and a failed post look
  // the same to the caller.
  const failed = { success: false, errorMessage: UPLOAD_FAILED }
  const access = await getOSSAccess()
  const record = access.data
  // A success without a record ends here too, since the policy, the signature and the host all
  // come from it.
  if (!access.success || !record) return failed

  // Picked files are often all named alike (image.jpg, a reused cache name), so
  // each upload gets its own key; the storage keeps no folders for us.
  const key = uniquePrefix() + '-' + imageFileName(uri)
  // Field order matters: object storage ignores form fields that follow the file, so the key and
  // the signed fields go in first and the file last.
  const form = new FormData()
  form.append('key', key)
  form.append('policy', record.policy)
  form.append('OSSAccessKeyId', record.accessid)
  form.append('signature', record.signature)
  // Without this field the storage answers a successful post with 204.
  form.append('success_action_status', '200')
  if (!(await appendImage(form, 'file', uri, 'image/jpeg'))) return failed

  try {
    // Posts to the host from the access record instead of a service path. The answer's body is not
    // read: a request that does not throw counts as a finished upload.
    await request('POST', record.host, form, { 'content-type': 'multipart/form-data' })
  } catch {
    return failed
  }
  // The form carries the raw key, and just the address is escaped: a key ending in `a b.jpg` is
  // stored that way and addressed with `a%20b.jpg`.
  return { success: true, data: record.host + '/' + encodeURIComponent(key), errorMessage: '' }
}

/**
 * Joins the time in base 36 to 8 random bytes in hex, so two uploads within the same millisecond
 * still get different keys in practice.
 */
function uniquePrefix(): string {
  const bytes = new Uint8Array(8)
  // Typed as optional because a runtime may have no global `crypto`.
  const crypto = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => unknown } })
    .crypto
  // Fills the array in place. The fallback covers the same range, since the floor of a number
  // below 256 is 0 to 255.
  if (typeof crypto?.getRandomValues === 'function') crypto.getRandomValues(bytes)
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256)
  // Padding fixes the length at 16 digits and keeps bytes apart: unpadded, 1 then 17 and 17 then 1
  // would both read `111`; padded they are `0111` and `1101`.
  const random = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
  return Date.now().toString(36) + random
}

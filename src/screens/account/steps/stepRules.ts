import { demoPhoneNumber } from '@/config'
import { phoneNumberValidate } from '@ovra/shared/validators'
import { isGeneralFailure } from '@/service/failures'

// Modes of the phone, code and password steps.
export type StepType = 'register' | 'login' | 'forgetPW' | 'changePW'

// Keys that the steps hand to their host's jumpTo.
export type StepKey =
  | 'code'
  | 'loginCode'
  | 'forgetPWCode'
  | 'setPW'
  | 'userinfo'
  | 'pwLogin'
  | 'phoneLogin'
  | 'forgetPW'

// The demo account counts only in builds that carry one.
export function isDemoNumber(phoneNumber: string, demo: string = demoPhoneNumber): boolean {
  return demo !== '' && phoneNumber === demo
}

export function digitsOnly(text: string): string {
  return text.replace(/\D/g, '')
}

// The invalid mark after a change of the number or of the area code: only a full 11-digit
// number is judged while typing; any other length keeps the mark (an edit has cleared it).
export function markAfterChange(
  phoneNumber: string,
  areaCode: number,
  mark: boolean,
  demo: string = demoPhoneNumber,
): boolean {
  if (isDemoNumber(phoneNumber, demo)) return false
  if (phoneNumber.length === 11) return !phoneNumberValidate(phoneNumber, areaCode)
  return mark
}

// Choosing an area code re-judges a number that is present against the new code.
export function markOnAreaCode(phoneNumber: string, areaCode: number, mark: boolean): boolean {
  return phoneNumber ? !phoneNumberValidate(phoneNumber, areaCode) : mark
}

// The number check of the password login, when the number field loses focus.
export function markOnBlur(
  phoneNumber: string,
  areaCode: number,
  demo: string = demoPhoneNumber,
): boolean {
  if (isDemoNumber(phoneNumber, demo)) return false
  return !phoneNumberValidate(phoneNumber, areaCode)
}

// The first hit of the phone step's arrow checks, as the toast it shows, or null to go on.
export function phoneStepRefusal(phoneNumber: string, invalid: boolean, agreed: boolean) {
  if (!phoneNumber) return '请输入手机号'
  if (invalid) return '请检查手机号'
  if (!agreed) return '请同意用户和隐私条款'
  return null
}

export type AutoRequest = 'demo' | 'request' | 'none'

// What a code step does when first shown and whenever the host's number changes. The number
// is judged with the host's area code (the password change passes 0, any region): a number
// half typed for +86 can be a whole one for another region, and would get a code sent to it.
export function autoRequest(
  phoneNumber: string,
  countdown: number,
  type: StepType,
  areaCode: number,
  demo: string = demoPhoneNumber,
): AutoRequest {
  if (isDemoNumber(phoneNumber, demo)) return 'demo'
  if (countdown === 0 && phoneNumberValidate(phoneNumber, areaCode)) return 'request'
  // The password change does not know the number until the service reports it.
  if (type === 'changePW' && phoneNumber === '') return 'request'
  return 'none'
}

// A failed existence check: the service's own message (a malformed number, too many tries),
// or the general one when no answer gave a message.
export function existsFailureText(errorMessage: string | undefined): string {
  return errorMessage && !isGeneralFailure(errorMessage) ? errorMessage : '服务繁忙，请稍后再试'
}

// The service's answer to a password set twice: a retry whose first answer was lost.
export function isPasswordAlreadySet(errorMessage: string | undefined): boolean {
  return Boolean(errorMessage?.startsWith('已设置过密码'))
}

export interface PasswordLoginCheck {
  phoneNumber: string
  invalid: boolean
  passwordOk: boolean
  agreed: boolean
}

// The first hit of the "登录" checks, with the toast's duration; null to log in.
export function passwordLoginRefusal(check: PasswordLoginCheck) {
  if (!check.phoneNumber) return { text: '请输入手机号', duration: 3000 }
  if (check.invalid) return { text: '请检查手机号', duration: 3000 }
  if (!check.passwordOk) return { text: '密码格式错误，请重新输入', duration: 2000 }
  if (!check.agreed) return { text: '请同意用户和隐私条款', duration: 3000 }
  return null
}

// "换一个": 1 to 8 in turn, from 8 (and from 0) back to 1.
export function nextAvatar(n: number): number {
  return n >= 1 && n < 8 ? n + 1 : 1
}

// Where the login screen's back control leads from each step; -1 closes the screen.
const LOGIN_BACK = [-1, 0, 0, 1, 2, 0]

export function loginBackTarget(index: number): number {
  return LOGIN_BACK[index] ?? 0
}

// The registration shows its back control at the first two steps only.
export function registerBackTarget(index: number): number | null {
  if (index === 0) return -1
  if (index === 1) return 0
  return null
}

// Last four digits of a number for the code step's line.
export function lastFour(phoneNumber: string): string {
  return phoneNumber.slice(-4)
}

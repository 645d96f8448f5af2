import { asResult, request } from './request'
import type { ServiceResult } from './types'

// Session calls used by the shared state.

export async function loginAccount(
  phoneNumber: string,
  areaCode: number | string,
  code: string,
): Promise<ServiceResult> {
  return asResult(request('POST', '/user/login', { phoneNumber, code, areaCode }))
}

export async function pwloginAccount(phoneNumber: string, password: string): Promise<ServiceResult> {
  return asResult(request('POST', '/user/pw-login', { phoneNumber, password }))
}

export async function fetchUserInfo(): Promise<ServiceResult> {
  return asResult(request('GET', '/user/info'))
}

// The failure texts of the request layer itself, given when no answer carried a message.
export const NETWORK = '请检查网络'
export const BUSY = '服务繁忙'
export const BUSY_LATER = '服务繁忙，请稍后再试'

// Whether a failure text is one of the request layer's own rather than the service's.
export function isGeneralFailure(text: string): boolean {
  return text === NETWORK || text === BUSY || text === BUSY_LATER
}

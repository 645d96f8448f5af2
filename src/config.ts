// Build-time settings. Expo inlines EXPO_PUBLIC_* when the bundle is built,
// so these are fixed per build.

// Full origin of the league service; the default is the local league service.
// Metro caches the inlined value: builds for another host pass --clear.
export const serviceHost: string = trimSlash(
  process.env.EXPO_PUBLIC_SERVICE_HOST || 'http://localhost:4000',
)

export const basePath = '/apip'

// Whole-request time-out of every service call.
export const requestTimeoutMs = 100000

// Static file host of the Android packages and the iOS store page.
export const staticHost: string = trimSlash(
  process.env.EXPO_PUBLIC_STATIC_HOST || 'http://localhost:4000/static',
)
export const iosStoreUrl: string =
  process.env.EXPO_PUBLIC_IOS_STORE_URL || 'https://apps.apple.com/cn/app/id0000000000'

// Object-storage folder of the eight built-in avatars.
export const avatarBaseUrl: string = trimSlash(
  process.env.EXPO_PUBLIC_AVATAR_BASE_URL || 'http://localhost:4000/oss/avatar',
)

// Optional demo account; empty unless a development build sets it.
export const demoPhoneNumber: string = process.env.EXPO_PUBLIC_DEMO_PHONE || ''
export const demoCode: string = process.env.EXPO_PUBLIC_DEMO_CODE || ''

export const filingNumberText: string =
  process.env.EXPO_PUBLIC_FILING_NUMBER || '京ICP备00000000号-1A'

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '')
}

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

// Where updates come from: the iOS store page, and the static file host whose
// /package/OVRA-<version>.apk is the Android package. The league service serves the host
// under /static by default.
export const iosStoreUrl: string =
  process.env.EXPO_PUBLIC_IOS_STORE_URL || 'https://apps.apple.com/cn/app/id0000000000'
export const staticHost: string = trimSlash(
  process.env.EXPO_PUBLIC_STATIC_HOST || serviceHost + '/static',
)

// Origin of the web app, the address shared links open. Empty: the page's own origin in the
// browser; a phone build without it shares only its ovra:// links.
export const webOrigin: string = trimSlash(process.env.EXPO_PUBLIC_WEB_ORIGIN || '')

// The browser's map search for a venue; {q} stands for the venue text.
export const mapSearchUrl: string =
  process.env.EXPO_PUBLIC_MAP_SEARCH_URL || 'https://uri.amap.com/search?keyword={q}'

// Account screens. The storage root of the league service, where the eight built-in
// avatars lie at avatar/1.png … avatar/8.png.
export const avatarBaseUrl: string = trimSlash(
  process.env.EXPO_PUBLIC_AVATAR_BASE_URL || serviceHost + '/oss',
)

// Optional demo account that logs in without an SMS; only a development build sets it, and
// it counts only when both values have their full form (11 and 4 digits).
const demo = demoAccount(process.env.EXPO_PUBLIC_DEMO_PHONE, process.env.EXPO_PUBLIC_DEMO_CODE)
export const demoPhoneNumber: string = demo.phoneNumber
export const demoCode: string = demo.code

// The operator's website filing number, shown under the settings.
export const filingNumberText: string =
  process.env.EXPO_PUBLIC_FILING_NUMBER || '京ICP备00000000号-1A'

// Who runs the app, as named in the user terms, the privacy policy and the portrait licence.
export const operator = {
  // The company that runs the app and the service.
  operatorName: process.env.EXPO_PUBLIC_OPERATOR_NAME || '联盟运营方',
  // The company that owns the app and the league's brand.
  ownerName: process.env.EXPO_PUBLIC_OWNER_NAME || '联盟品牌方',
  address: process.env.EXPO_PUBLIC_OPERATOR_ADDRESS || '（运营方注册地址）',
  email: process.env.EXPO_PUBLIC_SUPPORT_EMAIL || 'support@example.com',
}

function demoAccount(phone: string | undefined, code: string | undefined) {
  return phone && code && /^\d{11}$/.test(phone) && /^\d{4}$/.test(code)
    ? { phoneNumber: phone, code }
    : { phoneNumber: '', code: '' }
}

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '')
}

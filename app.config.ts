import { readFileSync } from 'node:fs'
import path from 'node:path'
import type { ConfigContext, ExpoConfig } from 'expo/config'
import { withXcodeProject, type ConfigPlugin } from 'expo/config-plugins'

// The app's native and web description. The version name comes from package.json's
// `version`; BUILD_NUMBER (a whole number) gives the build number of iOS and the version code
// of Android. Without it the build number is derived from the version (1.2.3 → 10203), so
// that a later version always counts as a later build; a second build of one version sets it.

const NAME = '奥瓦橄榄球联盟'
const NIGHT = '#14141F'
const ALBUM = '奥瓦橄榄球联盟'
const CALENDAR_USAGE = '奥瓦橄榄球联盟需要访问您的日历，用于将比赛加入日历'
const PHOTOS_USAGE =
  '奥瓦橄榄球联盟需要访问您的相册，用于选择头像、裁判证书照片、裁判报告或比赛海报'

// Android refuses version codes above this.
const MAX_BUILD_NUMBER = 2100000000

export class BuildSettingError extends Error {
  constructor(setting: string, value: string, expected: string) {
    super(`${setting} is "${value}": ${expected}`)
    this.name = 'BuildSettingError'
  }
}

export interface VersionSettings {
  version: string
  buildNumber: number
}

// Checks the version name and the build number, refusing anything a store would reject or
// that would not compare as a number.
export function versionSettings(
  version: unknown,
  buildNumber: string | undefined,
): VersionSettings {
  const name = typeof version === 'string' ? version : String(version)
  const parts = /^(\d{1,9})(?:\.(\d{1,9}))?(?:\.(\d{1,9}))?$/.exec(name)
  if (!parts)
    throw new BuildSettingError(
      'package.json version',
      name,
      'expected one to three dotted whole numbers, such as 1.2.0',
    )
  if (buildNumber === undefined || buildNumber === '') {
    const [major, minor = 0, patch = 0] = parts.slice(1).map((p) => Number(p ?? 0))
    if (minor > 99 || patch > 99 || major > 20999)
      throw new BuildSettingError(
        'package.json version',
        name,
        'too large to derive a build number from; set BUILD_NUMBER',
      )
    return { version: name, buildNumber: Math.max(1, major * 10000 + minor * 100 + patch) }
  }
  if (!/^[1-9]\d{0,9}$/.test(buildNumber) || Number(buildNumber) > MAX_BUILD_NUMBER)
    throw new BuildSettingError(
      'BUILD_NUMBER',
      buildNumber,
      `expected a whole number from 1 to ${MAX_BUILD_NUMBER}`,
    )
  return { version: name, buildNumber: Number(buildNumber) }
}

// The addresses the app is built with (see src/config.ts): a malformed one would only show
// as failed requests on the phones.
const URL_SETTINGS = [
  'EXPO_PUBLIC_SERVICE_HOST',
  'EXPO_PUBLIC_STATIC_HOST',
  'EXPO_PUBLIC_IOS_STORE_URL',
  'EXPO_PUBLIC_AVATAR_BASE_URL',
  'EXPO_PUBLIC_WEB_ORIGIN',
] as const

function httpUrl(value: string): URL | undefined {
  try {
    const url = new URL(value)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : undefined
  } catch {
    return undefined
  }
}

export function checkUrlSettings(env: Record<string, string | undefined>): void {
  for (const setting of URL_SETTINGS) {
    const value = env[setting]
    if (!value) continue
    const url = httpUrl(value)
    if (!url || url.search || url.hash)
      throw new BuildSettingError(
        setting,
        value,
        'expected an http or https address without ? or #',
      )
  }
  // The map search page takes the venue where {q} stands, so it has a query of its own.
  const maps = env.EXPO_PUBLIC_MAP_SEARCH_URL
  if (maps && (!httpUrl(maps.replace('{q}', 'q')) || !maps.includes('{q}')))
    throw new BuildSettingError(
      'EXPO_PUBLIC_MAP_SEARCH_URL',
      maps,
      'expected an http or https address holding {q} where the venue goes',
    )
}

// Xcode's own development region, which Info.plist's CFBundleDevelopmentRegion follows.
const withDevelopmentRegion: ConfigPlugin<string> = (config, region) =>
  withXcodeProject(config, (mod) => {
    for (const section of Object.values(mod.modResults.pbxProjectSection())) {
      if (typeof section !== 'object' || !section || !('developmentRegion' in section)) continue
      const project = section as { developmentRegion: string; knownRegions: string[] }
      project.developmentRegion = region
      const known = project.knownRegions.map((r) => r.replace(/"/g, ''))
      if (!known.includes(region)) project.knownRegions = [`"${region}"`, ...project.knownRegions]
    }
    return mod
  })

function packageVersion(projectRoot: string): unknown {
  const pkg = JSON.parse(readFileSync(path.join(projectRoot, 'package.json'), 'utf8'))
  return pkg.version
}

export default ({ config, projectRoot }: ConfigContext): ExpoConfig => {
  const { version, buildNumber } = versionSettings(
    packageVersion(projectRoot ?? __dirname),
    process.env.BUILD_NUMBER,
  )
  checkUrlSettings(process.env)
  return withDevelopmentRegion(appConfig(config, version, buildNumber), 'zh-Hans')
}

function appConfig(
  config: ConfigContext['config'],
  version: string,
  buildNumber: number,
): ExpoConfig {
  return {
    ...config,
    name: NAME,
    slug: 'ovra',
    scheme: 'ovra',
    version,
    orientation: 'portrait',
    icon: './assets/icon.png',
    userInterfaceStyle: 'dark',
    backgroundColor: NIGHT,
    ios: {
      bundleIdentifier: 'com.ovra.league',
      buildNumber: String(buildNumber),
      supportsTablet: false,
      infoPlist: {
        CFBundleDevelopmentRegion: 'zh-Hans',
        CFBundleAllowMixedLocalizations: true,
        ITSAppUsesNonExemptEncryption: false,
      },
    },
    android: {
      package: 'com.ovra.league',
      versionCode: buildNumber,
      adaptiveIcon: { foregroundImage: './assets/adaptive-icon.png', backgroundColor: NIGHT },
      // Nothing of the app takes photos or records sound or video.
      blockedPermissions: [
        'android.permission.CAMERA',
        'android.permission.RECORD_AUDIO',
        'android.permission.READ_MEDIA_AUDIO',
        'android.permission.READ_MEDIA_VIDEO',
        // A game goes into the calendar through the system's own form, which needs neither.
        'android.permission.READ_CALENDAR',
        'android.permission.WRITE_CALENDAR',
      ],
    },
    web: {
      bundler: 'metro',
      output: 'single',
      name: NAME,
      shortName: '奥瓦橄榄球',
      lang: 'zh-CN',
      themeColor: NIGHT,
      backgroundColor: NIGHT,
      favicon: './assets/favicon.png',
    },
    plugins: [
      [
        'expo-splash-screen',
        {
          image: './assets/splash-icon.png',
          imageWidth: 160,
          resizeMode: 'contain',
          backgroundColor: NIGHT,
        },
      ],
      // The token is kept in the keychain without biometrics.
      ['expo-secure-store', { faceIDPermission: false }],
      'expo-font',
      'expo-system-ui',
      [
        'expo-image-picker',
        {
          photosPermission: PHOTOS_USAGE,
          cameraPermission: false,
          microphonePermission: false,
        },
      ],
      // Only adding events through the system's form; iOS before 17 asks for the calendar.
      [
        'expo-calendar',
        {
          calendarPermission: CALENDAR_USAGE,
          writeOnlyCalendarPermission: CALENDAR_USAGE,
          writeOnlyAccess: true,
          remindersPermission: false,
        },
      ],
      [
        'expo-media-library',
        {
          photosPermission: PHOTOS_USAGE,
          savePhotosPermission: `奥瓦橄榄球联盟需要将图片保存到您的相册“${ALBUM}”`,
          isAccessMediaLocationEnabled: false,
          granularPermissions: ['photo'],
        },
      ],
    ],
  }
}

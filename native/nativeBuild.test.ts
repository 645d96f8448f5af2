/*
 * Runs the export of the phones' bundles and the prebuild of the native projects once, then
 * inspects what they wrote. The before hook fills a temporary folder and keeps both results in
 * shared variables; the tests only read those and the files, so they need the hook but not one
 * another. Exit codes are asserted in the tests, not in the hook, so a failed export does not stop
 * the prebuild checks. The helpers start commands and pull facts out of JSON, pictures and
 * property lists.
 */
import { after, before, describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { spawn } from 'node:child_process'
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  symlinkSync,
} from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import sharp from 'sharp'

// What a store build would be made from, checked without a phone toolchain: the phones'
// bundles, and the native projects that prebuild writes from the app config, in a copy of the
// project in a temporary folder (prebuild writes into the project it runs in).

const root = path.resolve(__dirname, '..')
/**
 * Handed to prebuild as an environment variable and looked for again as CFBundleVersion on iOS and
 * versionCode on Android.
 */
const BUILD_NUMBER = '4321'
/**
 * Names both the folder in node_modules and the start of the packed file's name.
 */
const TEMPLATE = 'expo-template-bare-minimum'

// The only usage texts the app needs: picking photos, saving pictures to the album, and adding
// a game to the calendar (write-only from iOS 17, the older calendar right before it).
const USAGE_KEYS = [
  'NSPhotoLibraryUsageDescription',
  'NSPhotoLibraryAddUsageDescription',
  'NSCalendarsUsageDescription',
  'NSCalendarsWriteOnlyAccessUsageDescription',
]

/**
 * The code is null when a signal ended the command, which also fails the tests' comparison with 0.
 * The output holds stdout and stderr together, in order of arrival, for use in failure messages.
 */
interface Run {
  code: number | null
  output: string
}

/**
 * Resolves for a failing command too, so callers must check the code; it rejects only when the
 * process could not be started. Stdin is ignored, so a command cannot wait for an answer from the
 * terminal. The caller's variables are spread last and win over the defaults.
 */
function run(command: string, args: string[], cwd: string, env: Record<string, string> = {}) {
  return new Promise<Run>((resolve, reject) => {
    const child = spawn(command, args, {
      cwd,
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    })
    let output = ''
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()))
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()))
    child.on('error', reject)
    // The close event comes after both output streams have ended, whereas exit could come before
    // the last chunks.
    child.on('close', (code) => resolve({ code, output }))
  })
}

function readJson(file: string) {
  return JSON.parse(readFileSync(file, 'utf8'))
}

/**
 * Lists files at every depth as full paths. Folders and symbolic links are dropped, because
 * isFile() is false for them.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => path.join(entry.parentPath, entry.name))
}

// A store rejects an icon that is one flat colour (the template's blank one is white).
async function pictureFacts(file: string) {
  const image = sharp(file)
  const [meta, stats] = await Promise.all([image.metadata(), image.stats()])
  // Alpha counts as a channel: a white logo on a transparent ground has alpha running from 0 to
  // 255 and so is not flat, while a fully white picture has 255 as both min and max throughout.
  const flat = stats.channels.every((channel) => channel.min === channel.max)
  return { width: meta.width, height: meta.height, hasAlpha: meta.hasAlpha, flat }
}

/**
 * Keeps only keys directly followed by a string value, so keys holding booleans, numbers, arrays
 * or dictionaries are absent from the map. A key that occurs twice, for example in a nested
 * dictionary, keeps its last value.
 */
function plistStrings(plist: string): Map<string, string> {
  const found = new Map<string, string>()
  for (const [, key, value] of plist.matchAll(/<key>([^<]+)<\/key>\s*<string>([^<]*)<\/string>/g))
    found.set(key, value)
  return found
}

// The limit is three minutes in milliseconds, as the hook bundles for two platforms and runs a
// prebuild.
describe('native build', { timeout: 180000 }, () => {
  let work: string
  let project: string
  let exported: Run
  let prebuilt: Run
  // Both package files are read while the suite is being defined, before the hook runs, since the
  // hook needs the template's version.
  const pkg = readJson(path.join(root, 'package.json'))
  const templatePkg = readJson(path.join(root, 'node_modules', TEMPLATE, 'package.json'))

  // The template must be packed before prebuild can use it. Export and prebuild then run side by
  // side: export reads the real project but writes to the temporary folder, and prebuild works in
  // the copy.
  before(async () => {
    work = mkdtempSync(path.join(tmpdir(), 'ovra-native-'))
    project = path.join(work, 'project')
    mkdirSync(project)
    for (const entry of ['package.json', 'app.json', 'app.config.ts', 'assets'])
      if (existsSync(path.join(root, entry)))
        cpSync(path.join(root, entry), path.join(project, entry), { recursive: true })
    // Prebuild runs with --no-install, so the copy borrows the installed packages through this
    // link. The cleanup removes the link itself and leaves its target alone.
    symlinkSync(path.join(root, 'node_modules'), path.join(project, 'node_modules'), 'dir')
    // prebuild takes a template only as a packed file; this one comes from the lock file.
    const packed = await run(
      'npm',
      ['pack', '--json', '--foreground-scripts=false', '--pack-destination', work],
      path.join(root, 'node_modules', TEMPLATE),
    )
    assert.equal(packed.code, 0, packed.output)
    // npm pack names its file after the package and version, joined by a hyphen.
    const tarball = path.join(work, `${TEMPLATE}-${templatePkg.version}.tgz`)
    assert.ok(existsSync(tarball), packed.output)
    ;[exported, prebuilt] = await Promise.all([
      run(
        'npx',
        ['expo', 'export', '-p', 'android', '-p', 'ios', '--output-dir', path.join(work, 'export')],
        root,
      ),
      run(
        'npx',
        ['expo', 'prebuild', '--no-install', '--platform', 'all', '--template', tarball],
        project,
        { BUILD_NUMBER },
      ),
    ])
  })
  after(() => rmSync(work, { recursive: true, force: true }))

  it('bundles the app for both phones', () => {
    assert.equal(exported.code, 0, exported.output)
    for (const platform of ['android', 'ios']) {
      // A missing platform folder makes readdirSync throw, which fails the test as well. The .hbc
      // ending marks Hermes bytecode.
      const bundles = readdirSync(path.join(work, 'export/_expo/static/js', platform))
      assert.ok(
        bundles.some((name) => name.endsWith('.hbc')),
        `${platform} bundle: ${bundles.join(', ')}`,
      )
    }
  })

  it('writes native projects from the template of the app’s React Native', () => {
    assert.equal(prebuilt.code, 0, prebuilt.output)
    const reactNative = readJson(path.join(root, 'node_modules/react-native/package.json')).version
    // Comparing with the installed version means package.json must pin React Native exactly; a
    // range such as one starting with a caret would fail even if it allowed that version.
    assert.equal(pkg.dependencies['react-native'], reactNative)
    assert.equal(templatePkg.dependencies['react-native'], reactNative)
    assert.doesNotMatch(prebuilt.output, /instead of recommended react-native/)
    // Generated folders stay out of the repository.
    for (const dir of ['android', 'ios']) assert.ok(!existsSync(path.join(root, dir)), dir)
  })

  it('gives every icon and splash picture real content at the sizes asked for', async () => {
    const res = path.join(project, 'android/app/src/main/res')
    const ios = path.join(project, 'ios')
    const appIcon = filesUnder(ios).find((file) => file.includes('AppIcon.appiconset/'))
    assert.ok(appIcon && appIcon.endsWith('.png'), 'iOS app icon')
    const store = await pictureFacts(appIcon)
    // Alpha must be absent as well, because the App Store refuses an app icon with transparency.
    assert.deepEqual(store, { width: 1024, height: 1024, hasAlpha: false, flat: false }, appIcon)

    // Each density is a multiple of the mdpi size. At hdpi a 48 pixel launcher icon becomes 72 and
    // the 108 pixel foreground 162; at xxxhdpi they are 192 and 432.
    const densities: [string, number][] = [
      ['mdpi', 1],
      ['hdpi', 1.5],
      ['xhdpi', 2],
      ['xxhdpi', 3],
      ['xxxhdpi', 4],
    ]
    for (const [density, scale] of densities) {
      for (const [name, side] of [
        ['ic_launcher', 48],
        ['ic_launcher_round', 48],
        ['ic_launcher_foreground', 108],
      ] as const) {
        const file = path.join(res, `mipmap-${density}`, `${name}.webp`)
        const facts = await pictureFacts(file)
        assert.deepEqual(
          [facts.width, facts.height, facts.flat],
          [side * scale, side * scale, false],
          file,
        )
      }
      // The splash picture is checked for content alone, not for its size.
      const splash = await pictureFacts(
        path.join(res, `drawable-${density}`, 'splashscreen_logo.png'),
      )
      assert.equal(splash.flat, false, `splash ${density}`)
    }
    const iosSplash = filesUnder(ios).filter((file) => file.includes('SplashScreenLogo.imageset/'))
    for (const file of iosSplash.filter((f) => f.endsWith('.png')))
      assert.equal((await pictureFacts(file)).flat, false, file)
  })

  it('writes every resource that the Android styles, manifest and icons name', () => {
    const main = path.join(project, 'android/app/src/main')
    const res = path.join(main, 'res')
    // The app's own names; drawables such as React Native's text field name the libraries'
    // resources, which only Gradle merges in.
    const xml = [path.join(main, 'AndroidManifest.xml')]
    // Takes the values folders, with qualified ones such as values-night, and the adaptive icon
    // descriptions.
    for (const file of filesUnder(res))
      if (/\/(values[^/]*|mipmap-anydpi[^/]*)\/[^/]+\.xml$/.test(file)) xml.push(file)
    const written = new Map<string, Set<string>>([
      ['drawable', new Set()],
      ['mipmap', new Set()],
      ['color', new Set()],
    ])
    for (const file of filesUnder(res)) {
      // The resource kind is the folder name up to its first hyphen, so drawable-xxhdpi counts as
      // drawable. A name found at one density is enough.
      const kind = path.basename(path.dirname(file)).split('-')[0]
      // Resources are named without an extension. Cutting from the first dot turns
      // ic_launcher.webp into ic_launcher.
      if (kind === 'drawable' || kind === 'mipmap')
        written.get(kind)!.add(path.basename(file).replace(/\..*$/, ''))
      // Colours are entries inside the values files, so their names come from the content and not
      // from file names.
      if (kind === 'values')
        for (const [, name] of readFileSync(file, 'utf8').matchAll(/<color name="([^"]+)"/g))
          written.get('color')!.add(name)
    }
    const named: string[] = []
    for (const file of xml)
      for (const [, kind, name] of readFileSync(file, 'utf8').matchAll(
        /@(drawable|mipmap|color)\/([A-Za-z0-9_]+)/g,
      )) {
        named.push(`${kind}/${name}`)
        assert.ok(
          written.get(kind)!.has(name),
          `${path.relative(main, file)} names @${kind}/${name}`,
        )
      }
    // Without this, a scan that matched nothing would pass, since the loop above would have
    // asserted nothing.
    assert.ok(named.includes('drawable/splashscreen_logo'), 'the splash style names its picture')
  })

  it('asks in Chinese for the photo and calendar rights alone, removes the blocked ones, carries version and style', () => {
    // Matches only a plist one folder below ios, which is where the app target keeps its own.
    const plistFile = filesUnder(path.join(project, 'ios')).find((file) =>
      /\/ios\/[^/]+\/Info\.plist$/.test(file),
    )
    assert.ok(plistFile, 'Info.plist')
    const plist = readFileSync(plistFile, 'utf8')
    const strings = plistStrings(plist)
    // Keys are collected whatever their value, then compared as sorted lists, so a usage text
    // added by a library fails the test just as a lost one does.
    const usage = [...plist.matchAll(/<key>(NS\w*UsageDescription)<\/key>/g)].map((m) => m[1])
    assert.deepEqual(usage.sort(), [...USAGE_KEYS].sort())
    for (const key of usage) {
      const text = strings.get(key) ?? ''
      // Six Chinese characters in a row are required. The next check catches default English
      // wording, or the product name placeholder, left inside a Chinese text.
      assert.match(text, /[\u4e00-\u9fff]{6}/, `${key}: ${text}`)
      assert.doesNotMatch(text, /PRODUCT_NAME|Allow/, key)
    }
    assert.equal(strings.get('CFBundleDevelopmentRegion'), 'zh-Hans')
    // expo-system-ui carries the dark style and the background colour into the projects.
    assert.equal(strings.get('UIUserInterfaceStyle'), 'Dark')
    // Checked in the raw text and for presence only, as the map holds string values alone.
    assert.match(plist, /<key>RCTRootViewBackgroundColor<\/key>/)
    const androidStrings = readFileSync(
      path.join(project, 'android/app/src/main/res/values/strings.xml'),
      'utf8',
    )
    assert.match(androidStrings, /name="expo_system_ui_user_interface_style"[^>]*>dark</)
    assert.equal(strings.get('CFBundleShortVersionString'), pkg.version)
    assert.equal(strings.get('CFBundleVersion'), BUILD_NUMBER)
    const pbxproj = filesUnder(path.join(project, 'ios')).find((f) => f.endsWith('project.pbxproj'))
    assert.match(readFileSync(pbxproj!, 'utf8'), /developmentRegion = "?zh-Hans"?;/)

    const manifest = readFileSync(
      path.join(project, 'android/app/src/main/AndroidManifest.xml'),
      'utf8',
    )
    // Maps each permission to its whole tag, so the attributes beside the name can be examined.
    const permissions = new Map<string, string>()
    for (const [tag, name] of manifest.matchAll(
      /<uses-permission[^>]*android:name="([^"]+)"[^>]*>/g,
    ))
      permissions.set(name, tag)
    // A blocked permission has to be present with tools:node="remove": that tells Android's
    // manifest merger to drop it even when a library's manifest asks for it. Simply being absent
    // gives an empty string here and fails.
    for (const blocked of [
      'android.permission.CAMERA',
      'android.permission.RECORD_AUDIO',
      'android.permission.READ_MEDIA_AUDIO',
      'android.permission.READ_MEDIA_VIDEO',
      'android.permission.READ_CALENDAR',
      'android.permission.WRITE_CALENDAR',
    ])
      assert.match(permissions.get(blocked) ?? '', /tools:node="remove"/, blocked)
    // What the photo picker and the album need stays.
    assert.doesNotMatch(
      permissions.get('android.permission.READ_MEDIA_IMAGES') ?? 'missing',
      /remove|missing/,
    )
    const gradle = readFileSync(path.join(project, 'android/app/build.gradle'), 'utf8')
    // The word boundary keeps 4321 from matching a longer number such as 43210.
    assert.match(gradle, new RegExp(`versionCode ${BUILD_NUMBER}\\b`))
    // The dots are escaped so that they match only dots, not any character.
    assert.match(gradle, new RegExp(`versionName "${pkg.version.replace(/\./g, '\\.')}"`))
  })
})

const path = require('node:path')
const { getDefaultConfig } = require('expo/metro-config')

const config = getDefaultConfig(__dirname)

// On phones the article reads its HTML with htmlparser2's Parser alone; the browser build has
// a small reader of its own (htmlReader.web.ts). The package's index also brings a DOM, its serializer and a
// second copy of the entity tables, none of them used: the Parser's own module is taken
// instead (the same class the index exports).
const parserFile = path.join(path.dirname(require.resolve('htmlparser2')), '..', 'esm', 'Parser.js')
// The picker's wrapper, react-native-picker-select, has a small stand-in in the browser
// (src/platform/pickerSelect.web.js).
const pickerSelectWeb = path.join(__dirname, 'src/platform/pickerSelect.web.js')
// So has React Navigation's colour package (src/platform/color.web.js).
const colorWeb = path.join(__dirname, 'src/platform/color.web.js')
const navigationDir = `${path.sep}node_modules${path.sep}@react-navigation${path.sep}`
// And the frame size of its elements package (src/platform/frameSize.web.js), which reads the
// package's own modules as the file it stands for would.
const frameSizeWeb = path.join(__dirname, 'src/platform/frameSize.web.js')
const elementsDir = path.dirname(require.resolve('@react-navigation/elements')) + path.sep
const frameSizeFile = path.join(elementsDir, 'useFrameSize.js')
const FRAME_SIZE = /(^|\/)useFrameSize(\.js)?$/
// And the safe area package's provider (src/platform/safeAreaProvider.web.js).
const safeAreaProviderWeb = path.join(__dirname, 'src/platform/safeAreaProvider.web.js')
const safeAreaDir =
  path.dirname(require.resolve('react-native-safe-area-context/package.json')) + path.sep
// It reads colour names with React Native Web's own parser, the copy already in the bundle.
const reactNativeWeb = require.resolve('react-native-web')
// FlashList's published files are compiled down to old JavaScript, with tslib's helpers for
// its classes, spreads and loops, and its index also brings its benchmarks. The browser takes
// the list's own module from the TypeScript the package ships beside them, compiled as the
// app's code is; the list is all the app takes from the package.
const flashListSource = path.join(
  path.dirname(require.resolve('@shopify/flash-list/package.json')),
  'src',
  'FlashList.ts',
)
const flashListManager = path.join(
  path.dirname(flashListSource),
  'recyclerview',
  'RecyclerViewManager.ts',
)
const flashListLayouts = path.join(__dirname, 'src/common/components/flashListLayouts.web.js')
const LEFT_OUT_LAYOUTS = new Set([
  './layout-managers/GridLayoutManager',
  './layout-managers/MasonryLayoutManager',
])
const flashListViewability = path.join(
  __dirname,
  'src/common/components/flashListViewability.web.js',
)
// The query library's indexes bring in every hook and observer; the browser takes slimmer
// ones (src/platform/tanstack/), which name the packages' own files.
const modulesDir = path.join(__dirname, 'node_modules')
const SLIM_INDEXES = {
  '@tanstack/query-core': 'queryCore.web.js',
  '@tanstack/react-query': 'reactQuery.web.js',
  '@tanstack/query-persist-client-core': 'persistClientCore.web.js',
}
const PACKAGE_FILE =
  /^@tanstack\/(query-core|react-query|query-persist-client-core)\/build\/modern\/[\w.]+\.js$/
const resolveRequest = config.resolver.resolveRequest
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'htmlparser2') return { type: 'sourceFile', filePath: parserFile }
  if (platform === 'web' && Object.hasOwn(SLIM_INDEXES, moduleName))
    return {
      type: 'sourceFile',
      filePath: path.join(__dirname, 'src/platform/tanstack', SLIM_INDEXES[moduleName]),
    }
  if (platform === 'web' && PACKAGE_FILE.test(moduleName))
    return { type: 'sourceFile', filePath: path.join(modulesDir, moduleName) }
  if (platform === 'web' && moduleName === '@shopify/flash-list')
    return { type: 'sourceFile', filePath: flashListSource }
  if (
    platform === 'web' &&
    context.originModulePath === flashListManager &&
    LEFT_OUT_LAYOUTS.has(moduleName)
  )
    return { type: 'sourceFile', filePath: flashListLayouts }
  if (
    platform === 'web' &&
    context.originModulePath === flashListManager &&
    moduleName === './viewability/ViewabilityManager'
  )
    return { type: 'sourceFile', filePath: flashListViewability }
  if (platform === 'web' && moduleName === 'react-native-picker-select')
    return { type: 'sourceFile', filePath: pickerSelectWeb }
  if (
    platform === 'web' &&
    moduleName === 'color' &&
    context.originModulePath.includes(navigationDir)
  )
    return { type: 'sourceFile', filePath: colorWeb }
  if (
    platform === 'web' &&
    FRAME_SIZE.test(moduleName) &&
    context.originModulePath.startsWith(elementsDir)
  )
    return { type: 'sourceFile', filePath: frameSizeWeb }
  if (
    platform === 'web' &&
    moduleName === './NativeSafeAreaProvider' &&
    context.originModulePath.startsWith(safeAreaDir)
  )
    return { type: 'sourceFile', filePath: safeAreaProviderWeb }
  if (context.originModulePath === frameSizeWeb)
    return context.resolveRequest(
      { ...context, originModulePath: frameSizeFile },
      moduleName,
      platform,
    )
  if (context.originModulePath === colorWeb)
    return context.resolveRequest(
      { ...context, originModulePath: reactNativeWeb },
      moduleName,
      platform,
    )
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform)
}

// The minifier writes text as it is rather than every Chinese character as a \uXXXX escape,
// which compresses worse (the pages are served as UTF-8). The bench builds its bare shell
// with the same setting (scripts/bench.ts).
config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  output: { ...config.transformer.minifierConfig.output, ascii_only: false },
}

module.exports = config

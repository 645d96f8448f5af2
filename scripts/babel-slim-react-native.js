// FlashList's compiled files and the picker's web files import all of React Native, which in
// the browser is every component of React Native Web in the bundle. Those imports are pointed
// at a module that names the few they use (src/platform/reactNativeSlim.web.js). Phones are
// left as they are.
const path = require('node:path')

const packageDir = (name) => path.dirname(require.resolve(`${name}/package.json`)) + path.sep
const PACKAGES = [packageDir('@shopify/flash-list'), packageDir('@react-native-picker/picker')]
const SLIM = require.resolve('../src/platform/reactNativeSlim.web.js')
// The preset may have turned them into React Native Web's index already.
const WHOLE = new Set(['react-native', 'react-native-web', 'react-native-web/dist/index'])

module.exports = function slimReactNative({ types: t }) {
  const applies = (state) => PACKAGES.some((dir) => state.filename?.startsWith(dir))
  const slim = (state) =>
    t.stringLiteral(path.relative(path.dirname(state.filename), SLIM).split(path.sep).join('/'))
  return {
    name: 'slim-react-native',
    visitor: {
      CallExpression(nodePath, state) {
        if (!applies(state)) return
        const { callee, arguments: args } = nodePath.node
        if (!t.isIdentifier(callee, { name: 'require' }) || args.length !== 1) return
        if (!t.isStringLiteral(args[0]) || !WHOLE.has(args[0].value)) return
        if (nodePath.scope.hasBinding('require')) return
        nodePath.node.arguments = [slim(state)]
      },
      // import * as ReactNativeWeb from 'react-native-web'
      ImportDeclaration(nodePath, state) {
        if (!applies(state) || !WHOLE.has(nodePath.node.source.value)) return
        if (!nodePath.node.specifiers.some((s) => t.isImportNamespaceSpecifier(s))) return
        nodePath.node.source = slim(state)
      },
    },
  }
}

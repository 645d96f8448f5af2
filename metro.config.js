const path = require('node:path')
const { getDefaultConfig } = require('expo/metro-config')

const config = getDefaultConfig(__dirname)

// The article reads its HTML with htmlparser2's Parser alone. The package's index also brings
// a DOM, its serializer and a second copy of the entity tables, none of them used: the Parser's
// own module is taken instead (the same class the index exports).
const parserFile = path.join(path.dirname(require.resolve('htmlparser2')), '..', 'esm', 'Parser.js')
// In the browser the Parser decodes no entities (the page does: htmlReader.web.ts), and its
// entity tables, about 20 kB compressed, give way to a stand-in.
const parserDir = path.dirname(parserFile) + path.sep
const noEntityTables = path.join(__dirname, 'src/screens/home/article/noEntityTables.web.js')
// The picker's deep comparison, lodash.isequal, has a small stand-in in the browser.
const isEqualWeb = path.join(__dirname, 'src/platform/isEqual.web.js')
const resolveRequest = config.resolver.resolveRequest
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'htmlparser2') return { type: 'sourceFile', filePath: parserFile }
  if (
    platform === 'web' &&
    moduleName === 'entities/decode' &&
    context.originModulePath.startsWith(parserDir)
  )
    return { type: 'sourceFile', filePath: noEntityTables }
  if (platform === 'web' && moduleName === 'lodash.isequal')
    return { type: 'sourceFile', filePath: isEqualWeb }
  return (resolveRequest ?? context.resolveRequest)(context, moduleName, platform)
}

module.exports = config

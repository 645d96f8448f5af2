const path = require('node:path')
const { getDefaultConfig } = require('expo/metro-config')

const config = getDefaultConfig(__dirname)

// The article reads its HTML with htmlparser2's Parser alone. The package's index also brings
// a DOM, its serializer and a second copy of the entity tables, none of them used: the Parser's
// own module is taken instead (the same class the index exports).
const parserFile = path.join(path.dirname(require.resolve('htmlparser2')), '..', 'esm', 'Parser.js')
const resolveRequest = config.resolver.resolveRequest
config.resolver.resolveRequest = (context, moduleName, platform) =>
  moduleName === 'htmlparser2'
    ? { type: 'sourceFile', filePath: parserFile }
    : (resolveRequest ?? context.resolveRequest)(context, moduleName, platform)

module.exports = config

// Writes the small PNG pictures an app file requires into the web bundle as data URIs, as
// web bundlers do for small assets: the tab icons would otherwise cost a request each
// before the first screen is complete. Phones keep their packaged assets.
// The bundler's cache knows only the source file, not the picture; every web build here runs
// with --clear.
const fs = require('node:fs')
const path = require('node:path')

// Bytes; the tab icons are about 1.3 kB at most.
const LIMIT = 2048

function pngSize(data) {
  // The IHDR chunk follows the 8-byte signature: width and height as big-endian words.
  if (data.length < 24 || data.toString('latin1', 12, 16) !== 'IHDR') return null
  return { width: data.readUInt32BE(16), height: data.readUInt32BE(20) }
}

module.exports = function inlineImages({ types: t }) {
  return {
    name: 'inline-small-images',
    visitor: {
      CallExpression(nodePath, state) {
        const { callee, arguments: args } = nodePath.node
        if (!t.isIdentifier(callee, { name: 'require' }) || args.length !== 1) return
        if (!t.isStringLiteral(args[0]) || !args[0].value.endsWith('.png')) return
        if (nodePath.scope.hasBinding('require')) return
        const file = path.resolve(path.dirname(state.filename), args[0].value)
        let data
        try {
          if (fs.statSync(file).size > LIMIT) return
          data = fs.readFileSync(file)
        } catch {
          // Missing: the bundler reports it as before.
          return
        }
        const size = pngSize(data)
        if (!size) return
        nodePath.replaceWith(
          t.objectExpression([
            t.objectProperty(
              t.identifier('uri'),
              t.stringLiteral(`data:image/png;base64,${data.toString('base64')}`),
            ),
            t.objectProperty(t.identifier('width'), t.numericLiteral(size.width)),
            t.objectProperty(t.identifier('height'), t.numericLiteral(size.height)),
          ]),
        )
      },
    },
  }
}

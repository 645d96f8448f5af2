// Writes the app's version name (package.json's, as app.config.ts gives it to Expo) into the
// web bundle where src/platform/appVersion.web.ts reads process.env.APP_VERSION_NAME: the
// browser would otherwise take it from expo-constants, with the whole app description.
// The bundler's cache knows only the source file; every web build here runs with --clear.
const KEY = 'APP_VERSION_NAME'

const packageVersion = () => String(require('../package.json').version)

module.exports = function appVersion({ types: t }) {
  let version
  return {
    name: 'app-version-name',
    visitor: {
      MemberExpression(nodePath) {
        const { object, property, computed } = nodePath.node
        if (computed || !t.isIdentifier(property, { name: KEY })) return
        if (!t.isMemberExpression(object) || object.computed) return
        if (!t.isIdentifier(object.object, { name: 'process' })) return
        if (!t.isIdentifier(object.property, { name: 'env' })) return
        if (t.isAssignmentExpression(nodePath.parent) && nodePath.parent.left === nodePath.node)
          return
        version ??= packageVersion()
        nodePath.replaceWith(t.stringLiteral(version))
      },
    },
  }
}

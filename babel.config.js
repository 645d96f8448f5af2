// Uses the Expo preset throughout and adds two local plugins when the caller builds for web.
module.exports = function (api) {
  const web = api.caller((caller) => caller?.platform === 'web')
  return {
    presets: ['babel-preset-expo'],
    plugins: web
      ? [require('./scripts/babel-slim-react-native'), require('./scripts/babel-app-version')]
      : [],
  }
}

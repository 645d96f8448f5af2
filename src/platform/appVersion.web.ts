// The browser has no installed package: the version is the one the build was made from,
// written in by the web build (scripts/babel-app-version.js), and there is no build number.
export function appVersionName(): string {
  return process.env.APP_VERSION_NAME ?? ''
}

export function appBuildNumber(): string {
  return ''
}

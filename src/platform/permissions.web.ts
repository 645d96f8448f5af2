// A browser needs no run-time permission to read a picked file or to download one.
export async function hasAndroidPermission(): Promise<boolean> {
  return true
}

export async function getWESPermissionAndroid(): Promise<boolean> {
  return true
}

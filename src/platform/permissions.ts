import { PermissionsAndroid, Platform, type Permission } from 'react-native'

// Only Android asks at run time; elsewhere the answer is granted.

// Reading the user's pictures: the media permission from API 33, the storage one before.
export async function hasAndroidPermission(): Promise<boolean> {
  if (Platform.OS !== 'android') return true
  const permission: Permission =
    Number(Platform.Version) >= 33
      ? PermissionsAndroid.PERMISSIONS.READ_MEDIA_IMAGES
      : PermissionsAndroid.PERMISSIONS.READ_EXTERNAL_STORAGE
  try {
    if (await PermissionsAndroid.check(permission)) return true
    const status = await PermissionsAndroid.request(permission)
    return status === PermissionsAndroid.RESULTS.GRANTED
  } catch {
    return false
  }
}

// Writing a picture to the gallery, asked with an explanation dialog.
export async function getWESPermissionAndroid(): Promise<boolean> {
  if (Platform.OS !== 'android') return true
  // From API 33 this permission no longer exists and is always refused without a dialog;
  // saving to the gallery does not need it there.
  if (Number(Platform.Version) >= 33) return true
  try {
    const status = await PermissionsAndroid.request(
      PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE,
      {
        title: '图片下载权限',
        message: '需要保存图片到你的手机的权限',
        buttonNegative: '取消',
        buttonPositive: '确认',
      },
    )
    return status === PermissionsAndroid.RESULTS.GRANTED
  } catch {
    return false
  }
}

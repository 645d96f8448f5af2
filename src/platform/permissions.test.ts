/*
 * Checks how the two Android permission helpers answer by platform, API level and the user's
 * reply. Each test sets the platform with runOn and, where a request matters, replaces the calls
 * of PermissionsAndroid with spies, so no real dialog is needed. Afterwards both the platform and
 * the spies are put back.
 */
import { PermissionsAndroid, Platform } from 'react-native'
import { getWESPermissionAndroid, hasAndroidPermission } from './permissions'

const { GRANTED, DENIED } = PermissionsAndroid.RESULTS
const { READ_MEDIA_IMAGES, READ_EXTERNAL_STORAGE, WRITE_EXTERNAL_STORAGE } =
  PermissionsAndroid.PERMISSIONS

/**
 * Read at load, before a test overrides Platform, so afterEach has the real values to restore.
 */
const original = { OS: Platform.OS, Version: Platform.Version }

/**
 * Platform is shared by the whole test file; configurable keeps both properties redefinable, which
 * the restoring call in afterEach relies on.
 */
function runOn(os: string, version: number) {
  Object.defineProperty(Platform, 'OS', { value: os, configurable: true })
  Object.defineProperty(Platform, 'Version', { value: version, configurable: true })
}

afterEach(() => {
  runOn(original.OS, original.Version as number)
  jest.restoreAllMocks()
})

describe('hasAndroidPermission', () => {
  // 32 and 33 stand on either side of the switch between the two permissions, so an off-by-one in
  // the version comparison shows up here.
  it.each([
    [33, READ_MEDIA_IMAGES],
    [34, READ_MEDIA_IMAGES],
    [32, READ_EXTERNAL_STORAGE],
  ])('on API %s asks for %s when not yet granted', async (version, permission) => {
    runOn('android', version)
    // The check has to answer false, since a true one would return before any request.
    jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(false)
    const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(GRANTED)
    await expect(hasAndroidPermission()).resolves.toBe(true)
    expect(request).toHaveBeenCalledWith(permission)
  })

  it('does not ask again when already granted', async () => {
    runOn('android', 33)
    jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(true)
    const request = jest.spyOn(PermissionsAndroid, 'request')
    await expect(hasAndroidPermission()).resolves.toBe(true)
    expect(request).not.toHaveBeenCalled()
  })

  it.each([
    ['denied', () => Promise.resolve(DENIED)],
    ['a failed request', () => Promise.reject(new Error('no activity'))],
  ])('answers false for %s', async (_, answer) => {
    runOn('android', 30)
    jest.spyOn(PermissionsAndroid, 'check').mockResolvedValue(false)
    // A rejected request must turn into false instead of reaching the caller as an error.
    jest.spyOn(PermissionsAndroid, 'request').mockImplementation(answer as never)
    await expect(hasAndroidPermission()).resolves.toBe(false)
  })

  it('answers granted off Android', async () => {
    // No spy is needed: off Android the helper returns before it touches PermissionsAndroid.
    runOn('ios', 17)
    await expect(hasAndroidPermission()).resolves.toBe(true)
  })
})

describe('getWESPermissionAndroid', () => {
  it('asks with the explanation dialog and reports the answer', async () => {
    runOn('android', 29)
    const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(GRANTED)
    await expect(getWESPermissionAndroid()).resolves.toBe(true)
    expect(request).toHaveBeenCalledWith(WRITE_EXTERNAL_STORAGE, {
      title: '图片下载权限',
      message: '需要保存图片到你的手机的权限',
      buttonNegative: '取消',
      buttonPositive: '确认',
    })
  })

  it.each([
    ['denied', () => Promise.resolve(DENIED)],
    ['never ask again', () => Promise.resolve(PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN)],
    ['a failed request', () => Promise.reject(new Error('no activity'))],
  ])('answers false for %s', async (_, answer) => {
    // An API below 33 is needed, because from 33 on the helper answers true without asking.
    runOn('android', 28)
    jest.spyOn(PermissionsAndroid, 'request').mockImplementation(answer as never)
    await expect(getWESPermissionAndroid()).resolves.toBe(false)
  })

  it('needs no request from API 33, where the permission no longer exists', async () => {
    runOn('android', 33)
    const request = jest.spyOn(PermissionsAndroid, 'request')
    await expect(getWESPermissionAndroid()).resolves.toBe(true)
    expect(request).not.toHaveBeenCalled()
  })

  it('answers granted off Android', async () => {
    runOn('ios', 17)
    await expect(getWESPermissionAndroid()).resolves.toBe(true)
  })
})

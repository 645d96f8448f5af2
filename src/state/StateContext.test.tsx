/*
 * Runs StateProvider through its hook against an in-memory key store, a mocked account service and
 * an app state listener that the tests call themselves. A test fills the store and sets the
 * service's answers first, then mounts the provider, whose first refresh reads the token and asks
 * for the user. After that it calls login, logout or getUserData, or plays an app state change,
 * and checks both the state shown and the entries left in the store. Store, mocks and listener are
 * shared by the tests, so the first two are reset before each one.
 */
import { act, renderHook } from '@testing-library/react-native'
import type { ReactNode } from 'react'
import { StateProvider, useStateContext, isLoginError } from './StateContext'
import { fetchUserInfo, loginAccount, pwloginAccount } from '@/service/account'
import { failMemoryStorage, memoryEntries, resetMemoryStorage } from '@/test/memoryStorage'
import type { AppStateName } from '@/platform/appState'

jest.mock('@/service/account')

let appStateListener: ((next: AppStateName, previous: AppStateName) => void) | undefined
jest.mock('@/platform/appState', () => ({
  ...jest.requireActual('@/platform/appState'),
  // Only the subscription is replaced; isForegroundReturn stays real and decides which changes
  // refresh. As a plain function rather than a jest mock, this also survives resetAllMocks.
  subscribeAppState: (listener: typeof appStateListener) => {
    appStateListener = listener
    return () => (appStateListener = undefined)
  },
}))

const fetchUser = jest.mocked(fetchUserInfo)
const smsLogin = jest.mocked(loginAccount)
const pwLogin = jest.mocked(pwloginAccount)

const user = {
  id: 7,
  phoneNumber: '13800000002',
  nickname: '球员',
  avatar: '',
  messageNumber: 2,
  role: 0,
}
const wrapper = ({ children }: { children: ReactNode }) => <StateProvider>{children}</StateProvider>

async function start() {
  const hook = renderHook(() => useStateContext(), { wrapper })
  // The empty act lets the first refresh run to its end, token read and answer included, so
  // answers must be set before start().
  await act(async () => {})
  return hook
}

beforeEach(() => {
  // A reset mock returns undefined, and getUserData reads result.success, so a test that stores a
  // jwt has to set an answer for fetchUser.
  jest.resetAllMocks()
  resetMemoryStorage()
})

describe('refresh at start', () => {
  it('asks nothing without a token and stays logged out', async () => {
    const { result } = await start()
    expect(fetchUser).not.toHaveBeenCalled()
    expect(result.current.isLogin).toBe(false)
    expect(result.current.userData).toBeUndefined()
  })

  // A null user logs out but leaves the jwt in place. The failure row stays logged out because no
  // userInfo is stored that could be shown instead.
  it.each([
    ['success with a user', { success: true, data: user }, true, user, true],
    ['success with null', { success: true, data: null }, false, undefined, true],
    ['a failure', { success: false, errorMessage: '请检查网络' }, false, undefined, true],
  ])('with a token and %s', async (_name, answer, isLogin, userData, tokenKept) => {
    resetMemoryStorage({ jwt: 'tok' })
    fetchUser.mockResolvedValue(answer)
    const { result } = await start()
    expect(fetchUser).toHaveBeenCalledTimes(1)
    expect(result.current.isLogin).toBe(isLogin)
    expect(result.current.userData).toEqual(userData)
    expect('jwt' in memoryEntries()).toBe(tokenKept)
  })

  it('keeps a logged-in state when a later refresh fails', async () => {
    resetMemoryStorage({ jwt: 'tok' })
    fetchUser.mockResolvedValueOnce({ success: true, data: user })
    const { result } = await start()
    // With the user already logged in, a failure that is no refusal changes nothing: getUserData
    // neither clears the user nor turns to the stored record.
    fetchUser.mockResolvedValueOnce({ success: false, errorMessage: '服务繁忙' })
    await act(() => result.current.getUserData())
    expect(result.current.isLogin).toBe(true)
    expect(result.current.userData).toEqual(user)
  })
})

describe('refresh on return to the foreground', () => {
  it.each<[AppStateName, AppStateName, number]>([
    ['background', 'active', 1],
    ['inactive', 'active', 1],
    ['active', 'active', 0],
    ['active', 'background', 0],
    ['active', 'inactive', 0],
  ])('%s → %s refreshes %i time(s)', async (previous, next, calls) => {
    resetMemoryStorage({ jwt: 'tok' })
    fetchUser.mockResolvedValue({ success: true, data: user })
    await start()
    // Forgets the call made at start but keeps the answer, so that the count covers the app state
    // change alone.
    fetchUser.mockClear()
    // The listener takes the new state first, the reverse of the table's order.
    await act(async () => appStateListener?.(next, previous))
    expect(fetchUser).toHaveBeenCalledTimes(calls)
  })

  it('logs a user in when the network is back', async () => {
    resetMemoryStorage({ jwt: 'tok' })
    fetchUser.mockResolvedValueOnce({ success: false, errorMessage: '请检查网络' })
    const { result } = await start()
    expect(result.current.isLogin).toBe(false)
    fetchUser.mockResolvedValueOnce({ success: true, data: user })
    await act(async () => appStateListener?.('active', 'background'))
    expect(result.current.isLogin).toBe(true)
  })
})

describe('login', () => {
  const loginResult = (isNew: boolean) => ({
    success: true,
    data: { accessToken: 'new-token', user: { ...user, isNew } },
  })

  it.each([
    ['register', true],
    ['login', false],
  ])('by SMS code in mode %s returns isNew and stores the session', async (mode, isNew) => {
    smsLogin.mockResolvedValue(loginResult(isNew))
    const { result } = await start()
    let outcome: unknown
    await act(async () => {
      // The modes register and login both go by SMS code, so the password given here must not be
      // used.
      outcome = await result.current.login('13800000002', mode, 86, '123456', 'unused')
    })
    expect(smsLogin).toHaveBeenCalledWith('13800000002', 86, '123456')
    expect(pwLogin).not.toHaveBeenCalled()
    expect(outcome).toBe(isNew)
    expect(result.current.isLogin).toBe(true)
    // Compares the whole store, so an extra entry would fail too. userInfoAt is the current time
    // in milliseconds as text, hence the match on digits only.
    expect(memoryEntries()).toEqual({
      jwt: 'new-token',
      userInfo: JSON.stringify({ ...user, isNew }),
      userInfoAt: expect.stringMatching(/^\d+$/),
    })
  })

  it('by password returns nothing', async () => {
    pwLogin.mockResolvedValue(loginResult(false))
    const { result } = await start()
    // Starts as 'unset' so that an undefined returned by login differs from an outcome that was
    // never assigned.
    let outcome: unknown = 'unset'
    await act(async () => {
      outcome = await result.current.login('13800000002', 'pw', 86, '', 'secret1')
    })
    expect(pwLogin).toHaveBeenCalledWith('13800000002', 'secret1')
    expect(outcome).toBeUndefined()
    expect(result.current.userData?.id).toBe(7)
  })

  it.each([
    ['the service says no', { success: false, errorMessage: '密码错误' }, '密码错误'],
    ['success without data', { success: true }, undefined],
  ])('fails when %s and changes nothing', async (_name, answer, message) => {
    pwLogin.mockResolvedValue(answer)
    const { result } = await start()
    let outcome: unknown
    await act(async () => {
      outcome = await result.current.login('13800000002', 'pw', 86, '', 'wrong')
    })
    expect(isLoginError(outcome as never)).toBe(true)
    // Success without data has no text of its own, so for that row only the shape of the error is
    // checked.
    if (message) expect(outcome).toEqual({ message })
    expect(result.current.isLogin).toBe(false)
    expect(memoryEntries()).toEqual({})
  })

  it('gives 登录失败 when the store cannot be written, leaving the state as it was', async () => {
    smsLogin.mockResolvedValue(loginResult(false))
    const { result } = await start()
    // Set after start() so that only the login meets it. login writes the store before it touches
    // the state, so the failed write leaves the user logged out.
    failMemoryStorage('write')
    let outcome: unknown
    await act(async () => {
      outcome = await result.current.login('13800000002', 'login', 86, '123456')
    })
    expect(outcome).toEqual({ message: '登录失败' })
    expect(result.current.isLogin).toBe(false)
    expect(result.current.userData).toBeUndefined()
  })
})

describe('logout', () => {
  it('removes both entries and clears the user', async () => {
    resetMemoryStorage({ jwt: 'tok', userInfo: '{}', confirmPrivacy: '1' })
    fetchUser.mockResolvedValue({ success: true, data: user })
    const { result } = await start()
    await act(() => result.current.logout())
    // logout removes its entries by name instead of emptying the store, so confirmPrivacy outlives
    // it.
    expect(memoryEntries()).toEqual({ confirmPrivacy: '1' })
    expect(result.current.isLogin).toBe(false)
    expect(result.current.userData).toBeUndefined()
  })

  it('keeps the state when the store removal fails', async () => {
    resetMemoryStorage({ jwt: 'tok' })
    fetchUser.mockResolvedValue({ success: true, data: user })
    const { result } = await start()
    // logout returns as soon as the jwt cannot be removed: a token that is still stored would log
    // the user in again at the next refresh.
    failMemoryStorage('remove')
    await act(() => result.current.logout())
    expect(result.current.isLogin).toBe(true)
  })
})

describe('refresh flags', () => {
  it('count every setting as a change, also to the same value', async () => {
    const seen: object[] = []
    const { result } = renderHook(
      () => {
        const state = useStateContext()
        // Collects the flag record of every render; the Set below compares by identity, so it
        // counts records, not values.
        seen.push(state.playerManageUpdate)
        return state
      },
      { wrapper },
    )
    await act(async () => {})
    const before = new Set(seen).size
    act(() => result.current.setPlayerManageUpdate({ value: true }))
    // Needs an act of its own: two settings in one act would be batched into one render and add
    // only one record to seen.
    act(() => result.current.setPlayerManageUpdate({ value: true }))
    expect(new Set(seen).size).toBe(before + 2)
    expect(result.current.playerManageUpdate).toEqual({ value: true })
  })
})

describe('cached option lists', () => {
  it('start with the built-in tables', async () => {
    const { result } = await start()
    // These lengths and the first row are those of the shared option tables, so a change there has
    // to be followed here.
    expect(result.current.divisionOptions).toHaveLength(13)
    expect(result.current.teamOptions).toHaveLength(59)
    expect(result.current.teamOptions[0]).toEqual({ label: '所有球队', value: -1 })
  })
})

it('fails loudly outside its provider', () => {
  // React logs an error thrown while rendering; the spy keeps this expected one out of the test
  // output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined)
  expect(() => renderHook(() => useStateContext())).toThrow('within a StateProvider')
})

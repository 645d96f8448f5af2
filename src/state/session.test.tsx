/*
 * Drives the real StateProvider through a rendered hook, with a local server as the service and an
 * in-memory store for the token and the user record. Storage has to be filled before rendering,
 * because the provider reads the token and asks for the user as soon as it mounts. The tests then
 * change the reply, the store or the moment of an answer, call getUserData or logout, and look at
 * the hook's state, the store and the query cache. Server and store are shared by the tests, so
 * each one sets up its own contents first.
 */
import { act, renderHook } from '@testing-library/react-native'
import type { ReactNode } from 'react'
import { StateProvider, useStateContext } from './StateContext'
import { failMemoryStorage, memoryEntries, resetMemoryStorage } from '@/test/memoryStorage'
import { createTestServer, type Reply } from '@/test/testServer'

// The session against a real local service: the answers race the user's own steps.

const server = createTestServer()
beforeAll(() => server.start())
afterAll(() => server.stop())

const user = { id: 7, phoneNumber: '13800000002', nickname: '球员', avatar: '', role: 0 }
const signedIn = { success: true, data: user, errorMessage: '' }

/**
 * Every rendered hook gets a new provider, so its refs start afresh and its first refresh runs
 * again.
 */
const wrapper = ({ children }: { children: ReactNode }) => <StateProvider>{children}</StateProvider>

// Starts logged in: the refresh at start is answered at once.
async function startLoggedIn() {
  // No userInfoAt is stored, so showStoredUser would turn this record down; a login seen here
  // comes from the service's answer.
  resetMemoryStorage({ jwt: 'tok', userInfo: JSON.stringify(user) })
  server.reply({ body: signedIn })
  const hook = renderHook(() => useStateContext(), { wrapper })
  await act(() => waitFor(() => hook.result.current.isLogin))
  return hook
}

async function waitFor(done: () => boolean) {
  // Polls for about a second at most (200 times 5 ms) and then returns without an error, leaving
  // it to the expectations that follow to fail.
  for (let i = 0; i < 200 && !done(); i++) await new Promise((r) => setTimeout(r, 5))
}

// Holds the next answer of /user/info until released.
function holdUserInfo(reply: Reply) {
  // The executor runs at once and replaces this placeholder, so release is the real resolver by
  // the time it is returned.
  let release = () => {}
  const released = new Promise<void>((resolve) => (release = resolve))
  let asked = false
  server.reply(async () => {
    asked = true
    await released
    return reply
  })
  // asked is a function because a plain boolean would be copied as false and never change for the
  // caller.
  return { release, asked: () => asked }
}

describe('a refresh on its way', () => {
  it('does not log the user back in after a logout', async () => {
    const { result } = await startLoggedIn()
    const held = holdUserInfo({ body: signedIn })
    let refresh: Promise<void> = Promise.resolve()
    await act(async () => {
      // Kept in a variable and not awaited, since it cannot finish before the release. Waiting for
      // asked places the logout after the token was read and the request sent, so only the check
      // after fetchUserInfo can stop the late answer.
      refresh = result.current.getUserData()
      await waitFor(held.asked)
    })
    await act(() => result.current.logout())
    expect(result.current.isLogin).toBe(false)

    held.release()
    // The held answer reports a valid user; without the overtake in logout it would set isLogin to
    // true again.
    await act(() => refresh)
    expect(result.current.isLogin).toBe(false)
    expect(result.current.userData).toBeUndefined()
    expect(memoryEntries().jwt).toBeUndefined()
  })

  // The counterpart of the test above: with no login, logout or newer refresh in between, the held
  // answer must not be discarded.
  it('still applies when nothing overtook it', async () => {
    const { result } = await startLoggedIn()
    const renamed = { ...user, nickname: '新名字' }
    const held = holdUserInfo({ body: { success: true, data: renamed } })
    let refresh: Promise<void> = Promise.resolve()
    await act(async () => {
      refresh = result.current.getUserData()
      await waitFor(held.asked)
    })
    held.release()
    await act(() => refresh)
    expect(result.current.userData?.nickname).toBe('新名字')
  })

  it.each([
    ['an empty body', { status: 204 }],
    ['an HTML page', { status: 200, body: '<html>proxy</html>' }],
  ])('with %s leaves the session as it was', async (_name, reply) => {
    const { result } = await startLoggedIn()
    server.reply(reply)
    // Neither reply is a refusal, and the user is already logged in, so getUserData returns
    // without touching the state or turning to the stored record.
    await act(() => result.current.getUserData())
    expect(result.current.isLogin).toBe(true)
    expect(result.current.userData).toEqual(user)
  })
})

describe('logout when a store removal fails', () => {
  it('logs out once the token is gone, even if the user record stays', async () => {
    const { result } = await startLoggedIn()
    // Only userInfo fails. logout removes jwt first and clears the state before it goes on to the
    // record, so this failure comes too late to keep the login.
    failMemoryStorage('remove', 'userInfo')
    await act(() => result.current.logout())
    expect(memoryEntries().jwt).toBeUndefined()
    expect(result.current.isLogin).toBe(false)
    expect(result.current.userData).toBeUndefined()
  })

  it('stays logged in, with both entries kept, while the token cannot be removed', async () => {
    const { result } = await startLoggedIn()
    failMemoryStorage('remove', 'jwt')
    await act(() => result.current.logout())
    // logout returns as soon as removing jwt fails, before it clears any state or tries the user
    // record, so store and screen still agree.
    expect(memoryEntries()).toEqual({ jwt: 'tok', userInfo: JSON.stringify(user) })
    expect(result.current.isLogin).toBe(true)
  })
})

describe('the user record kept at login', () => {
  it('stands in at a cold start without an answer, under its time, until one comes', async () => {
    // All three entries are needed: the token to get as far as asking, the record to show, and a
    // time above 0 for it to be accepted.
    resetMemoryStorage({ jwt: 'tok', userInfo: JSON.stringify(user), userInfoAt: '1700000000000' })
    const closed = createTestServer()
    await closed.start()
    await closed.stop()
    ;(globalThis as { __serviceHost?: string }).__serviceHost = closed.origin
    const { result } = renderHook(() => useStateContext(), { wrapper })
    await act(() => waitFor(() => result.current.isLogin))
    expect(result.current.userData).toEqual(user)
    expect(result.current.lastSeenAt).toBe(1700000000000)
    ;(globalThis as { __serviceHost?: string }).__serviceHost = server.origin
    server.reply({ body: { success: true, data: { ...user, nickname: '新' } } })
    // Asks directly instead of waiting for the provider's own delayed retry. A successful answer
    // clears lastSeenAt and replaces the stored record.
    await act(() => result.current.getUserData())
    expect(result.current.lastSeenAt).toBeUndefined()
    expect(result.current.userData?.nickname).toBe('新')
  })

  it('is not shown when the service refuses the token', async () => {
    resetMemoryStorage({ jwt: 'tok', userInfo: JSON.stringify(user), userInfoAt: '1700000000000' })
    server.reply({ status: 401, body: { success: false, errorMessage: '请先登录' } })
    const { result } = renderHook(() => useStateContext(), { wrapper })
    // The state is expected to stay as it is, so there is no change to poll for; the fixed 50 ms
    // give the refusal time to arrive.
    await act(() => new Promise((r) => setTimeout(r, 50)))
    expect(result.current.isLogin).toBe(false)
    expect(result.current.lastSeenAt).toBeUndefined()
  })

  it('goes at logout with what the account saw', async () => {
    const { queryClient } = jest.requireActual('@/service/query/client')
    const { result } = await startLoggedIn()
    // The key led by 'me' stands for what belongs to the account and must go; the standings are
    // the same for everybody and must survive the logout.
    queryClient.setQueryData(['me', 'notifications', 7], { pages: [], pageParams: [] })
    queryClient.setQueryData(['standings', 2024, -1], [])
    await act(() => result.current.logout())
    expect(queryClient.getQueryData(['me', 'notifications', 7])).toBeUndefined()
    expect(queryClient.getQueryData(['standings', 2024, -1])).toEqual([])
    expect(memoryEntries().userInfoAt).toBeUndefined()
  })

  // Two separate branches of getUserData: a success whose data is missing, and a missing token,
  // which ends the session before the service is asked.
  it.each([
    ['the service answers without a user', () => server.reply({ body: { success: true } })],
    ['the token is gone from the store', () => resetMemoryStorage({})],
  ])('goes when a refresh ends the session: %s', async (_name, end) => {
    const { queryClient } = jest.requireActual('@/service/query/client')
    const { result } = await startLoggedIn()
    queryClient.setQueryData(['me', 'teamDesk', 'wait'], { pages: [], pageParams: [] })
    // Runs only after the login is in place, because both branches drop the personal cache only
    // for a user who was logged in.
    end()
    await act(() => result.current.getUserData())
    expect(result.current.isLogin).toBe(false)
    expect(queryClient.getQueryData(['me', 'teamDesk', 'wait'])).toBeUndefined()
  })
})

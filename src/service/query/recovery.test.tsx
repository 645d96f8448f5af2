/*
 * Mounts a small component on useRead and counts the calls to load as fake time passes and as
 * network, app focus and screen focus change. The text on screen tells which state the read is in,
 * the call count tells when it asked. Fake timers and the online and focus managers are global, so
 * they are put back after each case; otherwise one case would change the timing of the next.
 */
import { act, render, screen } from '@testing-library/react-native'
import { NavigationContext } from '@react-navigation/native'
import { focusManager, onlineManager } from '@tanstack/react-query'
import { Text } from 'react-native'
import type { ServiceResult } from '../types'
import { resultData } from './failure'
import { useRead } from './hooks'

// A read of a screen while the service is away: when it asks again, and when it stays silent.

const load = jest.fn<Promise<ServiceResult<string>>, []>()
const away = { success: false, errorMessage: '请检查网络' }

/**
 * Data wins over the failure text, so the message shows only while no answer is held.
 */
function Reader() {
  const read = useRead({ queryKey: ['recovery'], queryFn: async () => resultData(await load()) })
  return <Text>{read.data ?? read.failure ?? '加载中'}</Text>
}

// A screen of a navigator that another screen covers or uncovers.
function navigator(focused: boolean) {
  const listeners: Record<string, (() => void)[]> = { focus: [], blur: [] }
  const navigation = {
    isFocused: () => focused,
    addListener: (event: string, listener: () => void) => {
      listeners[event].push(listener)
      return () => undefined
    },
  }
  return {
    navigation: navigation as never,
    set(next: boolean) {
      // The flag changes before the listeners run, so one that calls isFocused gets the new state.
      focused = next
      for (const listener of listeners[next ? 'focus' : 'blur']) listener()
    },
  }
}

/**
 * The async advance lets promises settle between timers, and act applies the renders that follow.
 * seconds(0) moves no time but lets the first ask finish.
 */
const seconds = (s: number) => act(async () => jest.advanceTimersByTimeAsync(s * 1000))

beforeEach(() => {
  jest.useFakeTimers()
  load.mockReset()
  // Must follow mockReset, which also removes the answer set by the case before.
  load.mockResolvedValue(away)
})
afterEach(() => {
  jest.useRealTimers()
  onlineManager.setOnline(true)
  // Undefined ends the override, so the manager goes back to finding out the focus by itself.
  focusManager.setFocused(undefined)
})

describe('a failed read on show', () => {
  it('asks again after 2, 4, 8, 16 and 30 s, then every 30 s, and stops once answered', async () => {
    render(<Reader />)
    await seconds(0)
    expect(screen.getByText('请检查网络')).toBeTruthy()
    const asked: number[] = []
    // The count is taken 0.1 s before each wait ends: 1 at 1.9 s, 2 at 5.9 s, and so on. An ask
    // that came early would raise its number, a late one would lower the next.
    for (const wait of [2, 4, 8, 16, 30, 30, 30]) {
      await seconds(wait - 0.1)
      asked.push(load.mock.calls.length)
      await seconds(0.1)
    }
    asked.push(load.mock.calls.length)
    // Each wait ends just before its ask.
    expect(asked).toEqual([1, 2, 3, 4, 5, 6, 7, 8])
    // The ninth ask gets this answer; the 120 s after it would hold four more asks if the
    // repeating went on.
    load.mockResolvedValue({ success: true, data: '东赛区' })
    await seconds(30)
    expect(screen.getByText('东赛区')).toBeTruthy()
    await seconds(120)
    expect(load).toHaveBeenCalledTimes(9)
  })

  it.each([
    ['the network comes back', () => onlineManager.setOnline(true)],
    ['the app returns to the foreground', () => focusManager.setFocused(true)],
  ])('asks at once when %s', async (_name, event) => {
    // The first ask goes out even while offline and unfocused. No time passes between it and the
    // event, so the second call cannot come from the 2 s wait.
    onlineManager.setOnline(false)
    focusManager.setFocused(false)
    render(<Reader />)
    await seconds(0)
    expect(load).toHaveBeenCalledTimes(1)
    load.mockResolvedValue({ success: true, data: '东赛区' })
    await act(async () => event())
    expect(load).toHaveBeenCalledTimes(2)
    expect(screen.getByText('东赛区')).toBeTruthy()
  })

  it('stays silent while covered, and asks as it shows again', async () => {
    const nav = navigator(true)
    render(
      <NavigationContext.Provider value={nav.navigation}>
        <Reader />
      </NavigationContext.Provider>,
    )
    await seconds(0)
    expect(load).toHaveBeenCalledTimes(1)
    act(() => nav.set(false))
    // Long enough for several asks of the schedule above, had the covered screen kept it running.
    await seconds(120)
    await act(async () => onlineManager.setOnline(true))
    expect(load).toHaveBeenCalledTimes(1)
    act(() => nav.set(true))
    await seconds(0)
    expect(load).toHaveBeenCalledTimes(2)
  })

  it('does not ask again after a refusal by design', async () => {
    // The refused flag is what sets this apart from the default answer, which would be asked again
    // after 2 s.
    load.mockResolvedValue({ success: false, errorMessage: '请先登录', refused: true })
    render(<Reader />)
    await seconds(120)
    await act(async () => focusManager.setFocused(true))
    expect(load).toHaveBeenCalledTimes(1)
  })
})

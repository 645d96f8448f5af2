import type { ReactNode } from 'react'
import { act, renderHook } from '@testing-library/react-native'
import { NavigationContext } from '@react-navigation/native'
import { useWhileShown } from './screenShown'
import { useDeskList } from '@/screens/review/useDeskList'

// A navigation object that is focused or not, and tells its listeners when that changes.
function fakeNavigation(focused: boolean) {
  const listeners = new Map<string, Set<() => void>>()
  const navigation = {
    isFocused: () => focused,
    addListener(event: string, listener: () => void) {
      if (!listeners.has(event)) listeners.set(event, new Set())
      listeners.get(event)!.add(listener)
      // The returned function unsubscribes, which the hook calls on unmount.
      return () => listeners.get(event)!.delete(listener)
    },
  }
  const set = (next: boolean) => {
    // Changed before the listeners run, because they ask isFocused() again instead of trusting the
    // event's name.
    focused = next
    act(() => listeners.get(next ? 'focus' : 'blur')?.forEach((l) => l()))
  }
  const wrapper = ({ children }: { children: ReactNode }) => (
    <NavigationContext.Provider value={navigation as never}>{children}</NavigationContext.Provider>
  )
  return { set, wrapper }
}

describe('a covered screen', () => {
  it('drops end-of-list events while covered and takes them again once shown', () => {
    const nav = fakeNavigation(true)
    const handler = jest.fn()
    const { result } = renderHook(() => useWhileShown(handler), { wrapper: nav.wrapper })
    result.current(1)
    nav.set(false)
    result.current(2)
    result.current(3)
    nav.set(true)
    result.current(4)
    // Calls 2 and 3 are dropped, not queued: showing the screen again does not replay them.
    expect(handler.mock.calls).toEqual([[1], [4]])
  })

  it('counts as shown outside a navigator', () => {
    const handler = jest.fn()
    const { result } = renderHook(() => useWhileShown(handler))
    result.current()
    expect(handler).toHaveBeenCalledTimes(1)
  })

  it('a review list asks for no page while covered; a raised flag waits until it shows', async () => {
    const nav = fakeNavigation(true)
    // Each page has 15 of 45 rows, so a next page exists and only the covered state can hold back
    // the end-of-list request.
    const load = jest.fn((pagination: { page: number; pageSize: number }) =>
      Promise.resolve({ items: Array.from({ length: 15 }, (_, i) => i), total: 45, ...pagination }),
    )
    const { result, rerender } = renderHook(
      ({ flag }: { flag: { value: boolean } }) =>
        useDeskList({ queryKey: ['covered'], load, flag, setFlag: () => undefined }),
      { wrapper: nav.wrapper, initialProps: { flag: { value: false } } },
    )
    // Lets the first load resolve and its rows arrive before the screen is covered.
    await act(async () => {})
    expect(load).toHaveBeenCalledTimes(1)
    nav.set(false)
    act(() => result.current.onEndReached())
    rerender({ flag: { value: true } })
    await act(async () => {})
    expect(load).toHaveBeenCalledTimes(1)
    nav.set(true)
    await act(async () => {})
    expect(load).toHaveBeenCalledTimes(2)
    // The second load starts over at page 1, so it comes from the raised flag and not from the
    // earlier end-of-list event.
    expect(load.mock.calls[1][0]).toMatchObject({ page: 1 })
  })
})

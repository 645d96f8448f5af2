/*
 * Supplies review screen tests with a StateContext whose user and three update flags are real
 * React state, while login, logout and the option setters do nothing. A test creates a handle with
 * stateHandle, passes its onState to ReviewState, and then reads or changes the state through
 * handle.value.
 */
import { useEffect, useMemo, useState, type ReactNode } from 'react'
import { divisionOptions, teamOptions } from '@ovra/shared/options'
import { StateContext, type Flag, type StateValue, type UserData } from '@/state/StateContext'

export interface ReviewStateHandle {
  value?: StateValue
}

// Gives a test the live state value after every render.
export function stateHandle(): { handle: ReviewStateHandle; onState: (v: StateValue) => void } {
  // One object is mutated throughout, so a test can destructure handle once and still read the
  // newest value. It stays empty until the first effect has run.
  const handle: ReviewStateHandle = {}
  return {
    handle,
    onState: (v) => {
      handle.value = v
    },
  }
}

// The shared state for review screen tests: real flag records, a user that tests set.
export function ReviewState({
  children,
  user,
  onState,
}: {
  children: ReactNode
  user?: UserData
  onState?: (value: StateValue) => void
}) {
  // The user prop is just the initial value; after mounting, a change has to go through
  // setUserData.
  const [userData, setUserData] = useState<UserData | undefined>(user)
  const [umpireFlag, setUmpireFlag] = useState<Flag>({ value: false })
  const [playerFlag, setPlayerFlag] = useState<Flag>({ value: false })
  const [leagueFlag, setLeagueFlag] = useState<Flag>({ value: false })
  const value = useMemo<StateValue>(
    () => ({
      userData,
      isLogin: !!userData,
      login: async () => undefined,
      logout: async () => undefined,
      getUserData: async () => undefined,
      setUserData,
      setIsLogin: () => undefined,
      umpireManageUpdate: umpireFlag,
      // Builds a new object on each call, so even setting true over true changes the reference and
      // reaches the consumers.
      setUmpireManageUpdate: (f) => setUmpireFlag({ value: f.value }),
      playerManageUpdate: playerFlag,
      setPlayerManageUpdate: (f) => setPlayerFlag({ value: f.value }),
      playerLeagueUpdate: leagueFlag,
      setPlayerLeagueUpdate: (f) => setLeagueFlag({ value: f.value }),
      divisionOptions,
      setDivisionOptions: () => undefined,
      teamOptions,
      setTeamOptions: () => undefined,
    }),
    [userData, umpireFlag, playerFlag, leagueFlag],
  )
  // Runs after the commit, when value or onState has changed, so the test sees state that is
  // already rendered.
  useEffect(() => {
    onState?.(value)
  }, [onState, value])
  return <StateContext.Provider value={value}>{children}</StateContext.Provider>
}

/**
 * The overrides are spread last and win: demoUser({ role: 2 }) keeps id 1 but has role 2.
 */
export const demoUser = (extra: Partial<UserData> = {}): UserData => ({
  id: 1,
  phoneNumber: '13800000000',
  nickname: '测试',
  avatar: '',
  messageNumber: 0,
  role: 0,
  ...extra,
})

import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react'
import {
  divisionOptions as builtInDivisions,
  teamOptions as builtInTeams,
} from '@ovra/shared/options'
import type { SelectOption } from '@ovra/shared/options'
import { fetchUserInfo, loginAccount, pwloginAccount } from '@/service/account'
import { useLatest } from '@/common/latest'
import { keyValue } from '@/platform/storage'
import { isForegroundReturn, subscribeAppState } from '@/platform/appState'
import { focusManager, onlineManager } from '@tanstack/react-query'
import { dropPersonal } from '@/service/query/client'
import { backoffDelay } from '@/service/query/hooks'

export interface Flag {
  value: boolean
}

// The user record as the service sends it; screens read the fields they need.
export interface UserData {
  id: number
  phoneNumber: string
  nickname: string
  avatar: string
  isNew?: boolean
  messageNumber: number
  role: number
  manage?: { id: number; role: number; team?: { id: number; [key: string]: unknown } }[]
  player?: Record<string, any> | null
  umpire?: Record<string, any> | null
  [key: string]: unknown
}

export interface LoginError {
  message: string
}

export type LoginOutcome = LoginError | boolean | undefined

export function isLoginError(outcome: LoginOutcome): outcome is LoginError {
  return typeof outcome === 'object' && outcome !== null && 'message' in outcome
}

export interface StateValue {
  userData: UserData | undefined
  isLogin: boolean
  // Set while the user record shown is the one stored at login, for want of an answer: when
  // it was stored.
  lastSeenAt?: number
  login: (
    phoneNumber: string,
    mode: string,
    areaCode?: number | string,
    code?: string,
    password?: string,
  ) => Promise<LoginOutcome>
  logout: () => Promise<void>
  getUserData: () => Promise<void>
  setUserData: (user: UserData | undefined) => void
  setIsLogin: (value: boolean) => void
  umpireManageUpdate: Flag
  setUmpireManageUpdate: (flag: Flag) => void
  playerManageUpdate: Flag
  setPlayerManageUpdate: (flag: Flag) => void
  playerLeagueUpdate: Flag
  setPlayerLeagueUpdate: (flag: Flag) => void
  divisionOptions: SelectOption[]
  setDivisionOptions: (rows: SelectOption[]) => void
  teamOptions: SelectOption[]
  setTeamOptions: (rows: SelectOption[]) => void
}

export const StateContext = createContext<StateValue | undefined>(undefined)

export function useStateContext(): StateValue {
  const value = useContext(StateContext)
  if (!value) throw new Error('useStateContext must be used within a StateProvider')
  return value
}

export function StateProvider({ children }: { children: ReactNode }) {
  const [userData, setUserData] = useState<UserData | undefined>(undefined)
  const [isLogin, setIsLogin] = useState(false)
  const [lastSeenAt, setLastSeenAt] = useState<number | undefined>(undefined)
  const shownFromStore = useRef(false)
  const loggedIn = useRef(false)
  useEffect(() => {
    loggedIn.current = isLogin
  }, [isLogin])
  const [umpireManageUpdate, setUmpireFlag] = useState<Flag>({ value: false })
  const [playerManageUpdate, setPlayerFlag] = useState<Flag>({ value: false })
  const [playerLeagueUpdate, setLeagueFlag] = useState<Flag>({ value: false })
  const [divisionOptions, setDivisionOptions] = useState<SelectOption[]>(builtInDivisions)
  const [teamOptions, setTeamOptions] = useState<SelectOption[]>(builtInTeams)

  // A login or logout overtakes every refresh still on its way: a refresh sent with the
  // old token must not undo it.
  const session = useLatest()

  // Without an answer the record stored at login is shown as last seen, until one comes.
  const showStoredUser = useCallback(async (current: () => boolean) => {
    try {
      const [text, at] = await Promise.all([
        keyValue.getItem('userInfo'),
        keyValue.getItem('userInfoAt'),
      ])
      const stored = text ? JSON.parse(text) : null
      const time = Number(at)
      if (!current() || !stored || typeof stored !== 'object' || !(time > 0)) return
      shownFromStore.current = true
      setLastSeenAt(time)
      setUserData(stored as UserData)
      setIsLogin(true)
    } catch {
      // An unreadable record is not shown.
    }
  }, [])

  const getUserData = useCallback(async () => {
    const current = session.begin()
    let token: string | null
    try {
      token = await keyValue.getItem('jwt')
    } catch {
      token = null
    }
    if (!current()) return
    if (!token) {
      // What an account left behind is never shown once nobody is logged in.
      if (loggedIn.current) dropPersonal()
      setIsLogin(false)
      return
    }
    const result = await fetchUserInfo()
    if (!current()) return
    if (!result.success) {
      // The first answer decides: a refusal of the token ends a login shown from the store.
      if (result.refused && shownFromStore.current) {
        dropPersonal()
        shownFromStore.current = false
        setLastSeenAt(undefined)
        setUserData(undefined)
        setIsLogin(false)
      } else if (!result.refused && !loggedIn.current) {
        await showStoredUser(current)
      }
      return
    }
    shownFromStore.current = false
    setLastSeenAt(undefined)
    if (result.data == null) {
      if (loggedIn.current) dropPersonal()
      setUserData(undefined)
      setIsLogin(false)
    } else {
      setUserData(result.data)
      setIsLogin(true)
    }
  }, [session, showStoredUser])

  const login = useCallback<StateValue['login']>(
    async (phoneNumber, mode, areaCode, code, password) => {
      const bySms = mode === 'register' || mode === 'login'
      try {
        const result = bySms
          ? await loginAccount(phoneNumber, areaCode ?? 86, code ?? '')
          : await pwloginAccount(phoneNumber, password ?? '')
        if (!(result.success && result.data)) {
          return { message: result.errorMessage ?? '登录失败' }
        }
        const { accessToken, user } = result.data as { accessToken: string; user: UserData }
        // Store first: a login whose token could not be kept would be denied by every request.
        await keyValue.multiSet([
          ['jwt', accessToken],
          ['userInfo', JSON.stringify(user)],
          ['userInfoAt', String(Date.now())],
        ])
        session.overtake()
        dropPersonal()
        shownFromStore.current = false
        setLastSeenAt(undefined)
        setUserData(user)
        setIsLogin(true)
        return bySms ? Boolean(user.isNew) : undefined
      } catch {
        return { message: '登录失败' }
      }
    },
    [session],
  )

  // The token decides: while it is stored the user stays logged in, once it is gone the
  // user is logged out, whatever became of the stored user record.
  const logout = useCallback(async () => {
    session.overtake()
    try {
      await keyValue.removeItem('jwt')
    } catch {
      return
    }
    dropPersonal()
    shownFromStore.current = false
    setLastSeenAt(undefined)
    setUserData(undefined)
    setIsLogin(false)
    try {
      await keyValue.multiRemove(['userInfo', 'userInfoAt'])
    } catch {
      // A user record without its token is never read as a login.
    }
  }, [session])

  // Flags are replaced by fresh records so that every setting counts as a change.
  const setUmpireManageUpdate = useCallback(
    (flag: Flag) => setUmpireFlag({ value: flag.value }),
    [],
  )
  const setPlayerManageUpdate = useCallback(
    (flag: Flag) => setPlayerFlag({ value: flag.value }),
    [],
  )
  const setPlayerLeagueUpdate = useCallback(
    (flag: Flag) => setLeagueFlag({ value: flag.value }),
    [],
  )

  // A record shown from the store is asked for again as any failed read on show is.
  useEffect(() => {
    if (lastSeenAt === undefined) return
    let attempt = 0
    let stopped = false
    let timer: ReturnType<typeof setTimeout>
    const again = () => {
      if (stopped) return
      timer = setTimeout(() => {
        attempt++
        void getUserData().then(again)
      }, backoffDelay(attempt))
    }
    again()
    const now = () => void getUserData()
    const offOnline = onlineManager.subscribe((online) => online && now())
    const offFocus = focusManager.subscribe((focused) => focused && now())
    return () => {
      stopped = true
      clearTimeout(timer)
      offOnline()
      offFocus()
    }
  }, [lastSeenAt, getUserData])

  const started = useRef(false)
  useEffect(() => {
    if (!started.current) {
      started.current = true
      void getUserData()
    }
    return subscribeAppState((next, previous) => {
      if (isForegroundReturn(previous, next)) void getUserData()
    })
  }, [getUserData])

  const value = useMemo<StateValue>(
    () => ({
      userData,
      isLogin,
      lastSeenAt,
      login,
      logout,
      getUserData,
      setUserData,
      setIsLogin,
      umpireManageUpdate,
      setUmpireManageUpdate,
      playerManageUpdate,
      setPlayerManageUpdate,
      playerLeagueUpdate,
      setPlayerLeagueUpdate,
      divisionOptions,
      setDivisionOptions,
      teamOptions,
      setTeamOptions,
    }),
    [
      userData,
      isLogin,
      lastSeenAt,
      login,
      logout,
      getUserData,
      umpireManageUpdate,
      setUmpireManageUpdate,
      playerManageUpdate,
      setPlayerManageUpdate,
      playerLeagueUpdate,
      setPlayerLeagueUpdate,
      divisionOptions,
      teamOptions,
    ],
  )

  return <StateContext.Provider value={value}>{children}</StateContext.Provider>
}

import { useState, type SetStateAction } from 'react'
import { hashKey } from '@tanstack/react-query'
import { resultData } from '@/service/query/failure'
import { useRead } from '@/service/query/hooks'
import { keys } from '@/service/query/keys'
import { getPlayerDetail, getUmpireDetail } from '@/service/review'
import { personPrefill } from './registerRules'

type Values = Record<string, any>

export interface RegisterSource {
  // The application to change; 0 for a new registration.
  id: number
  kind: 'player' | 'umpire'
  // For a new registration: the other application of the user, whose person data prefill
  // the form.
  prefillFrom?: number
}

// The form's record for the application the screen shows now. Each application is its own
// read: a screen reused for another id never keeps the record of the one before, also when
// the new load fails.
export function useRegisterRecord({ id, kind, prefillFrom }: RegisterSource, empty: () => Values) {
  const own = id > 0
  const readKind = own ? kind : kind === 'player' ? 'umpire' : 'player'
  const readId = own ? id : (prefillFrom ?? 0)
  const queryKey =
    readKind === 'player'
      ? keys.playerApplication(readId, 'user')
      : keys.umpireApplication(readId, 'user')
  const detail = useRead<Values | null>({
    queryKey,
    queryFn: async () =>
      resultData<Values>(
        readKind === 'player'
          ? await getPlayerDetail(readId, 'user')
          : await getUmpireDetail(readId, 'user'),
      ),
    enabled: readId > 0,
  })
  const key = readId > 0 ? hashKey(queryKey) : 'new'
  const [form, setForm] = useState<{ key: string; record: Values }>()
  if (
    form?.key !== key &&
    (readId === 0 || detail.data !== undefined || (!own && detail.isError))
  ) {
    const loaded = detail.data && typeof detail.data === 'object' ? detail.data : null
    setForm({ key, record: loaded ? (own ? loaded : personPrefill(loaded)) : empty() })
  }
  const held = form?.key === key ? form.record : undefined
  const setRecord = (next: SetStateAction<Values>) =>
    setForm((current) =>
      current && current.key === key
        ? { key, record: typeof next === 'function' ? next(current.record) : next }
        : current,
    )
  return {
    record: held ?? empty(),
    setRecord,
    loading: held === undefined && !(own && detail.isError),
    // Only the application itself must load; a prefill that fails leaves the form empty.
    failure: own && held === undefined ? detail.failure : undefined,
    retry: detail.ask,
  }
}

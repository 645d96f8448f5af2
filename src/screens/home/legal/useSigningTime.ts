import { useEffect, useState } from 'react'
import { parseId } from '@/app/navigation'
import type { ServiceResult } from '@/service/types'

// The signing time of a document once the service has it; undefined without an id (0 is none:
// no record has it), before the answer, or when the request fails. An answer for an earlier id
// is dropped.
export function useSigningTime(
  id: unknown,
  fetch: (id: number) => Promise<ServiceResult<unknown>>,
  field: 'createTime' | 'signingTime',
): unknown {
  const parsed = parseId(id)
  const key = parsed === 0 ? null : parsed
  const [signed, setSigned] = useState<{ id: number; time: unknown } | undefined>(undefined)
  useEffect(() => {
    if (key === null) return
    let live = true
    void fetch(key).then((result) => {
      if (!live || !result.success) return
      const record = result.data as Record<string, unknown> | null | undefined
      setSigned({ id: key, time: record?.[field] })
    })
    return () => {
      live = false
    }
  }, [key, fetch, field])
  return signed && signed.id === key ? signed.time : undefined
}

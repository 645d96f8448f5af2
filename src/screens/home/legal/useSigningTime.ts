import { parseId } from '@/app/navigation'
import { resultData } from '@/service/query/failure'
import { useRead } from '@/service/query/hooks'
import { keys } from '@/service/query/keys'
import type { ServiceResult } from '@/service/types'

// The signing time of a document once the service has it; undefined without an id (0 is none:
// no record has it), before the answer, or when the service has no record. A failed request
// gives its text instead, never today's date as if it were the signing one. Keyed by the id:
// an answer for an earlier id is never shown.
export function useSigningTime(
  id: unknown,
  fetch: (id: number) => Promise<ServiceResult<unknown>>,
  field: 'createTime' | 'signingTime',
): { time: unknown; failure?: string; retry: () => void } {
  const parsed = parseId(id)
  const key = parsed === 0 ? null : parsed
  const signed = useRead({
    queryKey: keys.signing(field, key ?? 0),
    queryFn: async () => {
      const record = resultData(await fetch(key ?? 0)) as Record<string, unknown> | null
      return { time: record?.[field] ?? null }
    },
    enabled: key !== null,
    // Refused by design: no record to date it by.
    whenRefused: { time: null },
  })
  if (key === null) return { time: undefined, retry: signed.ask }
  return {
    time: signed.data?.time ?? undefined,
    failure: signed.data === undefined ? signed.failure : undefined,
    retry: signed.ask,
  }
}

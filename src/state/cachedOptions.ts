import type { SelectOption } from '@ovra/shared/options'
import type { ServiceResult } from '@/service/types'

// A cached list of 2 rows or more is complete; a list cut down to its "all" row
// is extended once from the service, in the service's order.
export async function extendOptions(
  current: SelectOption[],
  fetcher: () => Promise<ServiceResult<SelectOption[]>>,
  set: (rows: SelectOption[]) => void,
): Promise<void> {
  if (current.length >= 2) return
  const result = await fetcher()
  if (Array.isArray(result.data)) set([...current, ...result.data])
}

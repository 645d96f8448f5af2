import type { Data } from './data'
import { Prepared, param } from './store'

// The league's own notes (when it was seeded, which game the demo account plays), on either
// engine.
const metaValue = new Prepared<{ value: string }>('meta value', (k) =>
  k.selectFrom('meta').select('value').where('key', '=', param('key')),
)

const metaSet = new Prepared('set meta', (k) =>
  k
    .insertInto('meta')
    .values({ key: param('key'), value: param('value') })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet((eb) => ({ value: eb.ref('excluded.value') })),
    ),
)

export async function readMeta(data: Data, key: string): Promise<string | undefined> {
  return (await data.get(metaValue, { key }))?.value
}

export async function writeMeta(data: Data, key: string, value: string): Promise<void> {
  await data.exec(metaSet, { key, value })
}

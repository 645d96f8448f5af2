/*
 * Checks what of the query cache survives a trip through storage, using the real persistOptions
 * over storage held in memory. A case either fills one client and saves it, or puts a handmade
 * copy straight under LAST_SEEN_KEY; then it restores into a second, empty client. What that
 * client holds can therefore only have come from storage. Storage is the one state the cases
 * share, so it is reset before each of them.
 */
import { QueryClient } from '@tanstack/react-query'
import {
  persistQueryClientRestore,
  persistQueryClientSave,
} from '@tanstack/react-query-persist-client'
import { memoryEntries, resetMemoryStorage } from '@/test/memoryStorage'
import { keys } from './keys'
import { LAST_SEEN_KEY, persistOptions } from './persist'

const client = () => new QueryClient()

/**
 * Once this resolves the write has happened: the 1100 ms wait outlasts the persister's
 * throttleTime of 1000 ms. It runs on real timers, so each save costs over a second.
 */
async function save(fill: (c: QueryClient) => void) {
  const source = client()
  fill(source)
  await persistQueryClientSave({ queryClient: source, ...persistOptions })
  // The persister writes after its throttle.
  await new Promise((resolve) => setTimeout(resolve, 1100))
}

async function restore() {
  const target = client()
  // A rejected restore is swallowed so that the case can go on to inspect the empty client and the
  // storage left behind.
  await persistQueryClientRestore({ queryClient: target, ...persistOptions }).catch(() => undefined)
  return target
}

beforeEach(() => resetMemoryStorage())

describe('what the first screens last saw', () => {
  it('keeps the public reads and nothing of the account', async () => {
    await save((c) => {
      c.setQueryData(keys.standings(2024, -1), [{ name: '东赛区', teams: [] }])
      // Left out because its key starts with 'me'; the player below is left out because 'player'
      // is not in the kept set, though it is no account data.
      c.setQueryData(keys.notifications(3), { pages: [[{ id: 1 }]], pageParams: [1] })
      c.setQueryData(keys.player(8), { name: '张三' })
    })
    const restored = await restore()
    expect(restored.getQueryData(keys.standings(2024, -1))).toEqual([{ name: '东赛区', teams: [] }])
    expect(restored.getQueryData(keys.notifications(3))).toBeUndefined()
    expect(restored.getQueryData(keys.player(8))).toBeUndefined()
  })

  // The pages lie in the order u2, u1, d1, d2, d3. firstPages looks for page 1 going down: up(1)
  // has the right page but the wrong direction, so the match is index 2, and the slice from 2 to 4
  // gives d1 and d2.
  it('keeps the first later pages of a long list, from its first one on', async () => {
    const up = (page: number) => ({ direction: 'up', page })
    const down = (page: number) => ({ direction: 'down', page })
    const page = (id: string) => ({ items: [{ id }], total: 50 })
    await save((c) =>
      c.setQueryData(keys.schedule(-1, -1, ''), {
        pages: [page('u2'), page('u1'), page('d1'), page('d2'), page('d3')],
        pageParams: [up(2), up(1), down(1), down(2), down(3)],
      }),
    )
    const restored = await restore()
    expect(restored.getQueryData(keys.schedule(-1, -1, ''))).toEqual({
      pages: [page('d1'), page('d2')],
      pageParams: [down(1), down(2)],
    })
  })

  // A kept copy that cannot be read is dropped silently, never shown.
  it.each([
    ['corrupt', '{"buster":"ovra-1",'],
    [
      'of another shape',
      JSON.stringify({ buster: 'ovra-1', timestamp: Date.now(), clientState: 1 }),
    ],
    [
      'of an older release',
      JSON.stringify({
        buster: 'ovra-0',
        timestamp: Date.now(),
        clientState: { queries: [], mutations: [] },
      }),
    ],
    [
      'older than a week',
      JSON.stringify({
        buster: 'ovra-1',
        timestamp: Date.now() - 8 * 24 * 3600 * 1000,
        clientState: { queries: [], mutations: [] },
      }),
    ],
  ])('drops a copy that is %s', async (_name, text) => {
    // Each text fails at another gate: the corrupt one in JSON.parse, clientState 1 at the check
    // for a queries array, 'ovra-0' against the buster, and eight days against a maxAge of seven.
    resetMemoryStorage({ [LAST_SEEN_KEY]: text })
    const restored = await restore()
    expect(restored.getQueryCache().getAll()).toHaveLength(0)
    expect(memoryEntries()[LAST_SEEN_KEY]).toBeUndefined()
  })

  // A readable copy whose single entries were damaged or written by hand: those entries are
  // left out, the rest is shown.
  it('leaves out entries that are not a kept read in its own shape', async () => {
    // Key, hash, time and status are well formed here, so an entry built this way can be refused
    // only for its key's kind or its data.
    const entry = (queryKey: readonly unknown[], data: unknown) => ({
      queryKey,
      queryHash: JSON.stringify(queryKey),
      state: { data, dataUpdatedAt: Date.now(), status: 'success' },
    })
    // Only the standings pass. The others fail in turn: a record where a list is due, pages that
    // is no array, a page that is a list instead of a record with items, data that is text, a
    // personal key, a key that is no array, and an entry that is null.
    const queries = [
      entry(keys.standings(2024, -1), [{ name: '东赛区', teams: [] }]),
      entry(keys.homeGames(), { id: 1 }),
      entry(keys.players(-1, 'all', 'all'), { pages: 5, pageParams: [1] }),
      entry(keys.schedule(-1, -1, ''), { pages: [['x']], pageParams: [1] }),
      entry(keys.game(3), 'garbage'),
      entry(keys.notifications(3), { pages: [{ items: [] }], pageParams: [1] }),
      { queryKey: 'team', state: {} },
      null,
    ]
    resetMemoryStorage({
      [LAST_SEEN_KEY]: JSON.stringify({
        buster: 'ovra-1',
        timestamp: Date.now(),
        clientState: { queries, mutations: [] },
      }),
    })
    const restored = await restore()
    expect(
      restored
        .getQueryCache()
        .getAll()
        .map((query) => query.queryKey),
    ).toEqual([keys.standings(2024, -1)])
  })

  it('writes no copy over 2 MB, and drops the one before it', async () => {
    await save((c) => c.setQueryData(keys.homeGames(), [{ id: 1 }]))
    expect(memoryEntries()[LAST_SEEN_KEY]).toBeDefined()
    // The text alone is 2,200,000 bytes against a limit of 2,097,152, so setItem removes the key
    // instead of writing. The small save before it proves there was a copy to remove.
    await save((c) => c.setQueryData(keys.homeGames(), [{ id: 1, text: 'x'.repeat(2_200_000) }]))
    expect(memoryEntries()[LAST_SEEN_KEY]).toBeUndefined()
  })
})

/*
 * Drives extendOptions with mock fetchers and setters, so each case shows both whether the service
 * is asked and whether the list gets replaced.
 */
import { extendOptions } from './cachedOptions'
import { divisionOptions, type SelectOption } from '@ovra/shared/options'

const all = { label: '所有赛区', value: -1 }
const served = [
  { label: '东赛区 A', value: 1 },
  { label: '东赛区 B1', value: 2 },
]

describe('extendOptions', () => {
  it('asks nothing when the list already holds the built-in table', async () => {
    const fetcher = jest.fn()
    const set = jest.fn()
    await extendOptions(divisionOptions, fetcher, set)
    expect(fetcher).not.toHaveBeenCalled()
    expect(set).not.toHaveBeenCalled()
  })

  it('appends the served rows after the "all" row, then asks no more', async () => {
    let list: SelectOption[] = [all]
    const fetcher = jest.fn().mockResolvedValue({ success: true, data: served })
    const set = (rows: SelectOption[]) => {
      list = rows
    }
    // The first call passes one row, so the fetcher runs and set leaves three in list; the second
    // call reads that new value, and its length of 3 returns before fetching.
    await extendOptions(list, fetcher, set)
    expect(list).toEqual([all, ...served])
    await extendOptions(list, fetcher, set)
    expect(fetcher).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a failure', { success: false, errorMessage: '请检查网络' }],
    ['an answer without a list', { success: true, data: null }],
  ])('leaves the list as it was after %s', async (_name, answer) => {
    const set = jest.fn()
    // Neither answer has an array in data, one lacking it and the other holding null, so set is
    // skipped.
    await extendOptions([all], jest.fn().mockResolvedValue(answer), set)
    expect(set).not.toHaveBeenCalled()
  })
})

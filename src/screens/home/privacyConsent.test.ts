/*
 * Checks the consent rules against an in-memory store that can be told to fail on reading or
 * writing. An empty store means ask, while a stored value or a failed read means do not ask.
 */
import { failMemoryStorage, memoryEntries, resetMemoryStorage } from '@/test/memoryStorage'
import { needsPrivacyConsent, storePrivacyConsent } from './privacyConsent'

describe('privacy consent', () => {
  beforeEach(() => resetMemoryStorage())

  it.each([
    ['nothing is stored', {}, true],
    ['the consent is stored', { confirmPrivacy: '1' }, false],
  ])('asks when %s', async (_case, stored: Record<string, string>, ask) => {
    resetMemoryStorage(stored)
    expect(await needsPrivacyConsent()).toBe(ask)
  })

  it('does not ask when the store cannot be read', async () => {
    failMemoryStorage('read')
    // The store is empty here, so false can only come from the catch branch.
    expect(await needsPrivacyConsent()).toBe(false)
  })

  it('stores "1", after which the next start asks no more', async () => {
    expect(await storePrivacyConsent()).toBe(true)
    expect(memoryEntries()).toEqual({ confirmPrivacy: '1' })
    expect(await needsPrivacyConsent()).toBe(false)
  })

  it('reports a failed write without throwing', async () => {
    failMemoryStorage('write')
    expect(await storePrivacyConsent()).toBe(false)
    // With the failure lifted, the read works again and finds nothing, so the question returns.
    failMemoryStorage('none')
    expect(await needsPrivacyConsent()).toBe(true)
  })
})

/*
 * Checks how stored values are read back, malformed ones included. `isTest` is computed while the
 * module loads, so each case needs its own freshly loaded copy.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { memoryStorage } from '@/platform/testing/memory-storage'

/**
 * The stub and the module reset must come before the import, or `isTest` would keep an earlier
 * case's value.
 */
async function loadWith(stored: Record<string, unknown>) {
  vi.stubGlobal('localStorage', memoryStorage(stored))
  vi.resetModules()
  return import('./stored-session')
}

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('the stored session', () => {
  it.each([
    [{}, false],
    [{ isTest: false }, false],
    [{ isTest: '' }, false],
    [{ isTest: true }, true],
  ])('with %j stored, isTest is %s', async (stored, expected) => {
    const s = await loadWith(stored)
    expect(s.isTest).toBe(expected)
  })

  it('reads the test-mode flag once: writing it later changes nothing in this run', async () => {
    const s = await loadWith({})
    // The write reaches storage, which `testMode()` reads again, while the exported constant stays
    // as loaded.
    s.storedSession.setTestMode(true)
    expect(s.isTest).toBe(false)
    expect(s.storedSession.testMode()).toBe(true)
  })

  // Arrays are objects to `typeof`, so `[1]` checks that they are refused as records.
  it.each([
    [{ token: 'tok', userInfo: { userId: 3, type: 1 }, userId: 3 }, ['tok', { userId: 3, type: 1 }, 3]],
    [{ token: '', userInfo: 'not a record', userId: null }, ['', null, '']],
    [{ userInfo: [1] }, ['', null, '']],
  ])('reads %j as token, record and user id %j', async (stored, expected) => {
    const { storedSession } = await loadWith(stored)
    expect([storedSession.token(), storedSession.userInfo(), storedSession.userId()]).toEqual(expected)
  })
})

/*
 * Exercises the session store together with its stored copy: setters must change both, a new Pinia
 * must restore the account from storage, and ending a session must remove the right keys.
 * Navigation and the logout request are mocked, so sign-out can be followed step by step on fake
 * timers.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { memoryStorage } from '@/platform/testing/memory-storage'

const reLaunch = vi.fn()
vi.mock('@/platform/navigation', () => ({ reLaunch: (url: string) => reLaunch(url) }))
const logout = vi.fn(() => Promise.resolve({ code: 200 }))
vi.mock('@/services/login-api', () => ({ LoginApi: { logout: () => logout() } }))

const { useUserStore } = await import('./user')

let store: Storage
/**
 * A missing key reads as null.
 */
const stored = (key: string) => JSON.parse(store.getItem(key) ?? 'null') as unknown

beforeEach(() => {
  // The store fills its refs from storage on first use under a Pinia, so each test gets new
  // storage and then a new Pinia.
  store = memoryStorage()
  vi.stubGlobal('localStorage', store)
  setActivePinia(createPinia())
  reLaunch.mockReset()
  // Clearing drops the recorded calls but keeps the implementation, whose promise `logOut` needs
  // for its `.catch`.
  logout.mockClear()
})

describe('session store', () => {
  it.each([
    [0, ''],
    ['0', ''],
    [undefined, ''],
    ['', ''],
    [12, 12],
    ['3.50', '3.50'],
  ])('SET_USER_INFO keeps userMoney %j as %j', (userMoney, expected) => {
    // Number 0 and text `'0'` both become empty text, while other text such as `'3.50'` is kept as
    // it came, not parsed.
    useUserStore().SET_USER_INFO({ userId: 1, userMoney })
    expect(useUserStore().userInfo.userMoney).toBe(expected)
    expect(stored('userInfo')).toEqual({ userId: 1, userMoney: expected })
  })

  it('never keeps a password', () => {
    const record = { userId: 1, telephone: '13800138000', password: 'secret' }
    useUserStore().SET_USER_INFO(record)
    expect(useUserStore().userInfo).not.toHaveProperty('password')
    expect(JSON.stringify(stored('userInfo'))).not.toContain('secret')
    // The password is left out of a copy; the caller's record stays unchanged.
    expect(record.password).toBe('secret')
  })

  it('SET_USER_MONEY writes the whole record through', () => {
    const user = useUserStore()
    user.SET_USER_INFO({ userId: 3, type: 1 })
    user.SET_USER_MONEY(88)
    expect(stored('userInfo')).toEqual({ userId: 3, type: 1, userMoney: 88 })
  })

  it('restores the record from storage after a restart, and is an empty object without one', () => {
    expect(useUserStore().userInfo).toEqual({})
    store.setItem('userInfo', JSON.stringify({ userId: 9, type: 1 }))
    // The store built above keeps its empty record after the write to storage; a new Pinia makes
    // the next use read storage again.
    setActivePinia(createPinia())
    expect(useUserStore().userInfo).toEqual({ userId: 9, type: 1 })
    expect(useUserStore().getLogin).toBe(true)
  })

  it('logOut ends the server session, removes record and token, keeps userId, and relaunches at the producer sign-in after 800 ms', async () => {
    // Fake timers must be on before `logOut` sets its 800 ms timeout.
    vi.useFakeTimers()
    try {
      const user = useUserStore()
      user.SET_USER_INFO({ userId: 4, type: 1 })
      user.SET_USER_ID(4)
      user.SET_USER_TOKEN('tok')
      // Not awaited yet: `logOut` runs up to its timeout at once, so the request is sent and the
      // record and token are gone before any time passes.
      const done = user.logOut()
      expect(logout).toHaveBeenCalledTimes(1)
      expect(user.userInfo).toEqual({})
      expect(store.getItem('userInfo')).toBeNull()
      expect(store.getItem('token')).toBeNull()
      expect(user.token).toBe('')
      expect(stored('userId')).toBe(4)
      await vi.advanceTimersByTimeAsync(799)
      expect(reLaunch).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(1)
      await done
      expect(reLaunch).toHaveBeenCalledWith('/pages/login/login/productLogin')
    } finally {
      vi.useRealTimers()
    }
  })

  it('the end of a session (sign-out, cancellation, the server ending it) forgets the drafts on the phone, and nothing else', () => {
    const user = useUserStore()
    user.SET_USER_INFO({ userId: 4, type: 1 })
    user.SET_USER_TOKEN('tok')
    store.setItem('draft:producer-4:profile-edit', JSON.stringify({ producerName: '甲厂' }))
    store.setItem('draft:address:new', JSON.stringify({ name: '张三' }))
    store.setItem('registrationQueue', '[]')
    user.REMOVE_USER_INFO()
    // Keys beginning with `draft:` go, whichever account or form they name; the registration queue
    // stays.
    expect([store.getItem('draft:producer-4:profile-edit'), store.getItem('draft:address:new'), store.getItem('registrationQueue')]).toEqual([null, null, '[]'])
  })

  it('logOut without a stored token asks the server nothing', async () => {
    vi.useFakeTimers()
    try {
      const done = useUserStore().logOut()
      await vi.advanceTimersByTimeAsync(800)
      await done
      // An empty stored token skips the request, but the delay and relaunch still follow.
      expect(logout).not.toHaveBeenCalled()
      expect(reLaunch).toHaveBeenCalledWith('/pages/login/login/productLogin')
    } finally {
      vi.useRealTimers()
    }
  })
})

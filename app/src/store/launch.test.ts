/*
 * Checks which first screen a stored account record leads to, and that a full launch relaunches
 * there, fills the app store and then runs the version check. Navigation and the version check are
 * mocked, while storage is an in-memory one stubbed in as localStorage.
 */
import { createPinia } from 'pinia'
import { describe, expect, it, vi } from 'vitest'
import { memoryStorage } from '@/platform/testing/memory-storage'

const reLaunch = vi.fn()
const checkApp = vi.fn()
// Vitest hoists this call above the constants; the arrow wrapper reads reLaunch only when it is
// called, by which time it is initialised.
vi.mock('@/platform/navigation', () => ({
  reLaunch: (u: string) => reLaunch(u),
  restoreStack: vi.fn(),
  // False makes reloadedScreen return null, so launch takes the reLaunch branch and not
  // restoreStack.
  isReload: () => false,
  redirectTo: vi.fn(),
}))
vi.mock('./check-app', () => ({ checkForUpdate: () => checkApp() }))

const { launch, launchRoute } = await import('./launch')
const { useAppStore } = await import('./modules/app')

describe('launch routing', () => {
  // Only undefined, null and '' count as no userId, so 0 still opens the staff home.
  it.each([
    ['nothing stored', '', '/pages/login/login/userLogin'],
    ['a record without userId', { telephone: '13900139000', name: '张三' }, '/pages/login/login/userLogin'],
    ['an empty userId', { userId: '', type: 1 }, '/pages/login/login/userLogin'],
    ['a producer', { userId: 7, type: 1 }, '/pages/producer/index/index'],
    ['a producer with type as text', { userId: 7, type: '1' }, '/pages/producer/index/index'],
    ['a staff member with type 2', { userId: 8, type: 2 }, '/pages/staff/index/index'],
    ['a staff member without type', { userId: 8 }, '/pages/staff/index/index'],
    ['userId 0', { userId: 0 }, '/pages/staff/index/index'],
  ])('%s opens the right screen', (_name, record, route) => {
    expect(launchRoute(record)).toBe(route)
  })

  it('relaunches from storage, records platform and version, then runs the version check', async () => {
    const store = memoryStorage({ userInfo: { userId: 7, type: 1 } })
    vi.stubGlobal('localStorage', store)
    const pinia = createPinia()
    await launch(pinia)
    expect(reLaunch).toHaveBeenCalledWith('/pages/producer/index/index')
    expect(useAppStore(pinia).version).toBe('1.5.9')
    expect(useAppStore(pinia).platform).toMatch(/^(web|ios|android)$/)
    // Values are stored as JSON, so the string keeps its own quotes.
    expect(store.getItem('appVersion')).toBe('"1.5.9"')
    expect(checkApp).toHaveBeenCalledTimes(1)
  })
})

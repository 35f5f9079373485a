/*
 * Covers start-up from the stored account to the opened screens: `launchRoute` picks the home,
 * `startStack` decides what opens above it, and `launch` joins the two, then records platform and
 * version and runs the version check. The routing tables call the pure functions directly; the one
 * test of `launch` runs it on in-memory storage with navigation mocked.
 */
import { createPinia } from 'pinia'
import { describe, expect, it, vi } from 'vitest'
import type { RoutePath } from '@/pages'
import { memoryStorage } from '@/platform/testing/memory-storage'

const reLaunch = vi.fn()
const checkApp = vi.fn()
vi.mock('@/platform/navigation', () => ({
  reLaunch: (u: string) => reLaunch(u),
  restoreStack: vi.fn(),
  // An empty kept stack and no reload leave the home alone unless the address names another
  // screen, so `launch` takes its `reLaunch` branch and not `restoreStack`.
  keptStack: () => [],
  isReload: () => false,
  redirectTo: vi.fn(),
}))
// `launch` reaches this through the user store's `checkApp`, which imports the same module by its
// alias path.
vi.mock('./check-app', () => ({ checkForUpdate: () => checkApp() }))

/**
 * Imported after the mock functions exist, because loading `./launch` also loads the modules
 * mocked above.
 */
const { launch, launchRoute, startStack } = await import('./launch')
const { useAppStore } = await import('./modules/app')

describe('launch routing', () => {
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
    // Only undefined, null and empty text count as a missing `userId`, so 0 is signed in; without
    // a `type` of 1 or `'1'` it lands on the staff home.
    expect(launchRoute(record)).toBe(route)
  })

  it('relaunches from storage, records platform and version, then runs the version check', async () => {
    const store = memoryStorage({ userInfo: { userId: 7, type: 1 } })
    // Storage has to be in place before `launch`, which reads the account first.
    vi.stubGlobal('localStorage', store)
    const pinia = createPinia()
    await launch(pinia)
    expect(reLaunch).toHaveBeenCalledWith('/pages/producer/index/index')
    expect(useAppStore(pinia).version).toBe('1.5.9')
    expect(useAppStore(pinia).platform).toMatch(/^(web|ios|android)$/)
    // Storage holds JSON, so the text keeps its quotes.
    expect(store.getItem('appVersion')).toBe('"1.5.9"')
    expect(checkApp).toHaveBeenCalledTimes(1)
  })
})

describe('the screens a start opens', () => {
  const P = '/pages/producer/index/index'
  const S = '/pages/staff/index/index'
  // The home of a signed-out start. A kept stack may begin at either sign-in, so one that starts
  // at `productLogin` is still restored although it differs from this route.
  const OUT = '/pages/login/login/userLogin'
  const DEVICE_ADD = '/pages/subB/device-manager/device-add'
  // The side is judged by the route without its query, while the opened stack keeps the full
  // address.
  const DETAIL = '/pages/subB/employee-manager/employee-detail?empUserId=5'
  // Columns after the name: home, reload, kept stack, address, expected stack. For example, with S
  // kept and the address at `abnormalReport`, the top of the stack differs from the address, so
  // the kept stack is dropped and the address opens above the home, giving two screens.
  it.each([
    // A reload of the tab: its whole stack, routes and queries, when it starts at the home and stays on its side.
    ['a producer reloads', P, true, [P, '/pages/subB/device-manager/device-manager', DEVICE_ADD], DEVICE_ADD, [P, '/pages/subB/device-manager/device-manager', DEVICE_ADD]],
    ['with a query', P, true, [P, '/pages/subB/employee-manager/employee-manager', DETAIL], DETAIL, [P, '/pages/subB/employee-manager/employee-manager', DETAIL]],
    ['signed out, from the producer sign-in', OUT, true, ['/pages/login/login/productLogin', '/pages/login/login/forgetPassword'], '/pages/login/login/forgetPassword', ['/pages/login/login/productLogin', '/pages/login/login/forgetPassword']],
    ['an agreement opened from the setting', P, true, [P, '/pages/subA/my-setting/my-setting', '/pages/login/login/usertransfer?type=3'], '/pages/login/login/usertransfer?type=3', [P, '/pages/subA/my-setting/my-setting', '/pages/login/login/usertransfer?type=3']],
    ['an address changed before the reload', S, true, [S], '/pages/staff/production/abnormalReport', [S, '/pages/staff/production/abnormalReport']],
    // A stack of another side or of another start is not brought back; the address decides.
    ['a stack of the staff side after a producer signed in elsewhere', P, true, [S, '/pages/staff/user/userInfo'], '/pages/staff/user/userInfo', [P]],
    ['a stack that starts elsewhere', P, true, ['/pages/subA/my-order/my-order'], '/pages/subA/my-order/my-order', [P, '/pages/subA/my-order/my-order']],
    // A cold start: the address, above the home, when it is of the account's side.
    ['a new tab at the producer sign-in', OUT, false, [], '/pages/login/login/productLogin', [OUT, '/pages/login/login/productLogin']],
    ['a new tab at an application', OUT, false, [], '/pages/login/apply/ApplyForStaff', [OUT, '/pages/login/apply/ApplyForStaff']],
    ['a new tab at a producer screen while signed out', OUT, false, [], DEVICE_ADD, [OUT]],
    ['a new tab at a producer screen', P, false, [P, DEVICE_ADD], DEVICE_ADD, [P, DEVICE_ADD]],
    ['a new tab at the sign-in while signed in', P, false, [], '/pages/login/login/productLogin', [P]],
    ['a new tab at a staff screen for a producer', P, false, [], '/pages/staff/user/userInfo', [P]],
    ['a new tab at the home', S, false, [], S, [S]],
    ['an unknown address', S, false, [], '/pages/nowhere', [S]],
  ])('%s', (_name, home, reload, kept, address, opened) => {
    expect(startStack(home as RoutePath, reload, kept, address)).toEqual(opened)
  })
})

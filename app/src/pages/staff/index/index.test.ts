import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, getActivePinia, setActivePinia } from 'pinia'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { QueryInput } from '@/platform/route-url'

const opened = vi.hoisted(() => [] as string[])
vi.mock('@/platform/navigation', async () => {
  const { routeUrl } = await import('@/platform/route-url')
  return { navigateTo: (route: string, query?: QueryInput) => opened.push(routeUrl(route, query)) }
})
const scan = vi.hoisted(() => vi.fn())
vi.mock('@/platform/scanner', () => ({ scanCode: () => scan(), listenForScans: () => () => {} }))
const profile = vi.hoisted(() => vi.fn())
vi.mock('@/services', () => ({
  StaffApi: { getPersoInfo: (b: unknown) => profile(b) },
  CustomApi: { getAnnex: '/tarvo_app/api/file/file/getAnnex/' },
}))

const { storage } = await import('@/platform/storage')
const { default: StaffHome } = await import('./index.vue')

// Unmounts each mounted screen after its test, so none stays alive into the next one.
enableAutoUnmount(afterEach)

beforeEach(() => {
  localStorage.clear()
  storage.set('userInfo', { userId: 7, telephone: '13900139000', name: '王建国', enterpriseName: '深圳精工', userMoney: '' })
  setActivePinia(createPinia())
  // Emptied in place because the navigation mock holds on to this same array.
  opened.length = 0
  scan.mockReset()
  profile.mockReset()
})

describe('staff home', () => {
  it('takes the profile reply that a signed-in start sent ahead, and asks only once', async () => {
    profile.mockResolvedValue({ status: 0, data: { userId: 7, telephone: '13900139000', name: '王建国', enterpriseName: '深圳精工二厂' } })
    const { startHome } = await import('@/store/home-start')
    startHome(getActivePinia()!, '/pages/staff/index/index')
    expect(profile).toHaveBeenCalledWith({ telephone: '13900139000' })
    const w = mount(StaffHome)
    await flushPromises()
    expect(profile).toHaveBeenCalledTimes(1)
    expect(w.find('.header__enterprise').text()).toBe('深圳精工二厂')
  })

  it('refreshes the record by the stored phone and shows the new one', async () => {
    profile.mockResolvedValue({ status: 0, data: { userId: 7, telephone: '13900139000', name: '王建国', enterpriseName: '深圳精工二厂', headPortrait: 'a1/b2.png', password: 'x' } })
    const w = mount(StaffHome)
    // Before the promises are flushed, the header shows the stored record, which has no portrait.
    expect(w.find('.header__enterprise').text()).toBe('深圳精工')
    expect(w.find('.header img').exists()).toBe(false)
    await flushPromises()
    expect(profile).toHaveBeenCalledWith({ telephone: '13900139000' })
    expect(w.find('.header__enterprise').text()).toBe('深圳精工二厂')
    // The image address is the attachment path followed by the record's portrait:
    // '/tarvo_app/api/file/file/getAnnex/' + 'a1/b2.png'.
    expect(w.find('.van-image img').attributes('src')).toBe('/tarvo_app/api/file/file/getAnnex/a1/b2.png')
    // The reply carries a password field, which must not reach local storage.
    expect(storage.get('userInfo')).not.toHaveProperty('password')
  })

  it('keeps the record when the refresh is refused', async () => {
    profile.mockRejectedValue(new Error('refused'))
    const w = mount(StaffHome)
    await flushPromises()
    expect(w.find('.header__name').text()).toBe('王建国')
    expect(storage.get('userInfo')).toMatchObject({ name: '王建国' })
  })

  it('opens the tiles and the material screen with the scanned text', async () => {
    profile.mockResolvedValue({ status: 0, data: { userId: 7, telephone: '13900139000' } })
    const w = mount(StaffHome)
    const tiles = w.findAll('.tile')
    for (const i of [0, 1, 2]) await tiles[i].trigger('click')
    // The first scan is cancelled and opens nothing, so five clicks give four routes. In the
    // second, "&" and "=" must be escaped, or "lot" would become a parameter of its own.
    scan.mockResolvedValueOnce(null).mockResolvedValueOnce({ result: 'MI-20261223-01&lot=3' })
    await tiles[3].trigger('click')
    await flushPromises()
    await tiles[3].trigger('click')
    await flushPromises()
    expect(opened).toEqual([
      '/pages/staff/user/userInfo',
      '/pages/staff/production/production',
      '/pages/staff/workOrder/workOrder',
      '/pages/staff/index/getMaterialIssInfo?id=MI-20261223-01%26lot%3D3',
    ])
  })
})

import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { afterEach, describe, expect, it, vi } from 'vitest'

vi.mock('@/platform/navigation', () => ({ navigateTo: vi.fn() }))
const api = vi.hoisted(() => ({
  getPersoInfo: vi.fn(),
  getWaitingList: vi.fn(),
  getNoticeSummary: vi.fn(),
}))
vi.mock('@/services', () => ({ ProducerApi: api, CustomApi: { getAnnex: '/annex/' } }))

const { storage } = await import('@/platform/storage')
const { startHome } = await import('@/store/home-start')
const { default: ProducerHome } = await import('./index.vue')

enableAutoUnmount(afterEach)

describe('producer home', () => {
  it('takes the replies that a signed-in start sent ahead, asking for each only once', async () => {
    localStorage.clear()
    storage.set('userInfo', { userId: 5, type: 1, linkPhone: '13800138000', producerName: '宁波精工' })
    const pinia = createPinia()
    setActivePinia(pinia)
    api.getPersoInfo.mockResolvedValue({ status: 0, data: { userId: 5, producerName: '宁波精工二厂' } })
    api.getWaitingList.mockResolvedValue({ status: 0, data: [{ id: 1, orderNo: 'SO-1', orderName: '法兰盘' }] })
    api.getNoticeSummary.mockResolvedValue({ status: 0, data: { unread: 2, newest: { id: 1, title: '新订单' } } })
    startHome(pinia, '/pages/producer/index/index')
    expect(api.getPersoInfo).toHaveBeenCalledWith({ userId: 5 })
    expect(api.getWaitingList).toHaveBeenCalledWith({ telephone: '13800138000' })
    mount(ProducerHome)
    await flushPromises()
    for (const call of Object.values(api)) expect(call).toHaveBeenCalledTimes(1)
    expect(storage.get('userInfo')).toMatchObject({ producerName: '宁波精工二厂' })
  })
})

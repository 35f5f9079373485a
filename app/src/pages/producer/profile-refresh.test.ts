/*
 * Checks that a refresh asks the mocked back end for the record by the stored user id, puts the
 * reply into both the user store and local storage, and leaves the old record alone on a refusal.
 * Each case sets the shared reply first, then runs the refresh and reads back the recorded request
 * bodies, the store or the toasts.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { feedback, resetFeedback } from '@/platform/testing/feedback-mock'
import { createPinia, setActivePinia } from 'pinia'
import { storage } from '@/platform/storage'
import { useUserStore } from '@/store/modules/user'
import { useProfileRefresh } from './profile-refresh'

/**
 * vi.mock is lifted above the imports, so the state its factory closes over is created with
 * vi.hoisted to exist by then.
 */
const calls = vi.hoisted(() => ({ bodies: [] as unknown[], reply: {} as Record<string, unknown> }))
vi.mock('@/services', () => ({
  ProducerApi: {
    getPersoInfo: async (body: unknown) => {
      calls.bodies.push(body)
      return calls.reply
    },
  },
}))
vi.mock('@/platform/feedback', () => import('@/platform/testing/feedback-mock'))

beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.clear()
  // The fresh store takes its user from this entry, which is why requests are expected to carry id
  // 9.
  storage.set('userInfo', { userId: 9, type: 1, producerName: '旧名', linkPhone: '13800138000' })
  Object.assign(calls, { bodies: [] })
  resetFeedback()
})

describe('producer record refresh', () => {
  it.each([
    ['keeps the signed-in id when the reply has none', { producerName: '新名', type: 1 }, 9],
    ['takes an id the reply carries', { producerName: '新名', type: 1, userId: 12 }, 12],
  ])('%s', async (_name, data, userId) => {
    calls.reply = { status: 0, data }
    await useProfileRefresh().refresh()
    expect(calls.bodies).toEqual([{ userId: 9 }])
    expect(useUserStore().userInfo).toMatchObject({ producerName: '新名', userId })
    expect(storage.get('userInfo')).toMatchObject({ producerName: '新名', userId })
  })

  it('shows a refusal and leaves the record as it was', async () => {
    calls.reply = { status: 1, msg: '账号已停用' }
    await useProfileRefresh().refresh()
    expect(feedback.toasts).toEqual(['账号已停用'])
    expect(useUserStore().userInfo).toMatchObject({ producerName: '旧名', userId: 9 })
  })
})

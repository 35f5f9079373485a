/*
 * Runs the real sign-out listener against an in-memory localStorage, with navigation and feedback
 * mocked. Each test stores a session, installs the listener on a fresh Pinia, calls
 * `sessionEnded`, then checks what storage still holds and which screen was opened.
 */
import { createPinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { feedback, resetFeedback } from '@/platform/testing/feedback-mock'
import { memoryStorage } from '@/platform/testing/memory-storage'

const reLaunch = vi.fn()
vi.mock('@/platform/feedback', () => import('@/platform/testing/feedback-mock'))
vi.mock('@/platform/navigation', () => ({ reLaunch: (u: string) => reLaunch(u), redirectTo: vi.fn() }))

const { installSessionEnd } = await import('./session-end')
const { sessionEnded } = await import('@/http/session-end')

beforeEach(() => {
  reLaunch.mockReset()
  resetFeedback()
})

describe('ended session', () => {
  // Type 1 leads to the producer sign-in; type 2 and a record without a type both fall to the
  // staff one.
  it.each([
    [{ userId: 1, type: 1 }, '/pages/login/login/productLogin'],
    [{ userId: 2, type: 2 }, '/pages/login/login/userLogin'],
    [{ userId: 3 }, '/pages/login/login/userLogin'],
  ])('with %j stored, signs out and opens %s', (record, route) => {
    const store = memoryStorage({ userInfo: record, token: 'tok', userId: 1 })
    vi.stubGlobal('localStorage', store)
    installSessionEnd(createPinia())
    sessionEnded()
    expect(store.getItem('userInfo')).toBeNull()
    expect(store.getItem('token')).toBeNull()
    // Sign-out removes the record and the token but leaves the user id.
    expect(store.getItem('userId')).toBe('1')
    expect(reLaunch).toHaveBeenCalledWith(route)
    // The first call removed the token, so the listener returns early and the count stays at 1.
    sessionEnded()
    expect(reLaunch).toHaveBeenCalledTimes(1)
  })

  it('told by the live stream, shows its reason and keeps what else is stored (waiting registrations)', () => {
    const store = memoryStorage({ userInfo: { userId: 2, type: 2 }, token: 'tok', pendingRegistrations: [{ n: 1 }] })
    vi.stubGlobal('localStorage', store)
    installSessionEnd(createPinia())
    // The reason is shown only because a token is still stored; without one the listener returns
    // before the toast.
    sessionEnded('您的账号已被停用，请联系管理员')
    expect(feedback.toasts).toEqual(['您的账号已被停用，请联系管理员'])
    expect(store.getItem('token')).toBeNull()
    expect(store.getItem('pendingRegistrations')).not.toBeNull()
    expect(reLaunch).toHaveBeenCalledWith('/pages/login/login/userLogin')
  })
})

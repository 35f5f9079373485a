/*
 * Drives the live channel through one scenario, with the stream reader and the sign-out replaced
 * by recorders. Each opening of the channel adds its options to `opened`, and the test calls those
 * callbacks as the stream would. The steps depend on their order: `startLiveChannel` acts once per
 * loaded module, so later steps reuse its reader, its last event id and its visibility listener.
 */
import { createPinia, setActivePinia } from 'pinia'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { memoryStorage } from '@/platform/testing/memory-storage'
import type { LiveReaderOptions } from '@/http/live-reader'

const opened: Array<LiveReaderOptions & { closed: boolean }> = []
vi.mock('@/http/live-reader', () => ({
  openLiveReader: (options: LiveReaderOptions) => {
    const reader = { ...options, closed: false }
    opened.push(reader)
    // The id is fixed, so the reopening expects '41' although events 42 and 43 were heard since.
    return { lastEventId: () => '41', close: () => (reader.closed = true) }
  },
}))
const ended = vi.fn()
vi.mock('@/http/session-end', () => ({ sessionEnded: (reason?: string) => ended(reason) }))

let hidden = false
// The getter reads `hidden` at each access; the channel notices a change when `visibilitychange`
// is dispatched.
Object.defineProperty(document, 'visibilityState', { get: () => (hidden ? 'hidden' : 'visible') })

const { startLiveChannel } = await import('./live-channel')
const { onLive, liveOpen } = await import('./live-events')

describe('live channel', () => {
  beforeEach(() => vi.stubGlobal('localStorage', memoryStorage({ token: 'tok', userInfo: { userId: 1, type: 1 } })))

  it('opens while shown with a token, closes while hidden, resumes where it left off, and hands on the events', async () => {
    const pinia = createPinia()
    setActivePinia(pinia)
    startLiveChannel(pinia)
    expect(opened).toHaveLength(1)
    expect(opened[0].token()).toBe('tok')
    expect(opened[0].url).toMatch(/\/tarvo_app\/api\/live\/stream$/)

    const heard: unknown[] = []
    const stop = onLive(['offer'], (news) => heard.push(news))
    opened[0].onEvent({ type: 'offer', data: '{"orderId":3}', id: '41' })
    // This listener asked for 'offer' alone, so 'chat' is skipped, while a resync reaches every
    // listener: two of three events are heard.
    opened[0].onEvent({ type: 'chat', data: '{}', id: '42' })
    opened[0].onEvent({ type: 'resync', data: '{}', id: '43' })
    expect(heard).toEqual([
      { topic: 'offer', data: { orderId: 3 } },
      { topic: 'resync', data: {} },
    ])
    stop()
    opened[0].onState?.(true)
    expect(liveOpen.value).toBe(true)

    hidden = true
    document.dispatchEvent(new Event('visibilitychange'))
    expect(opened[0].closed).toBe(true)
    expect(liveOpen.value).toBe(false)
    hidden = false
    document.dispatchEvent(new Event('visibilitychange'))
    expect(opened).toHaveLength(2)
    expect(opened[1].lastEventId).toBe('41')

    // The server ended the session: signed out with its reason, and the stream stays shut.
    opened[1].onEvent({ type: 'signed-out', data: '{"reason":"disabled","msg":"您的账号已被停用，请联系管理员"}', id: '44' })
    expect(ended).toHaveBeenCalledWith('您的账号已被停用，请联系管理员')
    expect(opened[1].closed).toBe(true)
    // A session found ended when the stream opens: signed out with the server's words.
    opened[1].onRefused?.({ code: 401, msg: '登录已失效，请重新登录' })
    expect(ended).toHaveBeenLastCalledWith('登录已失效，请重新登录')
    // Without a token `update` stops instead of opening, so the count stays at 2.
    localStorage.removeItem('token')
    document.dispatchEvent(new Event('visibilitychange'))
    await nextTick()
    expect(opened).toHaveLength(2)
  })
})

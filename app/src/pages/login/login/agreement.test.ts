/*
 * Checks how an agreement type becomes a document on screen: the hop screen redirects with the
 * type, and the agreement screen either frames the document or passes it to the system, depending
 * on the platform. The runtime and navigation mocks are shared objects that the tests change and
 * inspect.
 */
import { enableAutoUnmount, flushPromises } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { feedback, resetFeedback } from '@/platform/testing/feedback-mock'

/**
 * Hoisted together with the mocks, because the factories return these objects directly.
 */
const runtime = vi.hoisted(() => ({ platform: 'android', openDocument: vi.fn() }))
vi.mock('@/platform/runtime', () => ({ runtime }))
const nav = vi.hoisted(() => ({ redirectTo: vi.fn(), navigateBack: vi.fn() }))
vi.mock('@/platform/navigation', () => nav)
vi.mock('@/platform/feedback', () => import('@/platform/testing/feedback-mock'))

const { settings } = await import('@/config/settings')
const { mountScreen } = await import('@/platform/testing/mount-screen')
const { default: UserTransfer } = await import('./usertransfer.vue')
const { default: ServiceAgreement } = await import('./serviceAgreement.vue')

enableAutoUnmount(afterEach)

beforeEach(() => {
  runtime.openDocument.mockReset()
  nav.redirectTo.mockReset()
  nav.navigateBack.mockReset()
  resetFeedback()
})

describe('agreement documents', () => {
  it('the hop replaces itself with the agreement screen of the same type', () => {
    mountScreen(UserTransfer, { type: '3' })
    expect(nav.redirectTo).toHaveBeenCalledWith('/pages/login/login/serviceAgreement', { type: '3' })
  })

  it('shows the hosted document in the local viewer page', async () => {
    // The platform is not reset between tests, so each test that depends on it sets it before
    // mounting.
    runtime.platform = 'android'
    const { wrapper: w } = mountScreen(ServiceAgreement, { type: '3' })
    await flushPromises()
    const src = w.find('iframe').attributes('src') ?? ''
    expect(src.startsWith('/static/pdf/pdf.html?url=')).toBe(true)
    // The document address travels encoded in the viewer's query; type 3 ends in 3.pdf.
    expect(decodeURIComponent(src.split('url=')[1])).toBe(`${settings.baseUrlDoc}/tarvo_admin/word/3.pdf`)
  })

  it('on iOS hands the document to the system viewer and steps back', async () => {
    runtime.platform = 'ios'
    const { wrapper: w } = mountScreen(ServiceAgreement, { type: '3' })
    await flushPromises()
    expect(runtime.openDocument).toHaveBeenCalledWith(`${settings.baseUrlDoc}/tarvo_admin/word/3.pdf`)
    expect(feedback.loading.shown).toEqual(['加载中'])
    // Shown once and hidden once, so no loading indicator is left over the previous screen.
    expect(feedback.loading.hidden).toBe(1)
    expect(nav.navigateBack).toHaveBeenCalledTimes(1)
    expect(w.find('iframe').exists()).toBe(false)
  })
})

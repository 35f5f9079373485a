/*
 * Loads the settings module afresh with a stubbed build variable and checks that the addresses
 * follow from that one root.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { memoryStorage } from '@/platform/testing/memory-storage'

async function loadWith(stored: Record<string, unknown>) {
  vi.stubGlobal('localStorage', memoryStorage(stored))
  // The settings are computed once, when the module is evaluated, so the cached copy has to go for
  // the stubs to count.
  vi.resetModules()
  return import('./settings')
}

afterEach(() => {
  vi.unstubAllEnvs()
})

describe('settings', () => {
  it('derives every address from one root, overridable at build time', async () => {
    vi.stubEnv('VITE_BASE_URL_CUSTOM', 'https://api.example.test/')
    const { settings, rootView, producerView, staffView, APP_VERSION } = await loadWith({})
    // The trailing slash is gone, which keeps the paths appended below from starting with two.
    expect(settings.baseUrlCustom).toBe('https://api.example.test')
    expect(producerView.baseUrl).toBe('https://api.example.test/producerApp')
    expect(staffView.baseUrl).toBe('https://api.example.test/userApp')
    expect(rootView.baseUrl).toBe(settings.baseUrlCustom)
    expect(settings.baseUrl).toBe('https://api.example.test/customerApp')
    const chat = new URL(settings.hostedChatUrl)
    expect(chat.pathname).toBe('/vclient/chat/')
    expect([...chat.searchParams.keys()]).toEqual(['websiteid', 'wc', 's'])
    expect(APP_VERSION).toBe('1.5.9')
  })
})

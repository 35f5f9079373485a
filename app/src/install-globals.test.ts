/*
 * Mounts a one-line screen on a real Pinia store with the installer as a plugin, then changes the
 * account in the store and checks that the rendered text follows.
 */
import { mount } from '@vue/test-utils'
import { createPinia } from 'pinia'
import { defineComponent, type App } from 'vue'
import { describe, expect, it, vi } from 'vitest'
import { memoryStorage } from '@/platform/testing/memory-storage'

describe('global helpers', () => {
  it('give every template the account, isLogin and the helpers, following the store', async () => {
    vi.stubGlobal('localStorage', memoryStorage({ userInfo: { userId: 1, telephone: '13800138000' } }))
    // Imported after the stub, so a module that reads localStorage while loading already finds the
    // saved account.
    const { installGlobals } = await import('./install-globals')
    const { useUserStore } = await import('@/store/modules/user')
    const pinia = createPinia()
    const Screen = defineComponent({
      template: '<p>{{ userInfo.telephone }} {{ isLogin }} {{ typeof $Toast }} {{ $_baseUrl === $serviceCustom.getAnnex.slice(0, $_baseUrl.length) }}</p>',
    })
    const wrapper = mount(Screen, { global: { plugins: [pinia, { install: (app: App) => installGlobals(app, pinia) }] } })
    expect(wrapper.text()).toBe('13800138000 true function true')
    useUserStore(pinia).SET_USER_INFO({ userId: 1, telephone: '13900139000' })
    // Vue renders in batches, so the new number is in the text only after the tick.
    await wrapper.vm.$nextTick()
    expect(wrapper.text()).toContain('13900139000')
  })
})

import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest'
import DyModal from './dy-modal.vue'
import RefreshList from './refresh-list.vue'
import DyButton from './dy-button.vue'

enableAutoUnmount(afterEach)
// Vant measures some controls shortly after mounting; let that happen while the window exists.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 150)))

describe('refresh-list', () => {
  it('refreshes once by itself, shows the empty state only after a refresh with count 0, and refreshes again on trigger', async () => {
    const items = ref<number[]>([])
    const refresh = vi.fn(async () => {
      items.value = refresh.mock.calls.length > 1 ? [1, 2] : []
    })
    const wrapper = mount(RefreshList, { props: { refresh, count: 0, emptyText: '暂无订单' }, attachTo: document.body })
    expect(refresh).toHaveBeenCalledTimes(1)
    await flushPromises()
    await wrapper.setProps({ count: items.value.length })
    expect(wrapper.find('.van-empty').text()).toContain('暂无订单')
    await (wrapper.vm as unknown as { trigger(): Promise<void> }).trigger()
    await wrapper.setProps({ count: items.value.length })
    expect(refresh).toHaveBeenCalledTimes(2)
    expect(wrapper.find('.van-empty').exists()).toBe(false)
  })

  it('does not refresh by itself when auto is false, and survives a rejected refresh', async () => {
    const refresh = vi.fn().mockRejectedValue(new Error('offline'))
    const wrapper = mount(RefreshList, { props: { refresh, auto: false } })
    expect(refresh).not.toHaveBeenCalled()
    await expect((wrapper.vm as unknown as { trigger(): Promise<void> }).trigger()).resolves.toBeUndefined()
    expect(wrapper.find('.van-empty').exists()).toBe(false)
  })
})

describe('dy-modal', () => {
  it('emits confirm and stays open; cancel closes it', async () => {
    const confirmed = vi.fn()
    const Host = defineComponent({
      setup() {
        const show = ref(true)
        return () => [
          h('span', { class: 'state' }, String(show.value)),
          h(DyModal, { show: show.value, 'onUpdate:show': (v: boolean) => (show.value = v), content: '确认删除该地址吗？', confirmBtnText: '删除', onConfirm: confirmed }),
        ]
      },
    })
    const wrapper = mount(Host, { attachTo: document.body })
    await flushPromises()
    expect(document.body.textContent).toContain('确认删除该地址吗？')
    document.querySelector<HTMLButtonElement>('.van-dialog__confirm')!.click()
    await flushPromises()
    expect(confirmed).toHaveBeenCalledTimes(1)
    expect(wrapper.find('.state').text()).toBe('true')
    document.querySelector<HTMLButtonElement>('.van-dialog__cancel')!.click()
    await flushPromises()
    expect(wrapper.find('.state').text()).toBe('false')
  })
})

describe('dy-button', () => {
  it('emits click unless disabled', async () => {
    const enabled = mount(DyButton, { slots: { default: '提交' } })
    await enabled.find('button').trigger('click')
    expect(enabled.emitted('click')).toHaveLength(1)
    const disabled = mount(DyButton, { props: { disabled: true }, slots: { default: '提交' } })
    await disabled.find('button').trigger('click')
    expect(disabled.emitted('click')).toBeUndefined()
  })
})

/*
 * Checks the controls that screens share: the pull-down list, the dialog as a component and as the
 * promise of showModal, the tabs and the button. Where a control leaves its state to its owner,
 * the test plays the owner: it passes the row count back as a prop, or keeps `show` and `active`
 * in a ref. Dialogs are looked up in the whole document, so one test's dialog has to be gone
 * before the next looks for its own.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, ref } from 'vue'
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest'
import DyModal from './dy-modal.vue'
import RefreshList from './refresh-list.vue'
import DyButton from './dy-button.vue'
import StateTabs from './state-tabs.vue'
import { configureModal, showModal } from '@/platform/feedback'
import type { RequestError } from '@/composables/useRequest'
import { HttpError } from '@/http/http-error'

// Gives showModal the loader of the dialog it mounts. It stands at module level so that it has run
// before the first test.
configureModal(() => import('./dy-modal.vue'))

enableAutoUnmount(afterEach)
// Vant measures some controls shortly after mounting; let that happen while the window exists.
afterAll(() => new Promise((resolve) => setTimeout(resolve, 150)))

describe('refresh-list', () => {
  it('refreshes once by itself, shows the empty state only after a refresh with count 0, and refreshes again on trigger', async () => {
    const items = ref<number[]>([])
    // The running call is already counted in mock.calls, so the first refresh sees 1 and leaves
    // the list empty, and the second sees 2 and brings two rows.
    const refresh = vi.fn(async () => {
      items.value = refresh.mock.calls.length > 1 ? [1, 2] : []
    })
    const wrapper = mount(RefreshList, { props: { refresh, count: 0, emptyText: '暂无订单' }, attachTo: document.body })
    expect(refresh).toHaveBeenCalledTimes(1)
    await flushPromises()
    // The list does not see the rows themselves, only `count`, so the new length is handed over
    // after each refresh as a screen would do it.
    await wrapper.setProps({ count: items.value.length })
    expect(wrapper.find('.van-empty').text()).toContain('暂无订单')
    await (wrapper.vm as unknown as { trigger(): Promise<void> }).trigger()
    await wrapper.setProps({ count: items.value.length })
    expect(refresh).toHaveBeenCalledTimes(2)
    expect(wrapper.find('.van-empty').exists()).toBe(false)
  })

  it('does not refresh by itself when auto is false, and survives a rejected refresh', async () => {
    // No `count` is passed here, and a failed refresh must not be shown as an empty list.
    // `trigger` resolves even so, which lets callers await it without a catch.
    const refresh = vi.fn().mockRejectedValue(new Error('offline'))
    const wrapper = mount(RefreshList, { props: { refresh, auto: false } })
    expect(refresh).not.toHaveBeenCalled()
    await expect((wrapper.vm as unknown as { trigger(): Promise<void> }).trigger()).resolves.toBeUndefined()
    expect(wrapper.find('.van-empty').exists()).toBe(false)
  })

  // The server's own `msg` wins, whether it comes in a refusal or inside the reply held by an
  // HttpError. A blank one (' ') counts as none. The message of an error raised in the app, such
  // as 'profile reply without data', must not reach the user, who gets the general text; an HTTP
  // 500 has a text of its own.
  it.each([
    ['a refusal, with the server\'s reason', { kind: 'refused', msg: '服务繁忙', reply: { msg: '服务繁忙' } }, '服务繁忙'],
    ['a refusal without a reason', { kind: 'refused', msg: ' ', reply: {} }, '加载失败，请检查网络后重试'],
    ['a reply the client refused', { kind: 'rejected', cause: new HttpError('failure', '服务繁忙', { statusCode: 200, data: { code: 500, msg: '服务繁忙' }, header: {} }) }, '服务繁忙'],
    ['a failure the app raised, with no reply', { kind: 'rejected', cause: new HttpError('failure', 'profile reply without data') }, '加载失败，请检查网络后重试'],
    ['a cut network', { kind: 'rejected', cause: new HttpError('network', 'offline') }, '加载失败，请检查网络后重试'],
    ['a server error', { kind: 'rejected', cause: new HttpError('status', 'HTTP 500', { statusCode: 500, data: '', header: {} }) }, '服务暂时不可用，请稍后再试'],
  ] satisfies [string, RequestError, string][])('without rows, says why after %s; with rows, shows the bar over them', async (_name, error, text) => {
    // With `auto` off no refresh runs, so what is drawn depends on the props alone. Raising
    // `count` from 0 to 2 moves the same error from the empty state to the bar, whose wording is
    // the same for each case.
    const wrapper = mount(RefreshList, { props: { refresh: vi.fn(), auto: false, count: 0, error } })
    expect(wrapper.find('.van-empty').text()).toContain(text)
    await wrapper.setProps({ count: 2 })
    expect(wrapper.find('.van-empty').exists()).toBe(false)
    expect(wrapper.find('[role="alert"]').text()).toContain('加载失败，下拉或点击重试')
  })
})

describe('dy-modal', () => {
  // Confirming must not close the dialog, because the owner may still have work that can fail; the
  // owner lowers `show` itself. Cancel does ask for closing, through update:show, and the span
  // mirrors what the owner then holds.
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

describe('showModal', () => {
  const button = (kind: 'confirm' | 'cancel') => document.querySelector<HTMLButtonElement>(`.dy-modal .van-dialog__${kind}`)
  /** The dialog code loads on first use; wait until the dialog shows `text`. */
  const shown = (text: string) => vi.waitFor(() => expect(document.querySelector('.dy-modal')?.textContent).toContain(text))
  // The promise settles before the dialog has left the document, so its removal is waited for
  // separately, and for longer than the one second vi.waitFor allows by default.
  const gone = () => vi.waitFor(() => expect(document.querySelectorAll('.dy-modal')).toHaveLength(0), { timeout: 2000 })

  it('mounts dy-modal, resolves true on confirm and false on cancel, and leaves nothing behind', async () => {
    // `button` takes the first dialog in the document, so a leftover one would receive the click.
    await gone()
    const confirmed = showModal({ title: '提示', content: '发现有新版本可以升级!是否前往升级？', confirmText: '升级' })
    await shown('发现有新版本可以升级')
    expect(button('confirm')?.textContent).toBe('升级')
    button('confirm')!.click()
    await expect(confirmed).resolves.toBe(true)
    await gone()

    const cancelled = showModal({ content: '您确认要接单吗？' })
    await shown('您确认要接单吗？')
    // Without a title there is no header at all, not an empty one.
    expect(document.querySelector('.dy-modal .van-dialog__header')).toBeNull()
    button('cancel')!.click()
    await expect(cancelled).resolves.toBe(false)
    await gone()
  })

  it('is named, takes the focus when it opens and gives it back to what had it when it has closed', async () => {
    await gone()
    // Focus can only be given back to an element that had it, so a real button in the document is
    // focused before the dialog opens.
    const opener = document.createElement('button')
    document.body.appendChild(opener)
    opener.focus()
    const answer = showModal({ title: '提示', content: '发现新版本，立即更新？' })
    await shown('发现新版本')
    const dialog = document.querySelector<HTMLElement>('.dy-modal')!
    expect(dialog.getAttribute('aria-label')).toBe('提示')
    await vi.waitFor(() => expect(document.activeElement).toBe(dialog))
    button('cancel')!.click()
    await answer
    await gone()
    // Checked after `gone`, since the focus returns once the dialog has closed, not when the
    // promise resolves.
    expect(document.activeElement).toBe(opener)
    // Added by hand and not by mount, so the automatic unmount would leave it in the body.
    opener.remove()
  })

  it('offers only confirm when told there is no cancel', async () => {
    const answer = showModal({ content: '已提交', showCancel: false })
    await shown('已提交')
    expect(button('cancel')).toBeNull()
    button('confirm')!.click()
    await expect(answer).resolves.toBe(true)
    await gone()
  })
})

describe('state-tabs', () => {
  it('makes a tapped tab current and reports it once; the current tab does nothing', async () => {
    const active = ref(0)
    const changes: number[] = []
    // The render function reads `active`, so each update draws the tabs again with the new index,
    // as a parent using v-model would.
    const wrapper = mount(() => h(StateTabs, { titles: ['甲', '乙', '丙'], active: active.value, 'onUpdate:active': (i: number) => (active.value = i), onChange: (i: number) => changes.push(i) }))
    const tabs = () => wrapper.findAll('[role="tab"]')
    await tabs()[2].trigger('click')
    await tabs()[2].trigger('click')
    await tabs()[0].trigger('click')
    // The taps go to 2, 2 and 0. The second finds its tab already current and reports nothing,
    // which leaves two changes.
    expect(changes).toEqual([2, 0])
    expect(tabs().map((t) => t.attributes('aria-selected'))).toEqual(['true', 'false', 'false'])
  })
})

describe('dy-button', () => {
  it('emits click unless disabled', async () => {
    const enabled = mount(DyButton, { slots: { default: '提交' } })
    await enabled.find('button').trigger('click')
    expect(enabled.emitted('click')).toHaveLength(1)
    const disabled = mount(DyButton, { props: { disabled: true }, slots: { default: '提交' } })
    await disabled.find('button').trigger('click')
    // `emitted` gives undefined, not an empty array, for an event that never fired.
    expect(disabled.emitted('click')).toBeUndefined()
  })

  it('keeps its label as its name while it loads', () => {
    const loading = mount(DyButton, { props: { loading: true }, slots: { default: '继续扫码' } })
    expect(loading.find('.van-loading').exists()).toBe(true)
    // The loading sign must add no text of its own, so the button's text is still exactly the
    // label.
    expect(loading.find('button').text()).toBe('继续扫码')
  })
})

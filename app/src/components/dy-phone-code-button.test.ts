/*
 * Drives the SMS code button through its picture-code dialog with the services and feedback
 * mocked. A tap with a valid phone number opens the dialog; confirming calls checkCode, then
 * sendSms, and an accepted send closes the dialog and starts the countdown on the button. The
 * dialog is looked up in the document and the button through the wrapper, so `setup` attaches the
 * component to the body and returns lookups for both. The spies answer with success unless a test
 * queues a rejection first.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { feedback, resetFeedback } from '@/platform/testing/feedback-mock'
import { HttpError } from '@/http/http-error'

vi.mock('@/platform/feedback', () => import('@/platform/testing/feedback-mock'))
const checkCode = vi.fn()
const sendSms = vi.fn()
// LoginApi keeps its real members apart from checkCode. vi.mock is hoisted above the two spies, so
// they are read inside the arrows, at call time, and not while the factory runs.
vi.mock('@/services', async () => {
  const { LoginApi } = await vi.importActual<typeof import('@/services/login-api')>('@/services/login-api')
  return {
    LoginApi: { ...LoginApi, checkCode: (q: unknown) => checkCode(q) },
    CommonApi: { sendSms: (q: unknown) => sendSms(q) },
  }
})

const { default: DyPhoneCodeButton } = await import('./dy-phone-code-button.vue')

enableAutoUnmount(afterEach)

// mockReset also drops a queued one-time rejection that a failed test left unused, and emptying
// the body removes dialog markup that the lookups would otherwise find first.
beforeEach(() => {
  resetFeedback()
  checkCode.mockReset().mockResolvedValue({ code: 200 })
  sendSms.mockReset().mockResolvedValue({ code: 200 })
  document.body.innerHTML = ''
})

function setup(phone = '13800138000') {
  const wrapper = mount(DyPhoneCodeButton, { props: { phone, type: '1' }, attachTo: document.body })
  const button = () => wrapper.find('.dy-phone-code-button')
  const dialog = () => document.querySelector<HTMLElement>('.van-dialog')
  // A dialog that was never drawn and one still in the document but hidden both count as closed.
  const dialogOpen = () => Boolean(dialog() && dialog()!.style.display !== 'none')
  const input = () => document.querySelector<HTMLInputElement>('.picture-code input')!
  /** The dialog's code loads on its own; the tap opens it once it is there. */
  const open = async () => {
    await button().trigger('click')
    await vi.waitFor(() => expect(dialogOpen()).toBe(true))
  }
  const confirm = async () => {
    document.querySelector<HTMLButtonElement>('.van-dialog__confirm')!.click()
    await flushPromises()
  }
  return { wrapper, button, dialogOpen, input, open, confirm }
}

/**
 * Setting `value` from code fires no event, so the input event is sent by hand for the component
 * to take the text over.
 */
async function typeCode(input: HTMLInputElement, value: string) {
  input.value = value
  input.dispatchEvent(new Event('input'))
  await flushPromises()
}

describe('dy-phone-code-button', () => {
  it('refuses a wrong phone number without opening the dialog', async () => {
    // Ten digits, one short of the default number's eleven.
    const { button, dialogOpen } = setup('1380013800')
    await button().trigger('click')
    await flushPromises()
    expect(feedback.toasts).toEqual(['请输入正确的手机号'])
    expect(dialogOpen()).toBe(false)
  })

  it('asks for the picture code, keeps the dialog on refusal, and empties it on reopen', async () => {
    const { dialogOpen, input, open, confirm } = setup()
    await open()
    const img = document.querySelector<HTMLImageElement>('.picture-code__img')!
    expect(img.getAttribute('src')).toMatch(/\/tarvo_app\/api\/ducer\/login\/createCode\?username=13800138000&time=0\.\d+/)

    await confirm()
    expect(feedback.toasts).toEqual(['请输入验证码'])
    expect(checkCode).not.toHaveBeenCalled()

    // The rejection holds for one call. The second confirm below passes checkCode with the same
    // text and so reaches sendSms.
    checkCode.mockRejectedValueOnce(new Error('wrong'))
    await typeCode(input(), '12ab')
    await confirm()
    expect(checkCode).toHaveBeenCalledWith({ username: '13800138000', code: '12ab' })
    expect(sendSms).not.toHaveBeenCalled()
    expect(dialogOpen()).toBe(true)
    expect(input().value).toBe('12ab')
    expect(document.querySelector('.picture-code__notice')).toBeNull()

    // No network: the dialog says so and keeps the code for the next try.
    sendSms.mockRejectedValueOnce(new HttpError('network', 'Failed to fetch'))
    await confirm()
    expect(dialogOpen()).toBe(true)
    expect(document.querySelector('.picture-code__notice')?.textContent).toBe('网络连接失败，请检查网络后重试')
    expect(input().value).toBe('12ab')

    // The address ends in a fresh fraction as `time`, so a reopened dialog must show a different
    // one, even for the same phone number.
    const first = img.getAttribute('src')
    document.querySelector<HTMLElement>('.van-dialog__cancel')!.click()
    await flushPromises()
    await open()
    expect(input().value).toBe('')
    expect(document.querySelector('.picture-code__img')!.getAttribute('src')).not.toBe(first)
  })

  it('sends the code, counts down from 59 and reads 重新获取 after 60 s; closing the screen stops the timer', async () => {
    // The fake clock must be in place before the component starts a timer, and must be given back
    // even when an assertion fails.
    vi.useFakeTimers()
    try {
      const { wrapper, button, dialogOpen, input, open, confirm } = setup()
      expect(button().text()).toBe('获取验证码')
      await open()
      await typeCode(input(), '1234')
      await confirm()
      expect(sendSms).toHaveBeenCalledWith({ phone: '13800138000', type: '1' })
      // These 400 ms are part of the first second: 400 + 600 gives 59, another 58 000 gives 1, and
      // the last 1000 completes the 60 s.
      await vi.advanceTimersByTimeAsync(400)
      expect(dialogOpen()).toBe(false)
      expect(button().text()).toBe('重新获取')
      await vi.advanceTimersByTimeAsync(600)
      expect(button().text()).toBe('倒计时59秒')
      await vi.advanceTimersByTimeAsync(58_000)
      expect(button().text()).toBe('倒计时1秒')
      await vi.advanceTimersByTimeAsync(1000)
      expect(button().text()).toBe('重新获取')

      await open()
      await typeCode(input(), '1234')
      await confirm()
      await vi.advanceTimersByTimeAsync(3000)
      expect(button().text()).toBe('倒计时57秒')
      wrapper.unmount()
      // Unmounting in mid-countdown, with 57 s left, must leave no timer pending, so the count has
      // to be zero and not merely stop growing.
      const before = vi.getTimerCount()
      await vi.advanceTimersByTimeAsync(5000)
      expect(vi.getTimerCount()).toBeLessThanOrEqual(before)
      expect(vi.getTimerCount()).toBe(0)
    } finally {
      vi.useRealTimers()
    }
  })
})

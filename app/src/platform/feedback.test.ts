/*
 * Tests the feedback functions with vant and the navigation module replaced by recorders, so no
 * toast is drawn and no screen changes. Toast and loading options land in `shown`, while closing
 * and going back are counted by spies. These records are emptied before each test, but the
 * feedback module itself is loaded once for all of them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const shown: Array<{ kind: string; options: Record<string, unknown> }> = []
const closeToast = vi.fn()
vi.mock('vant', () => ({
  showToast: (options: Record<string, unknown>) => shown.push({ kind: 'toast', options }),
  showLoadingToast: (options: Record<string, unknown>) => shown.push({ kind: 'loading', options }),
  closeToast: () => closeToast(),
}))
const navigateBack = vi.fn()
// The delayed variant uses a plain setTimeout, so fake timers can step through it.
vi.mock('./navigation', () => ({
  navigateBack: () => navigateBack(),
  navigateBackLater: (delay: number) => setTimeout(() => navigateBack(), delay),
  currentScreen: () => undefined,
  navigateTo: vi.fn(),
}))

/**
 * Imported here and not at the top, so that the spies above are initialised before the mock
 * factories can use them.
 */
const feedback = await import('./feedback')

beforeEach(() => {
  shown.length = 0
  closeToast.mockReset()
  navigateBack.mockReset()
})
afterEach(() => vi.useRealTimers())

describe('feedback', () => {
  it.each([
    ['a toast', () => feedback.$Toast('已保存'), 'status'],
    ['a failure', () => feedback.showStyledToast({ message: '保存失败', type: 'error' }), 'alert'],
    ['the loading indicator', () => feedback.$ShowLoading('加载中'), 'status'],
  ])('%s is announced as a %s, not a focusable dialog without a name', (_what, show, role) => {
    // Vant's toast element, as it draws it
    document.body.innerHTML = '<div class="van-toast" role="dialog" tabindex="0"></div>'
    // The faked vant draws nothing, so the toast element has to be in the page before the call
    // that sets its role.
    show()
    const toast = document.querySelector('.van-toast')
    expect(toast?.getAttribute('role')).toBe(role)
    expect(toast?.getAttribute('aria-live')).toBe(role === 'alert' ? 'assertive' : 'polite')
    expect(toast?.hasAttribute('tabindex')).toBe(false)
    document.body.innerHTML = ''
  })

  it('toasts for 1500 ms at the bottom without icon unless told otherwise', () => {
    feedback.$Toast('已保存')
    feedback.$Toast('好', { duration: 3000, position: 'middle', icon: 'success' })
    expect(shown.map((s) => [s.options.message, s.options.duration, s.options.position, s.options.type])).toEqual([
      ['已保存', 1500, 'bottom', 'text'],
      ['好', 3000, 'middle', 'success'],
    ])
  })

  it('hides a loading indicator, but not a toast that replaced it', () => {
    feedback.$ShowLoading('加载中')
    feedback.$HideLoading()
    expect(closeToast).toHaveBeenCalledTimes(1)
    feedback.$ShowLoading()
    feedback.$Toast('请求失败')
    // The toast has already taken the indicator's place, so this hide must not close it and the
    // count stays at 1.
    feedback.$HideLoading()
    expect(closeToast).toHaveBeenCalledTimes(1)
    // An indicator's own hide leaves a later one up.
    const hideFirst = feedback.$ShowLoading('加载中')
    const hideSecond = feedback.$ShowLoading('提交中')
    hideFirst()
    expect(closeToast).toHaveBeenCalledTimes(1)
    hideSecond()
    expect(closeToast).toHaveBeenCalledTimes(2)
  })

  it('goes back 1500 ms after each $back call', () => {
    vi.useFakeTimers()
    feedback.$back()
    vi.advanceTimersByTime(700)
    feedback.$back()
    // 1500 ms have now passed since the first call but only 800 since the second, which fires 700
    // ms later.
    vi.advanceTimersByTime(800)
    expect(navigateBack).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(700)
    expect(navigateBack).toHaveBeenCalledTimes(2)
  })

  it('styled toast goes back when it ends', () => {
    feedback.showStyledToast({ message: '提交成功', type: 'success', back: true })
    // The fake never closes a toast by itself, so the test calls onClose to stand for its end.
    const options = shown[0]!.options
    expect(options.duration).toBe(2000)
    ;(options.onClose as () => void)()
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })
})

// The feedback module as tests see it: every toast, styled toast, loading indicator and dialog is
// recorded in `feedback`, and dialogs answer what `showModal` is told to. Use it as
//   vi.mock('@/platform/feedback', () => import('@/platform/testing/feedback-mock'))
// and read or reset `feedback` from a static import of this file.
import { vi } from 'vitest'
import type { ModalOptions, StyledToastOptions, ToastOptions } from '../feedback'

export const feedback = {
  toasts: [] as string[],
  styled: [] as StyledToastOptions[],
  /** Titles of the loading indicators shown, and how many times one was hidden. */
  loading: { shown: [] as string[], hidden: 0 },
  backs: 0,
}

/** Confirms unless a test tells it otherwise (`showModal.mockResolvedValue(false)`). */
export const showModal = vi.fn(async (_options: ModalOptions): Promise<boolean> => true)

export function resetFeedback(): void {
  feedback.toasts.length = 0
  feedback.styled.length = 0
  feedback.loading.shown.length = 0
  feedback.loading.hidden = 0
  feedback.backs = 0
  showModal.mockReset()
}

export function $Toast(text: string, _options?: ToastOptions): void {
  feedback.toasts.push(text)
}

export function showStyledToast(options: StyledToastOptions): void {
  feedback.styled.push(options)
}

export function $ShowLoading(title = ''): () => void {
  feedback.loading.shown.push(title)
  let hidden = false
  return () => {
    if (hidden) return
    hidden = true
    feedback.loading.hidden++
  }
}

export function $HideLoading(): void {
  feedback.loading.hidden++
}

export function $back(_delay?: number): void {
  feedback.backs++
}

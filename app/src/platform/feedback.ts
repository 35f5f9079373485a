// Toasts, the loading indicator and dialogs. Toast and loading share Vant's single toast slot:
// the later replaces the earlier.
import { closeToast, showLoadingToast, showToast } from 'vant'
import 'vant/es/toast/style'
import { nextTick, type Component } from 'vue'
import type { RoutePath } from '@/pages'
import type { ModalOptions } from './dialog'
import { currentScreen, navigateBack, navigateBackLater, navigateTo } from './navigation'

export type { ModalOptions }

export interface ToastOptions {
  duration?: number
  position?: 'top' | 'middle' | 'bottom'
  icon?: 'success' | 'fail' | 'loading' | 'none'
}

export interface StyledToastOptions {
  message: string
  type?: 'success' | 'warning' | 'error' | 'default'
  duration?: number
  back?: boolean
  url?: RoutePath
  onEnd?: () => void
}


/**
 * Vant draws its toast as a focusable dialog without a name; a toast is a message read out as it comes,
 * a status (or an alert, for a failure). Vue leaves attributes it did not change alone, so this holds.
 */
function announceToast(role: 'status' | 'alert'): void {
  const mark = () => {
    for (const el of document.querySelectorAll<HTMLElement>('.van-toast')) {
      el.setAttribute('role', role)
      el.setAttribute('aria-live', role === 'alert' ? 'assertive' : 'polite')
      el.removeAttribute('tabindex')
    }
  }
  mark()
  void nextTick(mark)
}

/** What the shared slot shows now; `$HideLoading` only takes away a loading indicator. */
let slot: 'toast' | 'loading' | null = null
let slotSerial = 0

function claim(kind: 'toast' | 'loading'): () => void {
  slot = kind
  const serial = ++slotSerial
  return () => {
    if (serial === slotSerial) slot = null
  }
}

export function $Toast(text: string, options: ToastOptions = {}): void {
  const icon = options.icon ?? 'none'
  const release = claim(icon === 'loading' ? 'loading' : 'toast')
  showToast({
    message: text,
    duration: options.duration ?? 1500,
    position: options.position ?? 'bottom',
    type: icon === 'none' ? 'text' : icon,
    wordBreak: 'break-word',
    onClose: release,
  })
  announceToast(icon === 'fail' ? 'alert' : 'status')
}

const STYLED_ICON = { success: 'passed', warning: 'warning-o', error: 'close', default: '' } as const

/**
 * Holds taps while a toast shows, with a clear overlay over the page. (Vant's forbidClick puts a class
 * on the body instead, which restyles every element of every screen when the toast comes and goes.)
 */
const holdTaps = (hold: boolean) => (hold ? { overlay: true, overlayClass: 'dy-tap-hold' } : {})

/** A screen's own toast control: a styled toast that can go back, open a route or run a step when it ends. */
export function showStyledToast(options: StyledToastOptions): void {
  const type = options.type ?? 'default'
  const release = claim('toast')
  const icon = STYLED_ICON[type]
  const from = currentScreen()
  showToast({
    message: options.message,
    duration: options.duration ?? 2000,
    position: 'middle',
    type: icon ? 'success' : 'text',
    icon: icon || undefined,
    className: `dy-toast dy-toast--${type}`,
    ...holdTaps(Boolean(options.back || options.url)),
    wordBreak: 'break-word',
    onClose: () => {
      release()
      // A back the user took while the toast showed is not taken twice.
      if (options.back) {
        if (currentScreen() === from) navigateBack()
      }
      else if (options.url) navigateTo(options.url)
      options.onEnd?.()
    },
  })
  announceToast(type === 'error' ? 'alert' : 'status')
}

/** Shows the loading indicator; answers its own hide, which leaves a later toast or indicator up. */
export function $ShowLoading(title = ''): () => void {
  const release = claim('loading')
  const serial = slotSerial
  showLoadingToast({ message: title, duration: 0, ...holdTaps(true), onClose: release })
  announceToast('status')
  return () => {
    if (slot === 'loading' && serial === slotSerial) closeToast()
  }
}

export function $HideLoading(): void {
  if (slot === 'loading') closeToast()
}

/** Goes back one screen after 1500 ms (or `delay`), if the screen it was called on is still on top then. */
export function $back(delay = 1500): void {
  navigateBackLater(delay)
}

type ModalLoader = () => Promise<{ default: Component }>

let loadModal: ModalLoader | null = null

/** The app names its dialog component once at start; it is loaded on the first dialog. */
export function configureModal(loader: ModalLoader): void {
  loadModal = loader
}

/** A confirmation dialog; resolves true on confirm. The dialog code and its component load together on first use. */
export async function showModal(options: ModalOptions): Promise<boolean> {
  if (!loadModal) throw new Error('dialog component not configured')
  const [{ openModal }, modal] = await Promise.all([import('./dialog'), loadModal()])
  return openModal(modal.default, options)
}

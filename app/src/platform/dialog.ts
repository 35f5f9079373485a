// The function-call form of the app's dialog: mounts dy-modal on its own and resolves true on confirm, false on cancel.
import { createApp, h, ref, type Component } from 'vue'

type ModalLoader = () => Promise<{ default: Component }>

let loadModal: ModalLoader | null = null

/** The app names its dialog component once at start; it is loaded on the first dialog. */
export function configureModal(loader: ModalLoader): void {
  loadModal = loader
}

export interface ModalOptions {
  title?: string
  content: string
  cancelText?: string
  confirmText?: string
  showCancel?: boolean
}

export async function openModal(options: ModalOptions): Promise<boolean> {
  if (!loadModal) throw new Error('dialog component not configured')
  const DyModal = (await loadModal()).default
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    const answer = (confirmed: boolean): void => {
      show.value = false
      resolve(confirmed)
    }
    const app = createApp({
      render: () =>
        h(DyModal, {
          show: show.value,
          title: options.title ?? '',
          content: options.content,
          confirmBtnText: options.confirmText,
          cancelBtnText: options.cancelText,
          showCancel: options.showCancel !== false,
          'onUpdate:show': (open: boolean) => {
            if (!open) answer(false)
          },
          onConfirm: () => answer(true),
          onClosed: () => {
            app.unmount()
            host.remove()
          },
        }),
    })
    app.mount(host)
  })
}

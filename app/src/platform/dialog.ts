// The function-call form of the app's dialog: mounts dy-modal on its own and resolves true on confirm, false on cancel.
// Loaded with the dialog component on the first dialog (platform/feedback).
import { createApp, h, ref, type Component } from 'vue'

export interface ModalOptions {
  title?: string
  content: string
  cancelText?: string
  confirmText?: string
  showCancel?: boolean
}

export function openModal(DyModal: Component, options: ModalOptions): Promise<boolean> {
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

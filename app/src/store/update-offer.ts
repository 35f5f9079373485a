// The app's update offers, from the start-up check, a new build found while the app is open and the
// about screen: one update dialog at a time, whoever asks.
import { showModal, type ModalOptions } from '@/platform/feedback'
import { runtime } from '@/platform/runtime'

export const NEW_BUILD_OFFER = '发现新版本，立即更新？'

let asking = false

/** Asks `options`; null, without asking, while another update dialog is open. */
export async function askUpdate(options: ModalOptions): Promise<boolean | null> {
  if (asking) return null
  asking = true
  try {
    return await showModal(options)
  } finally {
    asking = false
  }
}

/** The waiting build takes over and the app reloads into it, on the screens it was on. */
export async function applyNewBuild(): Promise<void> {
  await runtime.install()
  runtime.restart()
}

/** Offers the new build that waits; confirm applies it, cancel leaves it waiting. */
export async function offerNewBuild(): Promise<void> {
  if (await askUpdate({ title: '提示', content: NEW_BUILD_OFFER })) await applyNewBuild()
}

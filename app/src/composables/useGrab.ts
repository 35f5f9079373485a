// The grab shared by the offered-order item and the order detail; the callers pick the time format.
import type { Ref } from 'vue'
import { ProducerApi } from '@/services'
import { showModal } from '@/platform/feedback'
import { useUserStore } from '@/store/modules/user'
import { useBackRequest } from '@/composables/useBackRequest'
import { useSubmission } from '@/composables/useSubmission'

export interface Grabbable {
  orderNo?: string
  id?: unknown
}

function offerId(id: unknown): string | number {
  return typeof id === 'string' || typeof id === 'number' ? id : ''
}

/**
 * `grab` asks for confirmation and sends the grab; `grabbed` gets the order the back end accepted.
 * Each confirmation sends one grab, and one grab runs at a time (`busy` while it asks or sends).
 */
export function useGrab(receivTime: (now: Date) => string, grabbed: (order: Grabbable) => void): { grab(order: Grabbable): void; busy: Readonly<Ref<boolean>> } {
  const user = useUserStore()
  const request = useBackRequest(ProducerApi.saveOrderSuccess)
  let order: Grabbable = {}
  const sending = useSubmission(async () => {
    const asked = order
    const confirmed = await showModal({ title: '', content: '您确认要接单吗？' })
    if (!confirmed) return
    const sent = await request.run({
      telephone: user.userInfo.linkPhone ?? '',
      orderdtlId: asked.orderNo ?? '',
      receivTime: receivTime(new Date()),
      id: offerId(asked.id),
    })
    if (!sent.ok) return
    grabbed(asked)
    return true
  })
  function grab(next: Grabbable): void {
    if (sending.busy.value) return
    order = next
    sending.submit()
  }
  return { grab, busy: sending.busy }
}

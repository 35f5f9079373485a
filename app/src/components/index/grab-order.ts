// The grab shared by the offered-order item and the order detail; the callers pick the time format.
import { ProducerApi } from '@/services'
import { showModal } from '@/platform/feedback'
import { useUserStore } from '@/store/modules/user'
import { useBackRequest } from '@/composables/useBackRequest'

export interface Grabbable {
  orderNo?: string
  id?: unknown
}

function offerId(id: unknown): string | number {
  return typeof id === 'string' || typeof id === 'number' ? id : ''
}

/** `grab` asks for confirmation and sends the grab; true when the back end accepted it. Each confirmation sends one grab. */
export function useGrab(receivTime: (now: Date) => string): { grab(order: Grabbable): Promise<boolean> } {
  const user = useUserStore()
  const request = useBackRequest(ProducerApi.saveOrderSuccess)
  async function grab(order: Grabbable): Promise<boolean> {
    const confirmed = await showModal({ title: '', content: '您确认要接单吗？' })
    if (!confirmed) return false
    const sent = await request.run({
      telephone: user.userInfo.linkPhone ?? '',
      orderdtlId: order.orderNo ?? '',
      receivTime: receivTime(new Date()),
      id: offerId(order.id),
    })
    return sent.ok
  }
  return { grab }
}

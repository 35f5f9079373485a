// The grab shared by the offered-order item and the order detail; the callers pick the time format.
import { ProducerApi } from '@/services'
import { $Toast, showModal } from '@/platform/feedback'
import { useUserStore } from '@/store/modules/user'
import { isOk } from '@/utils/reply-status'

export interface Grabbable {
  orderNo?: string
  id?: unknown
}

function offerId(id: unknown): string | number {
  return typeof id === 'string' || typeof id === 'number' ? id : ''
}

/** Asks for confirmation and sends the grab; true when the back end accepted it. */
export async function confirmAndGrab(order: Grabbable, receivTime: (now: Date) => string): Promise<boolean> {
  const confirmed = await showModal({ title: '', content: '您确认要接单吗？' })
  if (!confirmed) return false
  const user = useUserStore()
  try {
    const reply = await ProducerApi.saveOrderSuccess({
      telephone: user.userInfo.linkPhone ?? '',
      orderdtlId: order.orderNo ?? '',
      receivTime: receivTime(new Date()),
      id: offerId(order.id),
    })
    if (isOk(reply)) return true
    $Toast(reply.msg ?? '')
  } catch {
    // the client has shown its own toast
  }
  return false
}

// The order on the detail screen, kept current: a change the platform made to one of the producer's
// orders shows at once, and an offer grabbed by another producer or withdrawn says so.
import type { ShallowRef } from 'vue'
import { ProducerApi } from '@/services'
import type { ShownOrder } from '@/services/types'
import { useBackRequest } from '@/composables/useBackRequest'
import { useLiveReload } from '@/composables/useLive'

export const OFFER_GONE = '该订单已被其他厂家抢走或已撤回'

export interface LiveOrderOptions {
  /** The screen shows an offer, not one of the producer's orders. */
  isOffer: () => boolean
  /** The producer's own grab of it is under way. */
  grabbing: () => boolean
  changed: (order: ShownOrder) => void
  gone: () => void
}

const sameId = (a: unknown, b: unknown): boolean => a !== undefined && a !== null && String(a) === String(b)

export function useLiveOrder(order: ShallowRef<ShownOrder>, options: LiveOrderOptions): void {
  const load = useBackRequest(ProducerApi.getOrderList, { quiet: true })
  useLiveReload(['offer', 'order'], async (batch) => {
    const shown = order.value
    const about = batch.filter((news) => news.topic === 'resync' || sameId(news.data.orderId, shown.id))
    if (about.length === 0) return
    if (options.isOffer()) {
      if (!options.grabbing() && about.some((news) => news.topic === 'offer' && news.data.offered === false)) options.gone()
      return
    }
    if (!shown.orderNo) return
    const result = await load.run({ orderNo: shown.orderNo })
    if (!result.ok || !Array.isArray(result.data)) return
    const found = result.data.map((row) => ('producerInfo' in row ? row.producerInfo : row)).find((row) => sameId(row.id, shown.id))
    if (found && order.value === shown) options.changed(found as ShownOrder)
  })
}

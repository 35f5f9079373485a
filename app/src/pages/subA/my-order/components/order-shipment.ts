// The producer's shipment of an order, as the cards and the detail show it.
import type { Shipment } from '@contract/orders'
import type { ShownOrder } from '@/services/types'

/** The order's shipment, once confirmed. */
export function shipmentOf(order: ShownOrder): Shipment | null {
  const d = order.delivery
  if (!d || typeof d !== 'object') return null
  const { courier, courierNum, deliverTime } = d as Partial<Shipment>
  return { courier: String(courier ?? ''), courierNum: String(courierNum ?? ''), deliverTime: String(deliverTime ?? '') }
}

/** "顺丰速运 SF123", or what stands in for a shipment sent without courier and number. */
export function courierText(s: Shipment): string {
  return [s.courier, s.courierNum].filter((t) => t.trim() !== '').join(' ') || '未填写快递信息'
}

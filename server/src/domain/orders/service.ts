import type { Db } from '../../db/index.ts'
import { loadOffers, loadProducerOrders } from './load.ts'
import { localStamp } from './local-time.ts'
import type { OfferedOrder, ProducerOrder } from './shape.ts'

export type Outcome<T> = { ok: true; data: T; msg?: string } | { ok: false; msg: string }

export const MSG_TAKEN = '该订单已被其他厂家抢走'
export const MSG_NO_OFFER = '该订单不存在或已下架'
export const MSG_NO_ORDER = '订单不存在'
export const MSG_NOT_RELEASED = '只有加工中的订单才能确认发货'

export function listOffers(db: Db): Promise<OfferedOrder[]> {
  return loadOffers(db)
}

export function listProducerOrders(db: Db, producerId: number, search?: string): Promise<ProducerOrder[]> {
  return loadProducerOrders(db, { kind: 'producer', producerId, search })
}

async function loadOne(db: Db, orderId: number): Promise<ProducerOrder> {
  const [order] = await loadProducerOrders(db, { kind: 'one', orderId })
  return order
}

export interface GrabInput {
  producerId: number
  /** the offer's id; empty when the app had none */
  id?: string | number
  /** the offer's order number */
  orderNo?: string
  /** receivTime as sent */
  receivTime?: string
}

/** Finds the offer named by id and/or number; both given must name the same order. */
async function findOffer(db: Db, id: string | number | undefined, orderNo: string | undefined) {
  const idText = id === undefined ? '' : String(id).trim()
  const no = orderNo?.trim() ?? ''
  let q = db.selectFrom('orders').select(['id', 'order_no', 'state', 'producer_id'])
  if (idText !== '') {
    if (!/^\d{1,15}$/.test(idText)) return undefined
    q = q.where('id', '=', Number(idText))
    if (no !== '') q = q.where('order_no', '=', no)
  } else if (no !== '') {
    q = q.where('order_no', '=', no)
  } else {
    return undefined
  }
  return q.executeTakeFirst()
}

/**
 * The grab: a single conditional update, so of several producers grabbing one offer at once exactly
 * one changes the row; the others find it taken.
 */
export async function grabOffer(db: Db, input: GrabInput): Promise<Outcome<ProducerOrder>> {
  const offer = await findOffer(db, input.id, input.orderNo)
  if (!offer) return { ok: false, msg: MSG_NO_OFFER }
  const now = new Date()
  const result = await db
    .updateTable('orders')
    .set({
      producer_id: input.producerId,
      state: 'planned',
      grab_time: input.receivTime?.slice(0, 32) ?? '',
      grabbed_at: now.getTime(),
      updated_at: now.getTime(),
    })
    .where('id', '=', offer.id)
    .where('state', '=', 'offered')
    .where('producer_id', 'is', null)
    .executeTakeFirst()
  if (Number(result.numUpdatedRows) === 1) return { ok: true, data: await loadOne(db, offer.id), msg: '接单成功' }

  const now2 = await db.selectFrom('orders').select(['producer_id', 'state']).where('id', '=', offer.id).executeTakeFirst()
  if (now2?.producer_id === input.producerId) return { ok: true, data: await loadOne(db, offer.id), msg: '您已接下该订单' }
  if (now2?.producer_id == null) return { ok: false, msg: MSG_NO_OFFER }
  return { ok: false, msg: MSG_TAKEN }
}

export interface DeliveryInput {
  producerId: number
  orderNo: string
  deliverTime?: string
  courier?: string
  courierNum?: string
}

function shipmentPosition(courier: string, courierNum: string): string {
  const text = [courier, courierNum].filter((t) => t !== '').join(' ')
  return text === '' ? '厂家已发货' : `厂家已发货，${text}`
}

/**
 * Records the producer's shipment of one of his orders in processing, with a logistics entry.
 * A repeated confirmation updates the shipment and its entry.
 */
export async function deliverOrder(db: Db, input: DeliveryInput): Promise<Outcome<ProducerOrder>> {
  const order = await db
    .selectFrom('orders')
    .select(['id', 'state'])
    .where('order_no', '=', input.orderNo.trim())
    .where('producer_id', '=', input.producerId)
    .executeTakeFirst()
  if (!order) return { ok: false, msg: MSG_NO_ORDER }
  if (order.state !== 'released') return { ok: false, msg: MSG_NOT_RELEASED }

  const courier = (input.courier ?? '').trim()
  const courierNum = (input.courierNum ?? '').trim()
  const deliverTime = (input.deliverTime ?? '').trim()
  const now = new Date()
  const at = now.getTime()
  const position = shipmentPosition(courier, courierNum)

  const write = () =>
    db.transaction().execute(async (trx) => {
      const existing = await trx.selectFrom('order_deliveries').select(['logistics_id']).where('order_id', '=', order.id).executeTakeFirst()
      if (existing) {
        await trx
          .updateTable('order_deliveries')
          .set({ courier, courier_num: courierNum, deliver_time: deliverTime, updated_at: at })
          .where('order_id', '=', order.id)
          .execute()
        await trx
          .updateTable('order_logistics')
          .set({ position, logis_time: localStamp(now) })
          .where('id', '=', existing.logistics_id)
          .execute()
        return
      }
      const entry = await trx
        .insertInto('order_logistics')
        .values({ order_id: order.id, logis_time: localStamp(now), position, row_state: '已发货', info: '', created_at: at })
        .returning('id')
        .executeTakeFirstOrThrow()
      await trx
        .insertInto('order_deliveries')
        .values({
          order_id: order.id,
          courier,
          courier_num: courierNum,
          deliver_time: deliverTime,
          logistics_id: entry.id,
          recorded_at: at,
          updated_at: at,
        })
        .execute()
    })

  try {
    await write()
  } catch (err) {
    // A simultaneous first confirmation won the unique order_id: this one becomes the update.
    const exists = await db.selectFrom('order_deliveries').select('order_id').where('order_id', '=', order.id).executeTakeFirst()
    if (!exists) throw err
    await write()
  }
  return { ok: true, data: await loadOne(db, order.id), msg: '发货成功' }
}

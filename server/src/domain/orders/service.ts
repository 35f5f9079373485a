import { isPostgres } from '../../db/columns.ts'
import type { Db } from '../../db/index.ts'
import type { OfferedOrder, OrderListEntry, ProducerOrder } from '../../contract/orders.ts'
import { refuse, refuseInput } from '../refusal.ts'
import { notifyProducer } from '../notices/service.ts'
import { isUniqueViolation } from '../../db/unique-violation.ts'
import { localStamp, normalizeStamp } from './local-time.ts'
import type { OrderJsonCache } from './order-json-cache.ts'
import type { Wrap } from '../../db/sqlite-read-workers.ts'
import { jsonArrayOf, NO_WRAP } from './json-array.ts'
import { loadOffers, loadProducerOrders } from './records.ts'
import * as repo from './repository.ts'

export const MSG_TAKEN = '该订单已被其他厂家抢走'
export const MSG_NO_OFFER = '该订单不存在或已下架'
export const MSG_NO_ORDER = '订单不存在'
export const MSG_NOT_RELEASED = '只有加工中的订单才能确认发货'
export const MSG_SHIPPED = '该订单已发货'

// SQLite writes a list's JSON in less time than its rows take to become records; PostgreSQL's JSON
// functions take longer than the records and JSON.stringify, so there the records are written.
const recordsFirst = (db: Db) => isPostgres(db)

/** On PostgreSQL: each entry of a scope's list as a record, with its order's id. */
async function listRecords(db: Db, scope: repo.OrderScopeLimit): Promise<{ id: number; entry: OfferedOrder | OrderListEntry }[]> {
  if (scope.kind === 'offered') return (await loadOffers(db, scope.limit)).map((entry) => ({ id: Number(entry.id), entry }))
  return (await loadProducerOrders(db, scope)).map((producerInfo) => ({ id: Number(producerInfo.id), entry: { producerInfo } }))
}

/**
 * Each order of a scope as the UTF-8 JSON of its list entry, in the list's order: a producer's order
 * as `{"producerInfo":order}`, an offer as it is.
 */
async function listEntries(db: Db, scope: repo.OrderScopeLimit): Promise<{ id: number; json: Buffer }[]> {
  if (!recordsFirst(db)) return repo.orderListItems(db, scope)
  return (await listRecords(db, scope)).map(({ id, entry }) => ({ id, json: Buffer.from(JSON.stringify(entry)) }))
}

/**
 * The JSON array of a scope's list entries between the wrap's head and tail; a whole list of records is
 * written at once, which is quicker than entry by entry.
 */
async function listJson(db: Db, scope: repo.OrderScopeLimit, wrap: Wrap): Promise<Buffer> {
  if (recordsFirst(db)) return Buffer.concat([wrap.head, Buffer.from(JSON.stringify((await listRecords(db, scope)).map((r) => r.entry))), wrap.tail])
  return repo.orderListArray(db, scope, wrap)
}

/** The offers' JSON (UTF-8), newest first, at most `limit` of them; with `wrap`, between its head and tail. */
export async function offersJson(db: Db, limit?: number, wrap: Wrap = NO_WRAP): Promise<Buffer> {
  return listJson(db, { kind: 'offered', limit }, wrap)
}

/**
 * The producer's orders as the JSON (UTF-8) of the order list's entries, `{"producerInfo":order}` each;
 * with `wrap`, between its head and tail. With `kept`, only the orders written since their entry was kept are built again.
 */
export async function producerOrdersJson(db: Db, producerId: number, search?: string, kept?: OrderJsonCache, wrap: Wrap = NO_WRAP): Promise<Buffer> {
  if (kept?.enabled) return producerOrdersJsonKept(db, producerId, search, kept, wrap)
  return listJson(db, { kind: 'producer', producerId, search }, wrap)
}

async function producerOrdersJsonKept(db: Db, producerId: number, search: string | undefined, kept: OrderJsonCache, wrap: Wrap): Promise<Buffer> {
  // The versions are read before the entries are built: a write racing the build leaves a version
  // older than the entry, and the next list builds that order again.
  const orders = await repo.producerOrderVersions(db, producerId, search)
  const entries = orders.map((o) => kept.get(o.id, o.version))
  const stale = orders.filter((_, i) => entries[i] === undefined)
  if (stale.length > 0) {
    // An order that is no longer his has no entry.
    const built = new Map((await listEntries(db, { kind: 'some', producerId, orderIds: stale.map((o) => o.id) })).map((e) => [e.id, e.json]))
    orders.forEach((o, i) => {
      if (entries[i] !== undefined) return
      const json = built.get(o.id)
      entries[i] = json
      // A copy of its own: an entry read off the event loop is a slice of the whole list's bytes.
      if (json) kept.set(o.id, o.version, Buffer.from(json))
    })
  }
  return jsonArrayOf(
    entries.filter((json) => json !== undefined),
    wrap,
  )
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
  if (idText !== '') {
    if (!/^\d{1,15}$/.test(idText)) return undefined
    return repo.findOrder(db, { id: Number(idText), ...(no !== '' ? { orderNo: no } : {}) })
  }
  return no !== '' ? repo.findOrder(db, { orderNo: no }) : undefined
}

/** The grab: of several producers grabbing one offer at once exactly one gets it; the others find it taken. */
export async function grabOffer(db: Db, input: GrabInput): Promise<{ order: ProducerOrder; msg: string }> {
  if ((input.id === undefined || String(input.id).trim() === '') && !input.orderNo?.trim()) throw refuseInput('参数错误：orderdtlId 不能为空')
  const offer = await findOffer(db, input.id, input.orderNo)
  if (!offer) throw refuse(MSG_NO_OFFER)
  const now = Date.now()
  const grabbed = await db.transaction().execute(async (trx) => {
    if (!(await repo.takeOffer(trx, offer.id, input.producerId, input.receivTime?.slice(0, 32) ?? '', now))) return false
    await notifyProducer(trx, input.producerId, '抢单成功', `您已成功接下订单 ${offer.order_no}，请按计划安排生产。`, now)
    return true
  })
  if (grabbed) {
    return { order: await loadOne(db, offer.id), msg: '接单成功' }
  }
  const current = await repo.findOrder(db, { id: offer.id })
  if (current?.producer_id === input.producerId) return { order: await loadOne(db, offer.id), msg: '您已接下该订单' }
  throw refuse(current?.producer_id == null ? MSG_NO_OFFER : MSG_TAKEN)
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
 * Records the producer's shipment of one of his orders in processing, once, with a logistics entry;
 * a second confirmation is refused and changes nothing. `deliverTime` is the phone's local time
 * (now when it sends none).
 */
export async function deliverOrder(db: Db, input: DeliveryInput): Promise<ProducerOrder> {
  const order = await repo.ownOrderByNo(db, input.producerId, input.orderNo.trim())
  if (!order) throw refuse(MSG_NO_ORDER)
  if (await repo.hasDelivery(db, order.id)) throw refuse(MSG_SHIPPED)
  if (order.state !== 'released') throw refuse(MSG_NOT_RELEASED)

  const now = new Date()
  const given = (input.deliverTime ?? '').trim()
  const deliverTime = given === '' ? localStamp(now) : normalizeStamp(given)
  if (deliverTime === undefined) throw refuseInput('发货时间格式不正确')
  const courier = (input.courier ?? '').trim()
  const courierNum = (input.courierNum ?? '').trim()
  const shipment = { courier, courierNum, deliverTime, position: shipmentPosition(courier, courierNum), logisTime: localStamp(now) }
  const orderNo = input.orderNo.trim()
  try {
    await db.transaction().execute(async (trx) => {
      if (!(await repo.insertDelivery(trx, order.id, shipment, now.getTime()))) throw refuse(MSG_SHIPPED)
      const via = [courier, courierNum].filter(Boolean).join(' ')
      await notifyProducer(trx, input.producerId, '订单已发货', `订单 ${orderNo} 已确认发货${via ? `（${via}）` : ''}，请留意客户签收。`, now.getTime())
    })
  } catch (err) {
    // A simultaneous confirmation won the unique order_id.
    if (isUniqueViolation(err)) throw refuse(MSG_SHIPPED)
    throw err
  }
  return loadOne(db, order.id)
}

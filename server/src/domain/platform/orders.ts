/*
 * Checks the operator's input, resolves the order it refers to, and writes the change together
 * with its audit entry in one transaction, so neither exists without the other. Whatever cannot be
 * done is thrown through `refuse` with a text for the operator. Since an order may change between
 * the read and the write, withdrawing and moving first test the row they read and then depend on a
 * conditional write, whose false result becomes a refusal. Money is yuan in inputs and summaries
 * but whole cents in storage. assignOrder and addSerials write no audit entry themselves.
 */
import type { Insertable } from 'kysely'
import type { Db } from '../../db/index.ts'
import type { OfferUrgency, OrdersTable, OrderState } from '../../db/tables/orders.ts'
import { inTransaction } from '../../db/transaction.ts'
import { refuse } from '../refusal.ts'
import { recordAudit, type Actor } from '../audit/trail.ts'
import { notifyProducer } from '../notices/service.ts'
import * as repo from './orders-repository.ts'
import { localDate, localStamp, normalizeStamp } from '../orders/local-time.ts'
import { STATE_TEXT } from '../orders/states.ts'

/** What the platform operator does with orders: publish offers, move orders, add logistics and inspections. */

export interface LineInput {
  partName: string
  qty: number
  /** yuan */
  amount: number
  /**
   * This and the other optional texts of a line are stored as empty strings when left out.
   */
  partStandard?: string
  partModel?: string
  partQuality?: string
  partType?: string
  partBrandNo?: string
  isChamfer?: string
  lengthAsk?: string
  tolerAsk?: string
  addHardness?: string
  /** operation type numbers in processing order */
  ops: string[]
  files?: { fileType: string; fileName: string; file: string }[]
}

export interface OfferInput {
  /**
   * Left out or blank, a number is generated from the day of publication.
   */
  orderNo?: string
  orderName: string
  /** 1 定制, 0 标准 (default) */
  orderType?: number
  urgency?: OfferUrgency
  /**
   * Reduced to its day before storing; without it the day of publication is used.
   */
  orderDate?: string
  predictDays?: number
  orderContacts?: string
  technicalPerson?: string
  deliveryPerson?: string
  deliveryPhone?: string
  receivAdd?: string
  lines: LineInput[]
}

/**
 * Rounds because the product is not exact in floating point: 19.99 * 100 gives 1998.9999999999998,
 * which has to become 1999.
 */
const cents = (yuan: number): number => Math.round(yuan * 100)

/**
 * Continues after the highest number in use that day, not after the count: with 001 and 003 left
 * after a withdrawal, the count would propose 003 again, the maximum gives 004.
 */
async function nextOrderNo(db: Db, date: Date): Promise<string> {
  const prefix = `SO${localDate(date).replaceAll('-', '')}`
  let max = 0
  for (const orderNo of await repo.orderNosLike(db, prefix)) {
    // A suffix that is not a number, such as "A1", becomes NaN and is ignored; a bare prefix
    // counts as 0.
    const n = Number(orderNo.slice(prefix.length))
    if (Number.isInteger(n) && n > max) max = n
  }
  // Padding is a minimum width: 7 becomes "007", and after 999 comes "1000".
  return `${prefix}${String(max + 1).padStart(3, '0')}`
}

/**
 * `index` is zero-based and shown to the operator from 1. The decimals check allows a tiny
 * tolerance for floating point: 19.99 is off by about 2e-13 and passes, 12.345 is off by about 0.5
 * and is refused.
 */
function checkLine(line: LineInput, index: number): void {
  const at = `第${index + 1}行`
  if (!line.partName?.trim()) throw refuse(`${at}缺少产品名称`)
  if (!Number.isInteger(line.qty) || line.qty <= 0) throw refuse(`${at}数量必须是正整数`)
  // NaN would slip through `< 0`, since comparisons with it are false; the finite check catches it
  // and infinity. An amount of 0 is allowed.
  if (!Number.isFinite(line.amount) || line.amount < 0) throw refuse(`${at}金额必须是不小于0的数字`)
  // Fen are stored; a third decimal would be rounded away.
  if (Math.abs(line.amount * 100 - Math.round(line.amount * 100)) > 1e-6) throw refuse(`${at}金额最多两位小数：${line.amount}`)
  if (line.ops.length === 0) throw refuse(`${at}至少需要一道加工工序`)
}

/**
 * Publishes an offered order with its lines and their operations; answers its id and number. A draft it
 * came from is dropped with it, and the publication is written to the audit trail, all at once.
 */
export async function publishOffer(db: Db, actor: Actor, input: OfferInput, now = new Date(), from?: { draftId?: number; reason?: string }): Promise<{ id: number; orderNo: string }> {
  // The checks that need no database come first, so bad input is refused before any query runs.
  if (!input.orderName?.trim()) throw refuse('缺少订单名称')
  if (input.lines.length === 0) throw refuse('订单至少需要一行产品')
  input.lines.forEach(checkLine)
  if (input.predictDays !== undefined && (!Number.isInteger(input.predictDays) || input.predictDays < 0)) {
    throw refuse('预计加工天数必须是不小于0的整数')
  }
  // An unreadable date leaves `orderDate` undefined and is refused below rather than replaced by
  // today.
  const orderDate = input.orderDate ? normalizeStamp(input.orderDate)?.slice(0, 10) : localDate(now)
  if (!orderDate) throw refuse(`下单日期无效：${input.orderDate}`)

  // Several lines may use the same operation, so the numbers are made unique and looked up in one
  // query.
  const wanted = [...new Set(input.lines.flatMap((l) => l.ops))]
  const names = await repo.opTypeNames(db, wanted)
  const unknown = wanted.filter((no) => !names.has(no))
  if (unknown.length > 0) throw refuse(`未知的工序编号：${unknown.join('、')}`)

  // `||` rather than `??`, so that a number of only spaces also leads to a generated one.
  const orderNo = input.orderNo?.trim() || (await nextOrderNo(db, now))
  // Applies to typed and generated numbers alike and gives the operator a readable refusal before
  // anything is inserted.
  if (await repo.orderNoTaken(db, orderNo)) throw refuse(`订单编号已存在：${orderNo}`)

  const at = now.getTime()
  // Each line is rounded to cents before adding, so the order total equals the sum of its stored
  // lines: 0.10 and 0.20 yuan give 10 + 20 = 30.
  const amountCents = input.lines.reduce((sum, l) => sum + cents(l.amount), 0)
  const order: Insertable<OrdersTable> = {
    order_no: orderNo,
    order_name: input.orderName.trim(),
    order_type: input.orderType === 1 ? 1 : 0,
    urgency: input.urgency ?? 'normal',
    state: 'offered',
    producer_id: null,
    amount_cents: amountCents,
    order_date: orderDate,
    order_contacts: input.orderContacts ?? '',
    technical_person: input.technicalPerson ?? '',
    delivery_person: input.deliveryPerson ?? '',
    delivery_phone: input.deliveryPhone ?? '',
    receiv_add: input.receivAdd ?? '',
    predict_days: input.predictDays ?? null,
    grab_time: null,
    grabbed_at: null,
    published_at: at,
    updated_at: at,
  }
  // The operation name is stored beside its number, as it reads at publication. Unknown numbers
  // were refused above, so the lookup finds each name.
  const lines = input.lines.map((l) => ({
    line: {
      part_name: l.partName.trim(),
      qty_release: l.qty,
      amount_cents: cents(l.amount),
      part_standard: l.partStandard ?? '',
      part_model: l.partModel ?? '',
      part_quality: l.partQuality ?? '',
      part_type: l.partType ?? '',
      part_brand_no: l.partBrandNo ?? '',
      is_chamfer: l.isChamfer ?? '',
      length_ask: l.lengthAsk ?? '',
      toler_ask: l.tolerAsk ?? '',
      add_hardness: l.addHardness ?? '',
    },
    ops: l.ops.map((no) => ({ op_type_no: no, op_type_name: names.get(no) ?? '' })),
    files: (l.files ?? []).map((f) => ({ file_type: f.fileType, file_name: f.fileName, file: f.file })),
  }))
  return inTransaction(db, async (trx) => {
    const id = await repo.insertOrder(trx, order, lines)
    if (from?.draftId !== undefined) await repo.deleteDraft(trx, from.draftId)
    // The trail shows yuan with two decimals, 1999 cents as "19.99", and names the draft only when
    // there was one.
    const after = { orderNo, orderName: order.order_name, lines: lines.length, amount: (amountCents / 100).toFixed(2), ...(from?.draftId !== undefined ? { draft: from.draftId } : {}) }
    await recordAudit(trx, actor, { action: 'offer.publish', targetKind: 'order', targetId: id, after, reason: from?.reason }, at)
    return { id, orderNo }
  })
}

/** An order by its number, or by its id (the console). */
async function orderOf(db: Db, ref: string | number) {
  const order = await repo.orderByRef(db, typeof ref === 'string' ? ref.trim() : ref)
  if (!order) throw refuse(`订单不存在：${ref}`)
  return order
}

export const MSG_OFFER_GRABBED = '该订单已被厂家接单，不能撤回'

/** Withdraws an offer nobody grabbed; of a withdrawal and a grab at once one wins, and the other is told. */
export async function withdrawOffer(db: Db, actor: Actor, ref: string | number, reason = '', now = Date.now()): Promise<{ orderNo: string }> {
  const order = await orderOf(db, ref)
  // Answers the common case early, on the row as read. It can be outdated by the time of the
  // delete, which therefore tests the same conditions again.
  if (order.producer_id != null || order.state !== 'offered') throw refuse(MSG_OFFER_GRABBED)
  const gone = await inTransaction(db, async (trx) => {
    // Leaving with false skips the audit entry, so a withdrawal that lost to a grab leaves no
    // trace in the trail.
    if (!(await repo.deleteOffer(trx, order.id))) return false
    // Taken from the earlier read, because the row is already deleted; afterwards the trail entry
    // is what still describes the offer.
    const before = { orderNo: order.order_no, orderName: order.order_name, state: order.state, amount: (Number(order.amount_cents) / 100).toFixed(2) }
    await recordAudit(trx, actor, { action: 'offer.withdraw', targetKind: 'order', targetId: order.id, before, after: { state: 'withdrawn' }, reason }, now)
    return true
  })
  // A delete that hit nothing has two causes: the order still exists and was grabbed, or it was
  // removed by someone else. The second read by id tells them apart.
  if (!gone) throw refuse((await repo.orderByRef(db, order.id)) ? MSG_OFFER_GRABBED : `订单不存在：${ref}`)
  return { orderNo: order.order_no }
}

/** Moves a grabbed order into another state; answers the state it left. */
export async function moveOrder(db: Db, actor: Actor, ref: string | number, to: OrderState, reason = ''): Promise<{ from: OrderState; to: OrderState }> {
  // An offer has no producer, while an order moved here keeps its own, so going back to 'offered'
  // would contradict the row.
  if (to === 'offered') throw refuse('不能把订单改回待接单')
  const order = await orderOf(db, ref)
  if (order.producer_id == null) throw refuse(`订单 ${order.order_no} 尚未被厂家接单`)
  if (order.state === to) throw refuse(`订单 ${order.order_no} 已是"${STATE_TEXT[to]}"`)
  const now = Date.now()
  // Copied into a constant because TypeScript forgets the null check on `order.producer_id` inside
  // the callback.
  const producerId = order.producer_id
  const moved = await db.transaction().execute(async (trx) => {
    // Passes the state read above as the expected one; if another change came first, neither the
    // notice nor the audit entry is written.
    if (!(await repo.moveState(trx, order.id, order.state, to, now))) return false
    // Sent within the transaction, so a failure later in it also takes back the notice.
    if (to === 'completed') await notifyProducer(trx, producerId, '订单已完成', `订单 ${order.order_no} 已完成，可在我的订单中查看，并按订单申请开票。`, now)
    await recordAudit(trx, actor, { action: 'order.move', targetKind: 'order', targetId: order.id, before: { state: order.state }, after: { state: to }, reason }, now)
    return true
  })
  if (!moved) throw refuse(`订单 ${order.order_no} 刚被改动，请重试`)
  return { from: order.state, to }
}

/** Gives a grabbed order to a producer in a state (demo data). */
export async function assignOrder(db: Db, orderId: number, producerId: number, state: OrderState, grabbedAt: Date): Promise<void> {
  await repo.assign(db, orderId, producerId, state, localStamp(grabbedAt), grabbedAt.getTime())
}

/**
 * Only a missing or empty time means now; any other text that cannot be read is refused, so a typo
 * is not silently stored as the current time.
 */
function stampOrNow(time: string | undefined): string {
  if (time === undefined || time === '') return localStamp()
  const stamp = normalizeStamp(time)
  if (!stamp) throw refuse(`时间无效：${time}（格式 YYYY-MM-DD HH:mm:ss）`)
  return stamp
}

export async function addLogistics(
  db: Db,
  actor: Actor,
  ref: string | number,
  entry: { position: string; rowState: string; time?: string; info?: string },
  reason = '',
): Promise<{ logisTime: string }> {
  const order = await orderOf(db, ref)
  if (!entry.position.trim()) throw refuse('缺少物流位置')
  if (!entry.rowState.trim()) throw refuse('缺少物流状态')
  const logisTime = stampOrNow(entry.time)
  // Trimmed once here, so the stored row and the audit entry carry the same values.
  const row = { order_id: order.id, logis_time: logisTime, position: entry.position.trim(), row_state: entry.rowState.trim(), info: entry.info?.trim() ?? '' }
  const now = Date.now()
  await inTransaction(db, async (trx) => {
    await repo.insertLogistics(trx, row, now)
    await recordAudit(trx, actor, { action: 'order.logistics', targetKind: 'order', targetId: order.id, after: { logisTime, position: row.position, rowState: row.row_state, info: row.info }, reason }, now)
  })
  return { logisTime }
}

export async function addInspection(
  db: Db,
  actor: Actor,
  ref: string | number,
  entry: { time?: string; reports: { fileName: string; fileFormat: string; file: string }[] },
  reason = '',
): Promise<{ checkNum: number; checkTime: string }> {
  const order = await orderOf(db, ref)
  const checkTime = stampOrNow(entry.time)
  return inTransaction(db, async (trx) => {
    // The inspection number is determined during the insert and is therefore known only
    // afterwards, for the audit entry and the answer.
    const checkNum = await repo.insertInspection(trx, order.id, checkTime, entry.reports)
    await recordAudit(trx, actor, { action: 'order.inspection', targetKind: 'order', targetId: order.id, after: { checkNum, checkTime, reports: entry.reports.map((r) => r.fileName).join('、') }, reason })
    return { checkNum, checkTime }
  })
}

/** Serial numbers of one line, each with the operations done on that piece (demo data and the command line). */
export async function addSerials(
  db: Db,
  lineId: number,
  serials: { snNo: string; operations: { snOpNo: string; operationName: string }[] }[],
): Promise<void> {
  // Inserted one after another in list order; the first failure stops the loop, and whether
  // earlier serials remain depends on the caller's transaction.
  for (const s of serials) await repo.insertSerial(db, lineId, s.snNo, s.operations)
}

export interface OrderSummary {
  orderNo: string
  orderName: string
  state: OrderState
  /**
   * Null while the order is still an offer; `producerName` is then an empty string.
   */
  producerId: number | null
  producerName: string
  /**
   * Yuan, converted back from the stored cents.
   */
  amount: number
  lines: number
  qty: number
  /**
   * Milliseconds since the epoch.
   */
  publishedAt: number
}

export async function listOrderSummaries(db: Db, filter: { state?: OrderState; producerId?: number; search?: string }): Promise<OrderSummary[]> {
  const rows = await repo.orderSummaryRows(db, filter)
  // Counts and sums may arrive from the database driver as strings, hence the `Number`
  // conversions.
  return rows.map((r) => ({
    orderNo: r.order_no,
    orderName: r.order_name,
    state: r.state,
    producerId: r.producer_id,
    producerName: r.producer_name ?? '',
    amount: r.amount_cents / 100,
    lines: Number(r.lines),
    qty: Number(r.qty),
    publishedAt: r.published_at,
  }))
}

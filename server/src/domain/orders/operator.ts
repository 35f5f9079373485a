/*
 * Publishes orders as offers, moves them between states after a producer has them, appends
 * logistics, inspection and serial rows, and sums orders up for listing. Operator input is checked
 * before the first write, and refusals are thrown as OrderInputError with a message naming the
 * problem. Callers name an order by its number, which a shared lookup turns into the row's id and
 * state; demo assignment and serial entry take ids directly. Money arrives in yuan, is stored as
 * integer cents and leaves the summaries as yuan again.
 */
import type { Db } from '../../db/index.ts'
import type { OrderState } from '../../db/tables/orders.ts'
import { orderNoContains } from './load.ts'
import { localDate, localStamp, normalizeStamp } from './local-time.ts'
import { STATE_TEXT } from './states.ts'

/** What the platform operator does with orders: publish offers, move orders, add logistics and inspections. */

export class OrderInputError extends Error {}

/**
 * One product of an offer. Its position in the array becomes the line number, counted from 1, and
 * optional texts left out are stored as empty strings.
 */
export interface LineInput {
  partName: string
  qty: number
  /** yuan */
  amount: number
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
  /**
   * Each entry becomes its own row tied to the line; leaving the list out or empty writes none.
   */
  files?: { fileType: string; fileName: string; file: string }[]
}

/**
 * Needs a name and at least one line. A missing or blank number is generated, and a missing order
 * date becomes the local day of publishing.
 */
export interface OfferInput {
  orderNo?: string
  orderName: string
  /** 1 定制, 0 标准 (default) */
  orderType?: number
  /**
   * A time of day may follow the date, but only the day is kept.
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
 * Rounding absorbs binary fractions: 0.29 * 100 gives 28.999999999999996, which is stored as 29
 * rather than cut to 28.
 */
const cents = (yuan: number): number => Math.round(yuan * 100)

/**
 * Numbers run per local day. With SO20240507001 and SO20240507012 stored, the highest suffix is 12
 * and the answer is SO20240507013; a day without orders starts at 001.
 */
async function nextOrderNo(db: Db, date: Date): Promise<string> {
  const prefix = `SO${localDate(date).replaceAll('-', '')}`
  const rows = await db.selectFrom('orders').select('order_no').where('order_no', 'like', `${prefix}%`).execute()
  let max = 0
  for (const r of rows) {
    // Suffixes compare as numbers, so 1000 ranks above 999, which text order would reverse. A
    // suffix with letters turns into NaN and is passed over, so hand-made numbers sharing the
    // prefix don't disturb the count.
    const n = Number(r.order_no.slice(prefix.length))
    if (Number.isInteger(n) && n > max) max = n
  }
  return `${prefix}${String(max + 1).padStart(3, '0')}`
}

/**
 * The index counts from 0 and the message from 1, so a fault in the first line is reported as 第1行.
 * Number.isInteger and Number.isFinite also refuse NaN, infinities and numeric strings, while an
 * amount of 0 passes.
 */
function checkLine(line: LineInput, index: number): void {
  const at = `第${index + 1}行`
  if (!line.partName?.trim()) throw new OrderInputError(`${at}缺少产品名称`)
  if (!Number.isInteger(line.qty) || line.qty <= 0) throw new OrderInputError(`${at}数量必须是正整数`)
  if (!Number.isFinite(line.amount) || line.amount < 0) throw new OrderInputError(`${at}金额必须是不小于0的数字`)
  if (line.ops.length === 0) throw new OrderInputError(`${at}至少需要一道加工工序`)
}

/** Publishes an offered order with its lines and their operations; answers its id and number. */
export async function publishOffer(db: Db, input: OfferInput, now = new Date()): Promise<{ id: number; orderNo: string }> {
  if (!input.orderName?.trim()) throw new OrderInputError('缺少订单名称')
  if (input.lines.length === 0) throw new OrderInputError('订单至少需要一行产品')
  input.lines.forEach(checkLine)
  if (input.predictDays !== undefined && (!Number.isInteger(input.predictDays) || input.predictDays < 0)) {
    throw new OrderInputError('预计加工天数必须是不小于0的整数')
  }
  // "2024-3-5" normalizes to "2024-03-05 00:00:00" and is cut to "2024-03-05". An impossible day
  // such as 2024-02-30 comes back undefined and is refused below.
  const orderDate = input.orderDate ? normalizeStamp(input.orderDate)?.slice(0, 10) : localDate(now)
  if (!orderDate) throw new OrderInputError(`下单日期无效：${input.orderDate}`)

  // Operations shared by several lines are looked up once. The list can't be empty here, because
  // each line was already required to have an operation.
  const wanted = [...new Set(input.lines.flatMap((l) => l.ops))]
  const types = await db.selectFrom('op_types').select(['op_type_no', 'op_type_name']).where('op_type_no', 'in', wanted).execute()
  const names = new Map(types.map((t) => [t.op_type_no, t.op_type_name]))
  // Every unknown number is collected, so one error names them all and nothing has been written
  // yet.
  const unknown = wanted.filter((no) => !names.has(no))
  if (unknown.length > 0) throw new OrderInputError(`未知的工序编号：${unknown.join('、')}`)

  // A blank number trims to an empty string, which counts as not given and falls through to the
  // generated one.
  const orderNo = input.orderNo?.trim() || (await nextOrderNo(db, now))
  const taken = await db.selectFrom('orders').select('id').where('order_no', '=', orderNo).executeTakeFirst()
  if (taken) throw new OrderInputError(`订单编号已存在：${orderNo}`)

  const at = now.getTime()
  // The order, its lines, operations and files are stored together or not at all; a failure on a
  // later line also takes back the order row.
  return db.transaction().execute(async (trx) => {
    // State "offered" with no producer is the pair of conditions that takeOffer demands before a
    // grab. The total adds up amounts already rounded per line, so it equals the sum of the stored
    // lines to the cent.
    const order = await trx
      .insertInto('orders')
      .values({
        order_no: orderNo,
        order_name: input.orderName.trim(),
        order_type: input.orderType === 1 ? 1 : 0,
        state: 'offered',
        producer_id: null,
        amount_cents: input.lines.reduce((sum, l) => sum + cents(l.amount), 0),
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
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    // Lines go in one at a time because the operation and file rows need the id each insert
    // returns.
    for (const [i, l] of input.lines.entries()) {
      const line = await trx
        .insertInto('order_lines')
        .values({
          order_id: order.id,
          line_no: i + 1,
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
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      // Operations are numbered from 1 in the order given, which is the order orderRows reads them
      // back in. One that occurs twice in a line gets two rows.
      await trx
        .insertInto('order_line_ops')
        .values(l.ops.map((no, seq) => ({ line_id: line.id, seq: seq + 1, op_type_no: no, op_type_name: names.get(no) ?? '' })))
        .execute()
      if (l.files?.length) {
        await trx
          .insertInto('order_line_files')
          .values(l.files.map((f) => ({ line_id: line.id, file_type: f.fileType, file_name: f.fileName, file: f.file })))
          .execute()
      }
    }
    return { id: order.id, orderNo }
  })
}

/**
 * Matches the whole number exactly after trimming the ends, unlike the substring search of the
 * summaries, and throws instead of answering undefined.
 */
async function orderByNo(db: Db, orderNo: string) {
  const order = await db
    .selectFrom('orders')
    .select(['id', 'order_no', 'state', 'producer_id'])
    .where('order_no', '=', orderNo.trim())
    .executeTakeFirst()
  if (!order) throw new OrderInputError(`订单不存在：${orderNo}`)
  return order
}

/** Moves a grabbed order into another state; answers the state it left. */
export async function moveOrder(db: Db, orderNo: string, to: OrderState): Promise<{ from: OrderState; to: OrderState }> {
  // Offers are found by having no producer, so a grabbed order put back to "offered" would show up
  // in no offer list and could not be grabbed.
  if (to === 'offered') throw new OrderInputError('不能把订单改回待接单')
  const order = await orderByNo(db, orderNo)
  if (order.producer_id == null) throw new OrderInputError(`订单 ${order.order_no} 尚未被厂家接单`)
  if (order.state === to) throw new OrderInputError(`订单 ${order.order_no} 已是"${STATE_TEXT[to]}"`)
  const now = Date.now()
  // The update repeats the state read above as a condition. If another write changed it in
  // between, no row matches and the caller is told to retry instead of overwriting that change.
  // The completion time is written only on a move to "completed".
  const result = await db
    .updateTable('orders')
    .set({ state: to, updated_at: now, ...(to === 'completed' ? { completed_at: now } : {}) })
    .where('id', '=', order.id)
    .where('state', '=', order.state)
    .executeTakeFirst()
  if (Number(result.numUpdatedRows) !== 1) throw new OrderInputError(`订单 ${order.order_no} 刚被改动，请重试`)
  return { from: order.state, to }
}

/** Gives a grabbed order to a producer in a state (demo data). */
export async function assignOrder(db: Db, orderId: number, producerId: number, state: OrderState, grabbedAt: Date): Promise<void> {
  // All three times come from the one given date, so the order sorts among the producer's orders
  // as if grabbed then. An id that doesn't exist changes nothing and raises no error.
  await db
    .updateTable('orders')
    .set({ producer_id: producerId, state, grab_time: localStamp(grabbedAt), grabbed_at: grabbedAt.getTime(), updated_at: grabbedAt.getTime() })
    .where('id', '=', orderId)
    .execute()
}

/**
 * Empty or missing means the current local time. Given times are brought to two-digit fields,
 * "2024-3-5 9:05" becoming "2024-03-05 09:05:00", because logistics rows are sorted by this text
 * and unpadded fields would sort wrongly.
 */
function stampOrNow(time: string | undefined): string {
  if (time === undefined || time === '') return localStamp()
  const stamp = normalizeStamp(time)
  if (!stamp) throw new OrderInputError(`时间无效：${time}（格式 YYYY-MM-DD HH:mm:ss）`)
  return stamp
}

export async function addLogistics(
  db: Db,
  orderNo: string,
  entry: { position: string; rowState: string; time?: string; info?: string },
): Promise<{ logisTime: string }> {
  const order = await orderByNo(db, orderNo)
  if (!entry.position.trim()) throw new OrderInputError('缺少物流位置')
  if (!entry.rowState.trim()) throw new OrderInputError('缺少物流状态')
  // Resolved before the insert, so an invalid time stores nothing, and the caller gets back the
  // normalized text that was stored.
  const logisTime = stampOrNow(entry.time)
  await db
    .insertInto('order_logistics')
    .values({
      order_id: order.id,
      logis_time: logisTime,
      position: entry.position.trim(),
      row_state: entry.rowState.trim(),
      info: entry.info?.trim() ?? '',
      created_at: Date.now(),
    })
    .execute()
  return { logisTime }
}

export async function addInspection(
  db: Db,
  orderNo: string,
  entry: { time?: string; reports: { fileName: string; fileFormat: string; file: string }[] },
): Promise<{ checkNum: number; checkTime: string }> {
  const order = await orderByNo(db, orderNo)
  const checkTime = stampOrNow(entry.time)
  // Finding the number, storing the check and storing its reports share one transaction, so a
  // check never remains without the reports given for it.
  return db.transaction().execute(async (trx) => {
    const last = await trx
      .selectFrom('order_checks')
      .select((eb) => eb.fn.max('check_num').as('n'))
      .where('order_id', '=', order.id)
      .executeTakeFirst()
    // The maximum is null for an order without checks, which makes the first one number 1; after a
    // check 3 the next is 4.
    const checkNum = Number(last?.n ?? 0) + 1
    const check = await trx
      .insertInto('order_checks')
      .values({ order_id: order.id, check_num: checkNum, check_time: checkTime })
      .returning('id')
      .executeTakeFirstOrThrow()
    // A check without reports is allowed; the insert is skipped because it would have no rows.
    if (entry.reports.length > 0) {
      await trx
        .insertInto('order_check_files')
        .values(entry.reports.map((r) => ({ check_id: check.id, file_name: r.fileName, file_format: r.fileFormat, file: r.file })))
        .execute()
    }
    return { checkNum, checkTime }
  })
}

/** Serial numbers of one line, each with the operations done on that piece (demo data and the command line). */
export async function addSerials(
  db: Db,
  lineId: number,
  serials: { snNo: string; operations: { snOpNo: string; operationName: string }[] }[],
): Promise<void> {
  // Each piece is inserted first for its id, then its operations are numbered from 1 in the order
  // given.
  for (const s of serials) {
    const sn = await db.insertInto('order_sns').values({ line_id: lineId, sn_no: s.snNo }).returning('id').executeTakeFirstOrThrow()
    if (s.operations.length > 0) {
      await db
        .insertInto('order_sn_ops')
        .values(s.operations.map((o, i) => ({ sn_id: sn.id, seq: i + 1, sn_op_no: o.snOpNo, operation_name: o.operationName })))
        .execute()
    }
  }
}

export interface OrderSummary {
  orderNo: string
  orderName: string
  state: OrderState
  producerId: number | null
  producerName: string
  amount: number
  lines: number
  qty: number
  publishedAt: number
}

/**
 * Filters combine with "and". An empty state or search text counts as no filter.
 */
export async function listOrderSummaries(db: Db, filter: { state?: OrderState; producerId?: number; search?: string }): Promise<OrderSummary[]> {
  // Left joins keep orders that have no lines or no producer yet. Joining lines repeats the order
  // row, so grouping by order brings it back to one; the amount comes from the order itself and
  // isn't summed over lines.
  let q = db
    .selectFrom('orders')
    .leftJoin('order_lines', 'order_lines.order_id', 'orders.id')
    .leftJoin('producers', 'producers.id', 'orders.producer_id')
    .select((eb) => [
      'producers.producer_name',
      'orders.order_no',
      'orders.order_name',
      'orders.state',
      'orders.producer_id',
      'orders.amount_cents',
      'orders.published_at',
      eb.fn.count<string | number>('order_lines.id').as('lines'),
      eb.fn.coalesce(eb.fn.sum<string | number>('order_lines.qty_release'), eb.lit(0)).as('qty'),
    ])
    .groupBy(['orders.id', 'orders.order_no', 'orders.order_name', 'orders.state', 'orders.producer_id', 'orders.amount_cents', 'orders.published_at', 'producers.producer_name'])
    .orderBy('orders.id', 'desc')
  if (filter.state) q = q.where('orders.state', '=', filter.state)
  if (filter.producerId !== undefined) q = q.where('orders.producer_id', '=', filter.producerId)
  if (filter.search) q = q.where(orderNoContains(filter.search))
  const rows = await q.execute()
  // Counts and sums may arrive as strings, hence the conversion to numbers. An order without lines
  // shows 0 for both, and one without a producer an empty name.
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

/*
 * Reads orders with their lines, operations, files, serials, checks, logistics and deliveries, and
 * shapes them into producers' orders and open offers. One scope decides which orders are meant; it
 * filters the order query and, as a sub-select, every child query. The flat rows are then grouped
 * by parent id and joined in memory through these maps. Offers take a lighter path that skips the
 * tables they do not show.
 */
import { sql, type Selectable, type SelectQueryBuilder } from 'kysely'
import type { Db } from '../../db/index.ts'
import type { DB } from '../../db/schema.ts'
import type { OrdersTable } from '../../db/tables/orders.ts'
import { STATE_TEXT } from './states.ts'
import {
  yuan,
  type CheckEntry,
  type LogisticsEntry,
  type OfferedOrder,
  type OrderLine,
  type ProducerOrder,
  type Shipment,
} from './shape.ts'

/** Which orders to load. */
export type OrderScope =
  | { kind: 'producer'; producerId: number; search?: string }
  | { kind: 'offered' }
  | { kind: 'one'; orderId: number }

type OrderRow = Selectable<OrdersTable>

/** "%text%" for LIKE with the wildcards of the text itself escaped (escape character "\"). */
function containsPattern(text: string): string {
  // The escape character is in the class too, so a typed backslash stays literal. Example: "A_1%"
  // becomes "%a\_1\%%".
  return `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

/** The order number contains the text, case aside; the text's own % and _ match themselves. */
export function orderNoContains(text: string) {
  // Both sides are lower-cased, the column here and the text in containsPattern. The pattern goes
  // in as a bound parameter, and the escape clause names the backslash because not every database
  // takes it by default.
  return sql<boolean>`lower(${sql.ref('orders.order_no')}) like ${containsPattern(text)} escape '\\'`
}

/**
 * Generic in the selected columns, so the same filter serves the id sub-select and the full row
 * query; the two must agree, or children would be loaded for other orders than those returned.
 */
function scoped<O>(qb: SelectQueryBuilder<DB, 'orders', O>, scope: OrderScope): SelectQueryBuilder<DB, 'orders', O> {
  switch (scope.kind) {
    case 'producer': {
      let q = qb.where('orders.producer_id', '=', scope.producerId)
      // A search of spaces only trims to nothing and so filters nothing.
      const search = scope.search?.trim()
      if (search) q = q.where(orderNoContains(search))
      return q
    }
    case 'offered':
      return qb.where('orders.state', '=', 'offered').where('orders.producer_id', 'is', null)
    case 'one':
      return qb.where('orders.id', '=', scope.orderId)
  }
}

/** The rows (or what `value` makes of them) by key, in their order. */
function groupBy<T, K>(rows: T[], key: (row: T) => K): Map<K, T[]>
function groupBy<T, K, V>(rows: T[], key: (row: T) => K, value: (row: T) => V): Map<K, V[]>
function groupBy<T, K, V>(rows: T[], key: (row: T) => K, value?: (row: T) => V): Map<K, (T | V)[]> {
  // A Map keeps its keys in the order of their first row, and each list is filled in row order, so
  // the sorting done by the queries carries through. A key without rows has no entry, hence the
  // fallbacks to an empty list at the lookups.
  const map = new Map<K, (T | V)[]>()
  for (const row of rows) {
    const k = key(row)
    const item = value ? value(row) : row
    const list = map.get(k)
    if (list) list.push(item)
    else map.set(k, [item])
  }
  return map
}

interface Loaded {
  orders: OrderRow[]
  lines: Map<number, OrderLine[]>
  checks: Map<number, CheckEntry[]>
  logistics: Map<number, LogisticsEntry[]>
  deliveries: Map<number, Shipment>
}

/**
 * Loads the orders of a scope with all their child rows: one query per table, whatever the number of
 * orders, each child table filtered by the same order scope through a sub-select.
 */
async function loadScope(db: Db, scope: OrderScope, children: { full: boolean }): Promise<Loaded> {
  // Neither of these two is executed: they are query builders, embedded as sub-selects in the
  // queries below, so no id list travels through the program.
  const orderIds = scoped(db.selectFrom('orders').select('orders.id'), scope)
  const lineIds = db.selectFrom('order_lines').select('order_lines.id').where('order_lines.order_id', 'in', orderIds)

  // These do not depend on each other's results and are awaited together. Orders come newest
  // first, offers by publication and the others by grab time, with the id settling equal times;
  // lines and operations come in their numbered sequence.
  const [orders, lineRows, opRows] = await Promise.all([
    scoped(db.selectFrom('orders').selectAll('orders'), scope)
      .orderBy(scope.kind === 'offered' ? 'orders.published_at' : 'orders.grabbed_at', 'desc')
      .orderBy('orders.id', 'desc')
      .execute(),
    db.selectFrom('order_lines').selectAll().where('order_id', 'in', orderIds).orderBy('order_id').orderBy('line_no').execute(),
    db.selectFrom('order_line_ops').selectAll().where('line_id', 'in', lineIds).orderBy('line_id').orderBy('seq').execute(),
  ])

  // Has the same keys as the full result, so the grouping below runs unchanged and gives empty
  // maps.
  const empty = { fileRows: [], snRows: [], snOpRows: [], checkRows: [], checkFileRows: [], logisticsRows: [], deliveryRows: [] }
  const more = children.full
    ? await (async () => {
        const snIds = db.selectFrom('order_sns').select('order_sns.id').where('order_sns.line_id', 'in', lineIds)
        const checkIds = db.selectFrom('order_checks').select('order_checks.id').where('order_checks.order_id', 'in', orderIds)
        const [fileRows, snRows, snOpRows, checkRows, checkFileRows, logisticsRows, deliveryRows] = await Promise.all([
          db.selectFrom('order_line_files').selectAll().where('line_id', 'in', lineIds).orderBy('id').execute(),
          db.selectFrom('order_sns').selectAll().where('line_id', 'in', lineIds).orderBy('id').execute(),
          db.selectFrom('order_sn_ops').selectAll().where('sn_id', 'in', snIds).orderBy('sn_id').orderBy('seq').execute(),
          db.selectFrom('order_checks').selectAll().where('order_id', 'in', orderIds).orderBy('order_id').orderBy('check_num').execute(),
          db.selectFrom('order_check_files').selectAll().where('check_id', 'in', checkIds).orderBy('id').execute(),
          db
            .selectFrom('order_logistics')
            .selectAll()
            .where('order_id', 'in', orderIds)
            .orderBy('order_id')
            .orderBy('logis_time', 'desc')
            .orderBy('id', 'desc')
            .execute(),
          db.selectFrom('order_deliveries').selectAll().where('order_id', 'in', orderIds).execute(),
        ])
        return { fileRows, snRows, snOpRows, checkRows, checkFileRows, logisticsRows, deliveryRows }
      })()
    : empty

  const orderNoById = new Map(orders.map((o) => [o.id, o.order_no]))
  const opsByLine = groupBy(opRows, (r) => r.line_id)
  const filesByLine = groupBy(more.fileRows, (r) => r.line_id)
  const snOpsBySn = groupBy(more.snOpRows, (r) => r.sn_id)
  const snsByLine = groupBy(more.snRows, (r) => r.line_id)
  const checkFilesByCheck = groupBy(more.checkFileRows, (r) => r.check_id)

  // Needs the maps of files, operations and serials above, since each line looks up its children
  // while it is built.
  const lines = groupBy(
    lineRows,
    (l) => l.order_id,
    (l): OrderLine => ({
      id: l.id,
      orderNo: orderNoById.get(l.order_id) ?? '',
      partName: l.part_name,
      qtyRelease: l.qty_release,
      amount: yuan(l.amount_cents),
      partStandard: l.part_standard,
      partModel: l.part_model,
      partQuality: l.part_quality,
      partType: l.part_type,
      partBrandNo: l.part_brand_no,
      isChamfer: l.is_chamfer,
      lengthAsk: l.length_ask,
      tolerAsk: l.toler_ask,
      addHardness: l.add_hardness,
      fileInfo: (filesByLine.get(l.id) ?? []).map((f) => ({ fileType: f.file_type, fileName: f.file_name, file: f.file })),
      opList: (opsByLine.get(l.id) ?? []).map((o) => ({ orderdtlId: l.id, opTypeNo: o.op_type_no, opTypeName: o.op_type_name })),
      SNList: (snsByLine.get(l.id) ?? []).map((s) => ({
        snId: s.id,
        snNo: s.sn_no,
        operationList: (snOpsBySn.get(s.id) ?? []).map((o) => ({ snOPId: o.id, snOpNo: o.sn_op_no, operationName: o.operation_name })),
      })),
    }),
  )

  const checks = groupBy(
    more.checkRows,
    (c) => c.order_id,
    (c): CheckEntry => ({
      checkNum: c.check_num,
      checkTime: c.check_time,
      checkReport: (checkFilesByCheck.get(c.id) ?? []).map((f) => ({ fileName: f.file_name, fileFormat: f.file_format, file: f.file })),
    }),
  )

  const logistics = groupBy(
    more.logisticsRows,
    (g) => g.order_id,
    (g): LogisticsEntry => ({ logisTime: g.logis_time, position: g.position, rowState: g.row_state, logisInfor: g.info }),
  )

  // Holds one shipment per order; were there several rows for an order, the last would stand.
  const deliveries = new Map<number, Shipment>(
    more.deliveryRows.map((d) => [d.order_id, { courier: d.courier, courierNum: d.courier_num, deliverTime: d.deliver_time }]),
  )

  return { orders, lines, checks, logistics, deliveries }
}

/**
 * Leaves the key out altogether for null and also for 0, rather than giving it an empty value.
 */
const withDays = (days: number | null): { predictDays?: number } => (days ? { predictDays: days } : {})

/**
 * Keeps the order of the query result. Missing children become empty lists, a missing delivery
 * null.
 */
export async function loadProducerOrders(db: Db, scope: OrderScope): Promise<ProducerOrder[]> {
  const { orders, lines, checks, logistics, deliveries } = await loadScope(db, scope, { full: true })
  return orders.map((o) => ({
    id: o.id,
    orderNo: o.order_no,
    orderName: o.order_name,
    rowState: STATE_TEXT[o.state],
    amount: yuan(o.amount_cents),
    orderDate: o.order_date,
    orderContacts: o.order_contacts,
    technicalPerson: o.technical_person,
    deliveryPerson: o.delivery_person,
    deliveryPhone: o.delivery_phone,
    receivAdd: o.receiv_add,
    ...withDays(o.predict_days),
    orderDtl: lines.get(o.id) ?? [],
    checkInfo: checks.get(o.id) ?? [],
    logisInfor: logistics.get(o.id) ?? [],
    delivery: deliveries.get(o.id) ?? null,
  }))
}

/**
 * Without the full children the lines' fileInfo and SNList are empty; the offer copies neither.
 */
export async function loadOffers(db: Db): Promise<OfferedOrder[]> {
  const { orders, lines } = await loadScope(db, { kind: 'offered' }, { full: false })
  return orders.map((o) => {
    const orderLines = lines.get(o.id) ?? []
    // Lines are sorted by line_no, so this is the lowest-numbered one; it is undefined for an
    // order without lines, which then gets empty texts and quantity 0.
    const first = orderLines[0]
    // The quantity covers all lines, the part fields and operations the first alone: lines of 10
    // and 5 pieces give 15 under the first line's part name.
    return {
      id: o.id,
      orderNo: o.order_no,
      orderName: o.order_name,
      orderDate: o.order_date,
      qtyRelease: orderLines.reduce((sum, l) => sum + l.qtyRelease, 0),
      amount: yuan(o.amount_cents),
      partName: first?.partName ?? '',
      partQuality: first?.partQuality ?? '',
      partBrandNo: first?.partBrandNo ?? '',
      partModel: first?.partModel ?? '',
      partStandard: first?.partStandard ?? '',
      partType: first?.partType ?? '',
      isChamfer: first?.isChamfer ?? '',
      addHardness: first?.addHardness ?? '',
      lengthAsk: first?.lengthAsk ?? '',
      tolerAsk: first?.tolerAsk ?? '',
      ...withDays(o.predict_days),
      opList: (first?.opList ?? []).map((op) => ({ orderNo: o.order_no, opTypeNo: op.opTypeNo, opTypeName: op.opTypeName })),
    }
  })
}

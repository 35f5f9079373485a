/*
 * Turns flat rows into nested records in two steps: assemble groups child rows under their parent
 * ids, then the two loaders walk the orders in query order and pick up what belongs to each. The
 * loaders differ in the scope and the flag they pass to orderRows, and an offer also lifts fields
 * of its first line to the top. Money leaves as yuan and the state of a producer's order as its
 * text.
 */
import type { Db } from '../../db/index.ts'
import type { CheckEntry, LogisticsEntry, OfferedOrder, OrderLine, ProducerOrder, Shipment } from '../../contract/orders.ts'
import { orderRows, type OrderRows, type OrderScope } from './repository.ts'
import { STATE_TEXT } from './states.ts'

/**
 * The order records of the contract, assembled from the rows of a scope: the single orders the grab,
 * the delivery and the operator commands answer, and the lists on PostgreSQL. On SQLite the database
 * writes the lists' JSON (`orderListItems`), which must stay exactly what these records give.
 */

export const yuan = (cents: number): number => Math.round(cents) / 100

/** The rows (or what `value` makes of them) by key, in their order. */
function groupBy<T, K>(rows: T[], key: (row: T) => K): Map<K, T[]>
function groupBy<T, K, V>(rows: T[], key: (row: T) => K, value: (row: T) => V): Map<K, V[]>
function groupBy<T, K, V>(rows: T[], key: (row: T) => K, value?: (row: T) => V): Map<K, (T | V)[]> {
  // Lists fill in row order, so they keep whatever sorting the rows had. Keys without rows get no
  // entry.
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

/**
 * Reads all the child row lists, so rows must carry each of them, empty where nothing was loaded.
 * The grandchildren are grouped first, as lines and checks look them up while being built.
 */
function assemble(rows: OrderRows) {
  const orderNoById = new Map(rows.orders.map((o) => [o.id, o.order_no]))
  const opsByLine = groupBy(rows.opRows, (r) => r.line_id)
  const filesByLine = groupBy(rows.fileRows, (r) => r.line_id)
  const snOpsBySn = groupBy(rows.snOpRows, (r) => r.sn_id)
  const snsByLine = groupBy(rows.snRows, (r) => r.line_id)
  const checkFilesByCheck = groupBy(rows.checkFileRows, (r) => r.check_id)

  // Nests three levels: an order's lines, their serials, and the operations of each serial. Each
  // entry of opList repeats the line id as orderdtlId.
  const lines = groupBy(
    rows.lineRows,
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
    rows.checkRows,
    (c) => c.order_id,
    (c): CheckEntry => ({
      checkNum: c.check_num,
      checkTime: c.check_time,
      checkReport: (checkFilesByCheck.get(c.id) ?? []).map((f) => ({ fileName: f.file_name, fileFormat: f.file_format, file: f.file })),
    }),
  )

  const logistics = groupBy(
    rows.logisticsRows,
    (g) => g.order_id,
    (g): LogisticsEntry => ({ logisTime: g.logis_time, position: g.position, rowState: g.row_state, logisInfor: g.info }),
  )

  // Maps to a single shipment instead of a list; the last row stands if an order had several.
  const deliveries = new Map<number, Shipment>(rows.deliveryRows.map((d) => [d.order_id, { courier: d.courier, courierNum: d.courier_num, deliverTime: d.deliver_time }]))
  return { lines, checks, logistics, deliveries }
}

/**
 * 0 days is dropped like null, so the key appears for a non-zero number alone.
 */
const withDays = (days: number | null): { predictDays?: number } => (days ? { predictDays: days } : {})

/**
 * An order without lines, checks or logistics gets empty lists, and null for a missing delivery,
 * so these keys are present in every record.
 */
export async function loadProducerOrders(db: Db, scope: OrderScope): Promise<ProducerOrder[]> {
  const rows = await orderRows(db, scope, true)
  const { lines, checks, logistics, deliveries } = assemble(rows)
  return rows.orders.map((o) => ({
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

/** The offers, newest first, at most `limit` of them. */
export async function loadOffers(db: Db, limit?: number): Promise<OfferedOrder[]> {
  const rows = await orderRows(db, { kind: 'offered', limit }, false)
  // Offers have no use for the checks, logistics and deliveries that assemble also returns.
  const { lines } = assemble(rows)
  return rows.orders.map((o) => {
    const orderLines = lines.get(o.id) ?? []
    // This is the first line in row order; it is undefined without lines, so the texts fall back
    // to empty and the quantity is 0.
    const first = orderLines[0]
    // Number() keeps the sum numeric should a quantity arrive as text: "10" and "5" give 15, where
    // plain + would give "0105". The part fields describe the first line alone, while orderDtl
    // carries all lines.
    return {
      id: o.id,
      orderNo: o.order_no,
      orderName: o.order_name,
      orderDate: o.order_date,
      qtyRelease: orderLines.reduce((sum, l) => sum + Number(l.qtyRelease), 0),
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
      orderDtl: orderLines,
    }
  })
}

import { sql, type Expression, type RawBuilder } from 'kysely'
import { STATE_TEXT } from './states.ts'

/** The SQL that writes the order records as compact JSON on SQLite, field for field as the records do. */

/** One field of a JSON object: its key and the value's column expression. */
type Field = readonly [key: string, value: Expression<unknown>]
/** A field whose value is JSON text already (an array, an object or null). */
type JsonField = readonly [key: string, json: Expression<string>]

/** Yuan as the records write them: 20, not 20.0. */
const money = (cents: Expression<unknown>) => sql`(case when ${cents} % 100 = 0 then ${cents} / 100 else ${cents} / 100.0 end)`

/**
 * The compact JSON text of an object: `fields` in order, then the `tail` fields and `extra` (JSON text
 * of further `,"key":value` members, or '') before the closing brace.
 */
function jsonObject(fields: Field[], tail: JsonField[] = [], extra?: Expression<string>): RawBuilder<string> {
  const head = sql<string>`json_object(${sql.join(fields.flatMap(([key, value]) => [sql`${key}`, value]))})`
  if (tail.length === 0 && !extra) return head
  const members = tail.flatMap(([key, json]) => [sql`${`,${JSON.stringify(key)}:`}`, json])
  if (extra) members.unshift(sql`${extra}`)
  // The last member of the head is a string or a number, so only the object's own brace goes; one
  // concat makes the text at once where a chain of || would copy it at every step.
  return sql<string>`concat(rtrim(${head}, '}'), ${sql.join(members)}, '}')`
}

/** The JSON text of an array of `item` over the rows of `from` in `orderBy` order; '[]' without rows. */
function jsonArray(item: Expression<string>, from: RawBuilder<unknown>, orderBy: RawBuilder<unknown>): RawBuilder<string> {
  return sql<string>`coalesce((select '[' || group_concat(${item}, ',' order by ${orderBy}) || ']' from ${from}), '[]')`
}

const col = (ref: string) => sql.ref(ref)

/** A line of an order as JSON; `full` adds its files and serial numbers. */
function lineJson(full: boolean): RawBuilder<string> {
  const fileInfo = full
    ? jsonArray(jsonObject([['fileType', col('f.file_type')], ['fileName', col('f.file_name')], ['file', col('f.file')]]), sql`order_line_files f where f.line_id = l.id`, sql`f.id`)
    : sql<string>`'[]'`
  const opList = jsonArray(
    jsonObject([['orderdtlId', col('p.line_id')], ['opTypeNo', col('p.op_type_no')], ['opTypeName', col('p.op_type_name')]]),
    sql`order_line_ops p where p.line_id = l.id`,
    sql`p.seq, p.id`,
  )
  const snOps = jsonArray(
    jsonObject([['snOPId', col('so.id')], ['snOpNo', col('so.sn_op_no')], ['operationName', col('so.operation_name')]]),
    sql`order_sn_ops so where so.sn_id = s.id`,
    sql`so.seq, so.id`,
  )
  const snList = full
    ? jsonArray(jsonObject([['snId', col('s.id')], ['snNo', col('s.sn_no')]], [['operationList', snOps]]), sql`order_sns s where s.line_id = l.id`, sql`s.id`)
    : sql<string>`'[]'`
  return jsonObject(
    [
      ['id', col('l.id')],
      ['orderNo', col('orders.order_no')],
      ['partName', col('l.part_name')],
      ['qtyRelease', col('l.qty_release')],
      ['amount', money(col('l.amount_cents'))],
      ['partStandard', col('l.part_standard')],
      ['partModel', col('l.part_model')],
      ['partQuality', col('l.part_quality')],
      ['partType', col('l.part_type')],
      ['partBrandNo', col('l.part_brand_no')],
      ['isChamfer', col('l.is_chamfer')],
      ['lengthAsk', col('l.length_ask')],
      ['tolerAsk', col('l.toler_ask')],
      ['addHardness', col('l.add_hardness')],
    ],
    [
      ['fileInfo', fileInfo],
      ['opList', opList],
      ['SNList', snList],
    ],
  )
}

/** The order's state as the app files it. */
const stateText = () => sql`(case ${col('orders.state')} ${sql.join(Object.entries(STATE_TEXT).map(([code, text]) => sql`when ${code} then ${text}`), sql` `)} end)`

/** `,"predictDays":n` when the order has a number of days, else ''. */
const predictDays = () => sql<string>`(case when ${col('orders.predict_days')} <> 0 then ${',"predictDays":'} || cast(${col('orders.predict_days')} as text) else '' end)`

const orderLinesJson = (full: boolean) => jsonArray(lineJson(full), sql`order_lines l where l.order_id = orders.id`, sql`l.line_no`)

/** The producer's own order as JSON, with all its child rows. */
export function producerOrderJson(): RawBuilder<string> {
  const checkReport = jsonArray(
    jsonObject([['fileName', col('cf.file_name')], ['fileFormat', col('cf.file_format')], ['file', col('cf.file')]]),
    sql`order_check_files cf where cf.check_id = c.id`,
    sql`cf.id`,
  )
  const checks = jsonArray(
    jsonObject([['checkNum', col('c.check_num')], ['checkTime', col('c.check_time')]], [['checkReport', checkReport]]),
    sql`order_checks c where c.order_id = orders.id`,
    sql`c.check_num`,
  )
  const logistics = jsonArray(
    jsonObject([['logisTime', col('g.logis_time')], ['position', col('g.position')], ['rowState', col('g.row_state')], ['logisInfor', col('g.info')]]),
    sql`order_logistics g where g.order_id = orders.id`,
    sql`g.logis_time desc, g.id desc`,
  )
  const delivery = sql<string>`coalesce((select ${jsonObject([['courier', col('d.courier')], ['courierNum', col('d.courier_num')], ['deliverTime', col('d.deliver_time')]])} from order_deliveries d where d.order_id = orders.id), 'null')`
  return jsonObject(
    [
      ['id', col('orders.id')],
      ['orderNo', col('orders.order_no')],
      ['orderName', col('orders.order_name')],
      ['rowState', stateText()],
      ['amount', money(col('orders.amount_cents'))],
      ['orderDate', col('orders.order_date')],
      ['orderContacts', col('orders.order_contacts')],
      ['technicalPerson', col('orders.technical_person')],
      ['deliveryPerson', col('orders.delivery_person')],
      ['deliveryPhone', col('orders.delivery_phone')],
      ['receivAdd', col('orders.receiv_add')],
    ],
    [
      ['orderDtl', orderLinesJson(true)],
      ['checkInfo', checks],
      ['logisInfor', logistics],
      ['delivery', delivery],
    ],
    predictDays(),
  )
}

/** An offer as JSON: its first line's part fields at the top, and its lines. */
export function offerJson(): RawBuilder<string> {
  const first = (column: string) => sql`coalesce(${col(`fl.${column}`)}, '')`
  const opList = jsonArray(
    jsonObject([['orderNo', col('orders.order_no')], ['opTypeNo', col('p.op_type_no')], ['opTypeName', col('p.op_type_name')]]),
    sql`order_line_ops p where p.line_id = fl.id`,
    sql`p.seq, p.id`,
  )
  const offer = jsonObject(
    [
      ['id', col('orders.id')],
      ['orderNo', col('orders.order_no')],
      ['orderName', col('orders.order_name')],
      ['orderDate', col('orders.order_date')],
      ['qtyRelease', sql`(select coalesce(sum(l.qty_release), 0) from order_lines l where l.order_id = orders.id)`],
      ['amount', money(col('orders.amount_cents'))],
      ['partName', first('part_name')],
      ['partQuality', first('part_quality')],
      ['partBrandNo', first('part_brand_no')],
      ['partModel', first('part_model')],
      ['partStandard', first('part_standard')],
      ['partType', first('part_type')],
      ['isChamfer', first('is_chamfer')],
      ['addHardness', first('add_hardness')],
      ['lengthAsk', first('length_ask')],
      ['tolerAsk', first('toler_ask')],
    ],
    [
      ['opList', opList],
      ['orderDtl', orderLinesJson(false)],
    ],
    predictDays(),
  )
  // The first line's row, or none for an offer without lines.
  return sql<string>`(select ${offer} from (select 1 as one) one left join order_lines fl on fl.id = (select m.id from order_lines m where m.order_id = orders.id order by m.line_no limit 1))`
}

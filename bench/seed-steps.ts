// Adds many process steps to the demo producer's first released order (for the staff workbench benchmark).
//   DATA_DIR=… npx tsx bench/seed-steps.ts 20000      prints the order number
import { loadConfig } from '../server/src/config.ts'
import { openDb } from '../server/src/db/index.ts'
import { migrateToLatest } from '../server/src/db/migrate.ts'
import { addLineSerials } from '../server/src/domain/platform/production.ts'
import { commandActor } from '../server/src/domain/audit/trail.ts'

/**
 * Counts process steps, not products, and 20000 stands in when no argument is given.
 */
const wanted = Number(process.argv[2] ?? 20000)
const config = loadConfig(process.env)
const opened = await openDb(config)
await migrateToLatest(opened.db, opened.schema)
/**
 * The inner joins leave out orders without lines and lines without ops, so the count is at least 1
 * and can divide below. Each group is one line of one order, and the lowest order id comes first.
 */
const order = await opened.db
  .selectFrom('orders')
  .innerJoin('producers', 'producers.id', 'orders.producer_id')
  .innerJoin('order_lines', 'order_lines.order_id', 'orders.id')
  .innerJoin('order_line_ops', 'order_line_ops.line_id', 'order_lines.id')
  .select(['orders.order_no', 'order_lines.line_no', (eb) => eb.fn.countAll<number>().as('ops')])
  .where('producers.phone', '=', config.demoProducerPhone)
  .where('orders.state', '=', 'released')
  .groupBy(['orders.order_no', 'order_lines.line_no', 'orders.id'])
  .orderBy('orders.id')
  .executeTakeFirstOrThrow()
let added = 0
while (added < wanted) {
  // Rounds up to whole products, at most 1000 a call. With 20000 wanted and 6 ops, three rounds of
  // 1000 add 18000, then 334 products add 2004, ending at 20004.
  const products = Math.min(1000, Math.ceil((wanted - added) / Number(order.ops)))
  await addLineSerials(opened.db, commandActor(), order.order_no, order.line_no, products)
  added += products * Number(order.ops)
}
await opened.close()
console.log(order.order_no)

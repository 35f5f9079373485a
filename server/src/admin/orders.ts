/*
 * Registers the operator commands that publish, withdraw, list, show, move and extend orders, plus
 * one that generates them in bulk. An action turns its option texts into typed values, opens the
 * database through the `open` callback, calls a domain or seed function and prints the result in
 * Chinese. Bad input and missing records become an AdminError, which runAdmin reduces to its
 * message and exit code 1. The offers and orders commands share one printer, and producers are
 * named by phone or id through producerIdOf wherever a command takes one.
 */
import type { Command } from 'commander'
import type { Db } from '../db/index.ts'
import { claimFile } from '../files/store.ts'
import { fileOriginalName } from '../files/repository.ts'
import { activeProducerId } from '../domain/accounts/repository.ts'
import { orderByRef } from '../domain/platform/orders-repository.ts'
import { loadProducerOrders } from '../domain/orders/records.ts'
import {
  addInspection,
  addLogistics,
  listOrderSummaries,
  moveOrder,
  publishOffer,
  withdrawOffer,
  type LineInput,
} from '../domain/platform/orders.ts'
import { MOVABLE_STATES, parseState, STATE_TEXT } from '../domain/orders/states.ts'
import { seedManyOrders } from '../seed/orders.ts'
import { AdminError, refusals } from './errors.ts'
import { commandActor } from '../domain/audit/trail.ts'

/** Line keys of `--line "part=法兰盘;qty=100;amount=8600;ops=01,03;material=45#钢"`. */
const LINE_KEYS: Record<string, keyof LineInput> = {
  part: 'partName', partName: 'partName',
  qty: 'qty', qtyRelease: 'qty',
  amount: 'amount',
  ops: 'ops',
  size: 'partStandard', partStandard: 'partStandard',
  material: 'partModel', partModel: 'partModel',
  grade: 'partQuality', partQuality: 'partQuality',
  brand: 'partBrandNo', partBrandNo: 'partBrandNo',
  type: 'partType', partType: 'partType',
  chamfer: 'isChamfer', isChamfer: 'isChamfer',
  length: 'lengthAsk', lengthAsk: 'lengthAsk',
  thickness: 'tolerAsk', tolerAsk: 'tolerAsk',
  hardness: 'addHardness', addHardness: 'addHardness',
}

/**
 * Builds one product line from `key=value` pairs separated by semicolons; empty pieces, such as
 * one after a trailing semicolon, are dropped. `part=法兰盘;qty=100;amount=8600;ops=01,03` gives
 * partName 法兰盘, qty 100, amount 8600 and ops ['01', '03']. The list of ops starts empty, so a line
 * without that key still carries an array. When a field is given twice, also through its two
 * spellings, the later value wins.
 */
export function parseLine(spec: string): LineInput {
  const line: Record<string, unknown> = { ops: [] }
  for (const pair of spec.split(';').map((p) => p.trim()).filter(Boolean)) {
    // Only the first equals sign separates, so a value may contain more of them. A pair with no
    // sign, or with nothing before it, gets the empty key, which LINE_KEYS does not hold, and so
    // ends in the error below.
    const eq = pair.indexOf('=')
    const key = eq > 0 ? pair.slice(0, eq).trim() : ''
    const field = LINE_KEYS[key]
    // The hint lists just the keys without capitals, which leaves out the camel-case spellings and
    // keeps the short ones.
    if (!field) throw new AdminError(`--line 中无法识别的项：${pair}（可用：${Object.keys(LINE_KEYS).filter((k) => !/[A-Z]/.test(k)).join(', ')}）`)
    const value = pair.slice(eq + 1).trim()
    if (field === 'qty' || field === 'amount') {
      const n = Number(value)
      // Number('') is 0, so an empty value has to be caught separately or `qty=` would pass as a
      // quantity of zero.
      if (value === '' || !Number.isFinite(n)) throw new AdminError(`--line 中 ${key} 不是数字：${value}`)
      line[field] = n
    } else if (field === 'ops') {
      // Accepts the ASCII comma, the full-width comma and the Chinese enumeration comma, so
      // `01，03、05` gives three operations.
      line.ops = value.split(/[,，、]/).map((v) => v.trim()).filter(Boolean)
    } else {
      line[field] = value
    }
  }
  // Compares with undefined rather than testing truthiness, so a given 0 counts as present. The
  // field partName is reported as `part`, the key an operator would type.
  for (const need of ['partName', 'qty', 'amount'] as const) {
    if (line[need] === undefined) throw new AdminError(`--line 缺少 ${need === 'partName' ? 'part' : need}：${spec}`)
  }
  return line as unknown as LineInput
}

const yuan = (n: number) => `¥${n.toFixed(2)}`

/**
 * Resolves what an operator typed to the id of an active producer. Eleven digits starting with 1
 * are looked up as a phone, one to ten digits as an id; the lengths keep the two forms apart, so
 * 13 is an id and an eleven-digit number starting with 2 is refused. An undefined lookup result
 * becomes an error, so callers get a number or an exception.
 */
export async function producerIdOf(db: Db, ref: string): Promise<number> {
  const text = ref.trim()
  let id: number | undefined
  if (/^1\d{10}$/.test(text)) id = await activeProducerId(db, { phone: text })
  else if (/^\d{1,10}$/.test(text)) id = await activeProducerId(db, { id: Number(text) })
  else throw new AdminError(`厂家应写作手机号或编号：${ref}`)
  if (id === undefined) throw new AdminError(`找不到厂家：${ref}`)
  return id
}

/**
 * Turns typed text into a state through parseState and, when that finds none, lists the display
 * names from STATE_TEXT in the error.
 */
function stateOf(input: string) {
  const state = parseState(input)
  if (!state) throw new AdminError(`未知的订单状态：${input}（可用：${Object.values(STATE_TEXT).join('、')}）`)
  return state
}

/**
 * Commander calls this once per occurrence of a repeatable option and passes the value built so
 * far. These options have no default, so the first call sees undefined and starts from the empty
 * array: two `--line` options end as an array of two, in the order typed.
 */
const collect = (value: string, previous: string[] = []) => [...previous, value]



/**
 * Only declares the commands. The database is opened inside the actions, so printing help or
 * rejecting a missing required option needs no connection.
 */
export function register(program: Command, open: () => Promise<Db>): void {
  program
    .command('publish-offer')
    .description('publish an offered order for producers to grab (one --line per product)')
    .requiredOption('--name <name>', 'order name')
    .requiredOption('--line <spec>', 'product line: "part=法兰盘;qty=120;amount=8640;ops=01,03;material=45#钢;grade=调质;size=Φ180×25" (also brand, type, chamfer, length, thickness, hardness)', collect)
    .option('--order-no <orderNo>', 'order number (default: SO + date + sequence)')
    .option('--kind <定|标>', 'order kind: 定 (custom) or 标 (standard, default)')
    .option('--days <n>', 'predicted working days')
    .option('--date <YYYY-MM-DD>', 'order date (default: today)')
    .option('--contact <name>', 'order contact')
    .option('--tech <name>', 'technical contact')
    .option('--receiver <name>', 'person receiving the material')
    .option('--receiver-phone <phone>', 'phone of that person')
    .option('--address <text>', 'receiving address')
    .action(
      refusals(async (opts: { name: string; line: string[]; orderNo?: string; kind?: string; days?: string; date?: string; contact?: string; tech?: string; receiver?: string; receiverPhone?: string; address?: string }) => {
        // An absent option stays undefined instead of becoming NaN, so the integer test applies
        // only to a value that was given.
        const predictDays = opts.days === undefined ? undefined : Number(opts.days)
        if (predictDays !== undefined && !Number.isInteger(predictDays)) throw new AdminError(`--days 不是整数：${opts.days}`)
        if (opts.kind !== undefined && !['定', '标'].includes(opts.kind.trim())) throw new AdminError(`--kind 应为 定 或 标：${opts.kind}`)
        const db = await open()
        // The argument object is built before the call, so a bad `--line` throws in parseLine
        // before publishOffer runs. An order type of 1 stands for 定; both 标 and an absent `--kind`
        // give 0.
        const published = await publishOffer(db, commandActor(), {
          orderNo: opts.orderNo,
          orderType: opts.kind?.trim() === '定' ? 1 : 0,
          orderName: opts.name,
          orderDate: opts.date,
          predictDays,
          orderContacts: opts.contact,
          technicalPerson: opts.tech,
          deliveryPerson: opts.receiver,
          deliveryPhone: opts.receiverPhone,
          receivAdd: opts.address,
          lines: opts.line.map(parseLine),
        })
        console.log(`已发布订单 ${published.orderNo}（id ${published.id}），${opts.line.length} 行产品`)
      }),
    )

  program
    .command('withdraw-offer <orderNo>')
    .description('withdraw an offered order no producer has grabbed')
    .option('--reason <text>', 'why, for the audit trail')
    .action(
      refusals(async (orderNo: string, opts: { reason?: string }) => {
        // The reason has no default here, so an omitted one is passed on as an empty string.
        await withdrawOffer(await open(), commandActor(), orderNo, opts.reason?.trim() ?? '')
        console.log(`已撤回订单 ${orderNo.trim()}`)
      }),
    )

  const printList = async (filter: { state?: string; producer?: string; search?: string }, offered: boolean) => {
    const db = await open()
    // For the offers command the state is fixed to offered; otherwise `--state` is parsed if
    // present. The producer lookup is awaited while the filter is being built, so an unknown state
    // or producer stops the command before the query.
    const rows = await listOrderSummaries(db, {
      state: offered ? 'offered' : filter.state ? stateOf(filter.state) : undefined,
      producerId: filter.producer ? await producerIdOf(db, filter.producer) : undefined,
      search: filter.search,
    })
    // With no state asked for, the query returns offered orders too, and they are removed here so
    // that `orders` lists the rest. Naming a state skips this step, so asking for the offered
    // state does show them.
    const shown = offered || filter.state ? rows : rows.filter((r) => r.state !== 'offered')
    if (shown.length === 0) {
      console.log(offered ? '没有待抢订单' : '没有订单')
      return
    }
    for (const r of shown) {
      // Loose equality covers both null and undefined: an order without a producer prints no
      // owner.
      const owner = r.producerId == null ? '' : `  ${r.producerName}（#${r.producerId}）`
      console.log(`${r.orderNo}  ${STATE_TEXT[r.state]}  ${r.orderName}  ${r.lines}行/${r.qty}件  ${yuan(r.amount)}${owner}`)
    }
    console.log(`共 ${shown.length} 个`)
  }

  program
    .command('offers')
    .description('list the offered orders no producer has grabbed yet')
    .action(refusals(async () => printList({}, true)))

  program
    .command('orders')
    .description('list grabbed orders')
    .option('--state <状态>', `only this state: ${Object.values(STATE_TEXT).join(', ')}`)
    .option('--producer <phoneOrId>', 'only this producer\'s orders')
    .option('--search <text>', 'order numbers containing this text')
    .action(refusals(async (opts: { state?: string; producer?: string; search?: string }) => printList(opts, false)))

  program
    .command('order <orderNo>')
    .description('show one order with its lines, serial numbers, inspections and logistics')
    .action(
      refusals(async (orderNo: string) => {
        const db = await open()
        const row = await orderByRef(db, orderNo.trim())
        if (!row) throw new AdminError(`订单不存在：${orderNo}`)
        // Two reads feed the output: orderByRef finds the order and supplies its state and
        // producer id, then this loads the detailed record by row id, taking the first element of
        // the returned list.
        const [o] = await loadProducerOrders(db, { kind: 'one', orderId: row.id })
        console.log(`${o.orderNo}  ${STATE_TEXT[row.state]}  ${o.orderName}  ${yuan(o.amount)}`)
        console.log(`厂家：${row.producer_id == null ? '（待接单）' : `#${row.producer_id}`}  下单日期：${o.orderDate}  预计：${o.predictDays ?? '-'} 个工作日`)
        console.log(`联系人：${o.orderContacts}  技术：${o.technicalPerson}  收料：${o.deliveryPerson} ${o.deliveryPhone}  ${o.receivAdd}`)
        for (const [i, l] of o.orderDtl.entries()) {
          console.log(`  [${i + 1}] ${l.partName} ×${l.qtyRelease}  ${l.partModel} ${l.partQuality}  ${l.partStandard}  ${yuan(l.amount)}`)
          console.log(`      工序：${l.opList.map((op) => `${op.opTypeNo} ${op.opTypeName}`).join(' → ')}`)
          // Uses `||` because joining an empty list gives an empty string, not null; a serial
          // number with no operations therefore prints 未开工.
          for (const sn of l.SNList) console.log(`      序列号 ${sn.snNo}：${sn.operationList.map((op) => op.operationName).join('、') || '未开工'}`)
        }
        for (const c of o.checkInfo) console.log(`  检验 第${c.checkNum}次 ${c.checkTime}  ${c.checkReport.map((r) => r.fileName).join('、')}`)
        for (const g of o.logisInfor) console.log(`  物流 ${g.logisTime}  ${g.rowState}  ${g.position}`)
        if (o.delivery) console.log(`  发货：${o.delivery.courier} ${o.delivery.courierNum}（${o.delivery.deliverTime}）`)
      }),
    )

  program
    .command('move-order <orderNo> <state>')
    .description(`move a grabbed order into ${MOVABLE_STATES.map((s) => STATE_TEXT[s]).join(', ')}`)
    .option('--reason <text>', 'why, kept in the audit trail', '')
    .action(
      refusals(async (orderNo: string, state: string, opts: { reason: string }) => {
        const db = await open()
        // The state text is resolved before moveOrder is called, so a misspelt name changes
        // nothing. The returned from and to states supply the printed transition.
        const moved = await moveOrder(db, commandActor(), orderNo, stateOf(state), opts.reason)
        console.log(`订单 ${orderNo.trim()}：${STATE_TEXT[moved.from]} → ${STATE_TEXT[moved.to]}`)
      }),
    )

  program
    .command('add-logistics <orderNo>')
    .description('add a logistics entry to an order')
    .requiredOption('--position <text>', 'where the shipment is, e.g. "深圳宝安转运中心"')
    .requiredOption('--state <text>', 'shipping state, e.g. "运输中", "已签收"')
    .option('--time <YYYY-MM-DD HH:mm:ss>', 'time (default: now)')
    .option('--info <text>', 'note; the app shows entries with a note as material on its way')
    .action(
      refusals(async (orderNo: string, opts: { position: string; state: string; time?: string; info?: string }) => {
        const db = await open()
        const added = await addLogistics(db, commandActor(), orderNo, { position: opts.position, rowState: opts.state, time: opts.time, info: opts.info })
        console.log(`订单 ${orderNo.trim()}：已添加物流信息 ${added.logisTime} ${opts.state}`)
      }),
    )

  program
    .command('add-inspection <orderNo>')
    .description('add an inspection entry to an order')
    .option('--time <YYYY-MM-DD HH:mm:ss>', 'inspection time (default: now)')
    .option('--report <key>', 'storage key of an uploaded report file (repeatable)', collect)
    .action(
      refusals(async (orderNo: string, opts: { time?: string; report?: string[] }) => {
        const db = await open()
        const reports = []
        // Files are claimed one after another in the order typed, and the first key that cannot be
        // claimed ends the command before addInspection is reached.
        for (const key of opts.report ?? []) {
          if (!(await claimFile(db, key))) throw new AdminError(`文件不存在：${key}`)
          // An empty or absent original name falls back to the storage key. The format is what
          // follows the last dot, so `a/b.pdf` gives `pdf`; without a dot lastIndexOf is -1 and
          // the slice from 0 returns the whole key.
          reports.push({ fileName: (await fileOriginalName(db, key)) || key, fileFormat: key.slice(key.lastIndexOf('.') + 1), file: key })
        }
        const added = await addInspection(db, commandActor(), orderNo, { time: opts.time, reports })
        console.log(`订单 ${orderNo.trim()}：已添加第 ${added.checkNum} 次检验（${added.checkTime}），报告 ${reports.length} 份`)
      }),
    )

  program
    .command('generate-orders')
    .description('generate many orders for one producer (long-list measurements)')
    .requiredOption('--producer <phoneOrId>', 'producer')
    .requiredOption('--count <n>', 'number of orders')
    .action(
      refusals(async (opts: { producer: string; count: string }) => {
        const count = Number(opts.count)
        // Text that is no number becomes NaN and fails the integer test, so it gets the same
        // message as 0 or 100001. The check comes before the database is opened.
        if (!Number.isInteger(count) || count < 1 || count > 100_000) throw new AdminError(`--count 应为 1 到 100000 的整数：${opts.count}`)
        const db = await open()
        const made = await seedManyOrders(db, await producerIdOf(db, opts.producer), count)
        console.log(`已生成 ${count} 个订单：${made.first} … ${made.last}`)
      }),
    )
}

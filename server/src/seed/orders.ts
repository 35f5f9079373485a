/*
 * Builds demo orders by driving the platform's own functions for offers, assignment, logistics,
 * serials and inspections, with backdated times. seedOrders ensures the operation types, then
 * creates the producer's own orders through seedOwnOrder and after them the open offers.
 * seedManyOrders takes another path: it writes rows straight into the tables in chunks, to produce
 * long lists quickly. The buyer, the clock time and the other varying values are computed from an
 * order's index, so one run differs from the next mainly in its dates.
 */
import type { Db } from '../db/index.ts'
import type { OrderState } from '../db/tables/orders.ts'
import { storeFile } from '../files/store.ts'
import { inspectionReportPdf } from '../domain/orders/inspection-report.ts'
import { localDate, localStamp } from '../domain/orders/local-time.ts'
import { orderNosLike } from '../domain/platform/orders-repository.ts'
import { addInspection, addLogistics, addSerials, assignOrder, publishOffer, type LineInput, type OfferInput } from '../domain/platform/orders.ts'
import { demoData } from './demo-actor.ts'

export interface SeedAccounts {
  producerId: number
  staffIds: number[]
}

const DAY = 24 * 3600 * 1000

/** Operation types the demo orders use beyond the reference ones. */
const extraOpTypes: [string, string][] = [
  ['09', '数控车削'],
  ['10', '去毛刺倒角'],
]

/**
 * Adds only the types not yet in the table, so it can run before each seeding without creating
 * duplicates.
 */
async function ensureOpTypes(db: Db): Promise<void> {
  const have = new Set((await db.selectFrom('op_types').select('op_type_no').execute()).map((r) => r.op_type_no))
  const missing = extraOpTypes.filter(([no]) => !have.has(no))
  // An insert without any rows is not valid SQL, so nothing is sent when all types exist.
  if (missing.length > 0) {
    await db.insertInto('op_types').values(missing.map(([no, name], i) => ({ op_type_no: no, op_type_name: name, sort: 100 + i }))).execute()
  }
}

/**
 * Keeps the offer tables short: the four required values are positional, the rest goes in more.
 * Since more is spread last, a field repeated there wins over the positional value. The order of
 * ops is the order of work on the part.
 */
const line = (partName: string, qty: number, amount: number, ops: string[], more: Partial<LineInput> = {}): LineInput => ({
  partName,
  qty,
  amount,
  ops,
  ...more,
})

/**
 * The keys match the offer fields, so an entry can be spread into publishOffer. Callers rotate
 * through the three with index % buyers.length.
 */
const buyers = [
  { orderContacts: '王经理', technicalPerson: '李工', deliveryPerson: '刘仓管', deliveryPhone: '13612345678', receivAdd: '广东省深圳市坪山区坑梓街道秀新工业园 3 栋 1 楼仓库' },
  { orderContacts: '张总', technicalPerson: '陈工', deliveryPerson: '周师傅', deliveryPhone: '13798765432', receivAdd: '广东省东莞市长安镇乌沙兴发南路 66 号华锐模具收货处' },
  { orderContacts: '赵主管', technicalPerson: '吴工', deliveryPerson: '孙仓管', deliveryPhone: '13522223333', receivAdd: '江苏省苏州市工业园区星湖街 328 号创意产业园 B2 栋' },
]

/** The offers of the waiting list: what the platform currently offers to every producer. */
const offers: OfferInput[] = [
  { orderName: 'DN100法兰盘批量加工', predictDays: 7, lines: [line('DN100对焊法兰盘', 200, 15600, ['01', '02', '03'], { partStandard: 'Φ220×22，8-Φ18孔', partModel: '45#钢', partQuality: '调质HB220-250', partBrandNo: 'GB/T 699-45', partType: '盘类', isChamfer: '未注倒角C1', lengthAsk: '±0.05', tolerAsk: '±0.03', addHardness: '230' })] },
  { orderName: '减速机传动轴', predictDays: 10, lines: [line('传动轴', 80, 12800, ['09', '02', '04'], { partStandard: 'Φ45×380，键槽14×9', partModel: '40Cr', partQuality: '调质HRC28-32', partBrandNo: 'GB/T 3077-40Cr', partType: '轴类', isChamfer: 'C0.5', lengthAsk: '±0.1', tolerAsk: '±0.01', addHardness: '550' })] },
  { orderName: '输送线轴承座', predictDays: 6, lines: [line('立式轴承座UCP208', 150, 9750, ['01', '03', '07'], { partStandard: '160×90×75', partModel: 'HT250', partQuality: '铸件时效', partBrandNo: 'GB/T 9439-HT250', partType: '座类', isChamfer: '去锐边', lengthAsk: '±0.05', tolerAsk: '±0.02' })] },
  { orderName: '齿轮箱端盖CNC加工', predictDays: 5, lines: [line('齿轮箱端盖', 300, 18000, ['06', '07', '08'], { partStandard: 'Φ260×35', partModel: 'ZL104铝合金', partQuality: 'T6', partBrandNo: 'GB/T 1173-ZL104', partType: '盖类', isChamfer: 'C0.3', lengthAsk: '±0.02', tolerAsk: '±0.02' })] },
  { orderName: '精密导套', predictDays: 8, lines: [line('导套', 500, 11000, ['09', '02', '04'], { partStandard: 'Φ32×Φ20×60', partModel: 'GCr15', partQuality: '淬火HRC58-62', partBrandNo: 'GB/T 18254-GCr15', partType: '套类', isChamfer: 'R0.5', lengthAsk: '±0.01', tolerAsk: '±0.005', addHardness: '720' })] },
  { orderName: '注塑模具顶针板', predictDays: 12, lines: [line('顶针板', 40, 16400, ['01', '02', '05', '04'], { partStandard: '450×300×25', partModel: 'Cr12MoV', partQuality: '淬火HRC56-58', partBrandNo: 'GB/T 1299-Cr12MoV', partType: '板类', isChamfer: 'C1', lengthAsk: '±0.02', tolerAsk: '±0.01', addHardness: '650' })] },
  { orderName: '卫浴不锈钢快插接头', predictDays: 4, lines: [line('快插接头G1/2', 2000, 14000, ['09', '07', '08'], { partStandard: 'G1/2×42', partModel: '304不锈钢', partQuality: '固溶', partBrandNo: '06Cr19Ni10', partType: '接头', isChamfer: '螺纹倒角', lengthAsk: '±0.1', tolerAsk: '±0.05' })] },
  {
    orderName: '电机安装支架及垫板',
    predictDays: 6,
    lines: [
      line('电机安装支架', 120, 8400, ['01', '07', '08'], { partStandard: '240×180×12', partModel: 'Q235B', partQuality: '热轧', partBrandNo: 'GB/T 700-Q235B', partType: '支架', isChamfer: '去毛刺', lengthAsk: '±0.2', tolerAsk: '±0.1' }),
      line('调整垫板', 240, 2160, ['05', '10'], { partStandard: '120×80×3', partModel: 'Q235B', partQuality: '冷轧', partBrandNo: 'GB/T 700-Q235B', partType: '板类', lengthAsk: '±0.1', tolerAsk: '±0.05' }),
    ],
  },
  { orderName: '液压阀块', predictDays: 9, lines: [line('多路液压阀块', 60, 21000, ['01', '06', '07', '08'], { partStandard: '180×120×90', partModel: '45#钢', partQuality: '正火', partBrandNo: 'GB/T 699-45', partType: '块类', isChamfer: '孔口倒角', lengthAsk: '±0.02', tolerAsk: '±0.01' })] },
  { orderName: '同步带轮', predictDays: 5, lines: [line('HTD5M同步带轮', 400, 10400, ['09', '06', '08'], { partStandard: '40齿，带宽25', partModel: '6061-T6铝合金', partQuality: '阳极氧化', partBrandNo: 'GB/T 3190-6061', partType: '轮类', isChamfer: 'C0.5', lengthAsk: '±0.05', tolerAsk: '±0.02' })] },
  { orderName: '冲压模具镶件', predictDays: 11, lines: [line('冲头镶件', 30, 9600, ['05', '02', '04'], { partStandard: '60×40×80', partModel: 'SKD11', partQuality: '真空淬火HRC60-62', partBrandNo: 'JIS G4404-SKD11', partType: '镶件', isChamfer: '刃口不倒角', lengthAsk: '±0.005', tolerAsk: '±0.003', addHardness: '740' })] },
  {
    orderName: '机床丝杆螺母座组件',
    predictDays: 8,
    lines: [
      line('丝杆螺母座', 100, 7800, ['01', '03', '07'], { partStandard: '96×70×50', partModel: 'QT500-7', partQuality: '球墨铸铁', partBrandNo: 'GB/T 1348-QT500-7', partType: '座类', isChamfer: 'C0.5', lengthAsk: '±0.02', tolerAsk: '±0.01' }),
      line('丝杆支撑座', 100, 6200, ['01', '03', '07'], { partStandard: '80×60×45', partModel: 'QT500-7', partQuality: '球墨铸铁', partBrandNo: 'GB/T 1348-QT500-7', partType: '座类', isChamfer: 'C0.5', lengthAsk: '±0.02', tolerAsk: '±0.01' }),
    ],
  },
]

/**
 * Describes how far one demo order has got; seedOwnOrder turns it into records. An optional field
 * left out skips its step, so an order without material gets no material logistics.
 */
export interface OwnOrder {
  state: OrderState
  /** days since the grab */
  age: number
  offer: OfferInput
  /** material on its way, or received */
  material?: 'coming' | 'received'
  /**
   * Counted per order line, not per order: 3 on an order with two lines creates six serials.
   */
  serials?: number
  /**
   * Number of reports, the first dated 4 days after the grab and each further one 2 days later.
   */
  inspections?: number
  shipped?: { courier: string; courierNum: string }
}

/**
 * The age of a shipped order must exceed its predictDays plus 2, or its delivery would be signed
 * for in the future. The tightest case here is age 20 with 6 days, signed for about 12 days ago.
 */
const own: OwnOrder[] = [
  { state: 'planned', age: 1, material: 'coming', offer: { orderName: '风电法兰盘', predictDays: 9, lines: [line('风电塔筒法兰盘', 60, 27000, ['01', '02', '03'], { partStandard: 'Φ480×40，24-Φ26孔', partModel: 'Q345B', partQuality: '正火', partBrandNo: 'GB/T 1591-Q345B', partType: '盘类', isChamfer: 'C2', lengthAsk: '±0.1', tolerAsk: '±0.05' })] } },
  { state: 'planned', age: 2, material: 'coming', offer: { orderName: '农机传动轴', predictDays: 7, lines: [line('花键传动轴', 120, 15600, ['09', '02', '04'], { partStandard: 'Φ38×520，渐开线花键', partModel: '42CrMo', partQuality: '调质HRC30-35', partBrandNo: 'GB/T 3077-42CrMo', partType: '轴类', isChamfer: 'C1', lengthAsk: '±0.1', tolerAsk: '±0.01', addHardness: '600' })] } },
  { state: 'planned', age: 3, offer: { orderName: '304不锈钢管夹', predictDays: 4, lines: [line('卡箍式管夹', 800, 6400, ['05', '07', '10'], { partStandard: 'DN50，厚3', partModel: '304不锈钢', partQuality: '固溶', partBrandNo: '06Cr19Ni10', partType: '钣金件', lengthAsk: '±0.2', tolerAsk: '±0.1' })] } },
  { state: 'released', age: 6, material: 'received', serials: 4, inspections: 1, offer: { orderName: '输送机轴承座', predictDays: 6, lines: [line('带座轴承座UCF206', 90, 6300, ['01', '03', '07'], { partStandard: '113×113×40', partModel: 'HT250', partQuality: '铸件时效', partBrandNo: 'GB/T 9439-HT250', partType: '座类', isChamfer: '去锐边', lengthAsk: '±0.05', tolerAsk: '±0.02' })] } },
  {
    state: 'released',
    age: 8,
    material: 'received',
    serials: 3,
    offer: {
      orderName: '包装机械传动组件',
      predictDays: 10,
      lines: [
        line('主动传动轴', 40, 9200, ['09', '02', '04'], { partStandard: 'Φ50×420', partModel: '45#钢', partQuality: '调质HB220-250', partBrandNo: 'GB/T 699-45', partType: '轴类', isChamfer: 'C1', lengthAsk: '±0.05', tolerAsk: '±0.01' }),
        line('从动齿轮法兰', 40, 4800, ['09', '07', '08'], { partStandard: 'Φ150×30', partModel: '45#钢', partQuality: '调质', partBrandNo: 'GB/T 699-45', partType: '盘类', isChamfer: 'C0.5', lengthAsk: '±0.05', tolerAsk: '±0.02' }),
      ],
    },
  },
  { state: 'released', age: 10, material: 'received', serials: 2, offer: { orderName: '模具导柱', predictDays: 5, lines: [line('精密导柱', 200, 7000, ['09', '02', '04'], { partStandard: 'Φ25×150', partModel: 'SUJ2', partQuality: '淬火HRC58-62', partBrandNo: 'JIS G4805-SUJ2', partType: '轴类', isChamfer: 'R1', lengthAsk: '±0.01', tolerAsk: '±0.003', addHardness: '700' })] } },
  { state: 'completed', age: 20, material: 'received', serials: 3, inspections: 2, shipped: { courier: '顺丰速运', courierNum: 'SF1458823390217' }, offer: { orderName: '泵体端盖', predictDays: 6, lines: [line('离心泵端盖', 150, 10500, ['06', '07', '08'], { partStandard: 'Φ200×28', partModel: 'ZL101铝合金', partQuality: 'T6', partBrandNo: 'GB/T 1173-ZL101', partType: '盖类', isChamfer: 'C0.5', lengthAsk: '±0.03', tolerAsk: '±0.02' })] } },
  { state: 'completed', age: 28, material: 'received', serials: 2, inspections: 1, shipped: { courier: '德邦快递', courierNum: 'DPK302617784450' }, offer: { orderName: '液压油缸端盖', predictDays: 8, lines: [line('油缸后端盖', 80, 8800, ['09', '06', '07'], { partStandard: 'Φ125×45', partModel: '45#钢', partQuality: '调质', partBrandNo: 'GB/T 699-45', partType: '盖类', isChamfer: 'C1', lengthAsk: '±0.02', tolerAsk: '±0.01' })] } },
  { state: 'completed', age: 35, material: 'received', serials: 2, inspections: 1, shipped: { courier: '京东物流', courierNum: 'JDVA20931847562' }, offer: { orderName: '机器人关节法兰', predictDays: 7, lines: [line('关节连接法兰', 60, 13200, ['06', '02', '08'], { partStandard: 'Φ110×18', partModel: '7075-T6铝合金', partQuality: '硬质阳极', partBrandNo: 'GB/T 3190-7075', partType: '盘类', isChamfer: 'C0.3', lengthAsk: '±0.01', tolerAsk: '±0.005' })] } },
  { state: 'closed', age: 40, material: 'received', offer: { orderName: '试制样件：异形支架', predictDays: 3, lines: [line('异形安装支架', 10, 1800, ['01', '07'], { partStandard: '150×90×60', partModel: '6061铝合金', partQuality: 'T6', partBrandNo: 'GB/T 3190-6061', partType: '支架', lengthAsk: '±0.05', tolerAsk: '±0.05' })] } },
  { state: 'closed', age: 45, offer: { orderName: '链轮轴套', predictDays: 5, lines: [line('链轮轴套', 300, 4500, ['09', '10'], { partStandard: 'Φ40×Φ25×35', partModel: 'H62黄铜', partQuality: '半硬', partBrandNo: 'GB/T 4423-H62', partType: '套类', lengthAsk: '±0.05', tolerAsk: '±0.02' })] } },
]

/**
 * Moves daysAgo days back from now and then sets the clock time in the time zone of the process. A
 * negative daysAgo moves forward, which the stamps after the grab use. By the rules of setHours, a
 * minute above 59 carries into the next hour.
 */
const at = (now: number, daysAgo: number, hour: number, minute = 0) => {
  const d = new Date(now - daysAgo * DAY)
  d.setHours(hour, minute, 0, 0)
  return d
}

/**
 * Takes one order through its life in the order the records depend on: publish, assign, material,
 * serials, inspections, shipping. It opens no transaction itself, so a failure midway leaves the
 * earlier steps stored unless the caller passes one in as db.
 */
export async function seedOwnOrder(db: Db, o: OwnOrder, index: number, producerId: number, producerName: string, now: number): Promise<void> {
  // Spreads the grabs over the hours 9 to 15, so the orders do not share one time. Index 8 with
  // age 35 gives 35 days ago at 10:20.
  const grabbed = at(now, o.age, 9 + (index % 7), 12 + index)
  const buyer = buyers[index % buyers.length]
  // Published a day before the grab, because an order is an offer before a producer takes it. The
  // returned id and orderNo tie all later records to it. The offer is spread after the buyer, so
  // an offer naming its own contacts would override him.
  const { id, orderNo } = await publishOffer(db, demoData, { ...buyer, ...o.offer, orderDate: localDate(new Date(grabbed.getTime() - DAY)) }, new Date(grabbed.getTime() - DAY))
  await assignOrder(db, id, producerId, o.state, grabbed)

  // Formats a time counted from the day of the grab, not from now: stamp(1, 8) for index 3 is
  // 08:23 on the day after.
  const stamp = (daysAfterGrab: number, hour: number) => localStamp(at(grabbed.getTime(), -daysAfterGrab, hour, 20 + index))
  if (o.material) {
    // Only material still on its way carries a note: the app marks those entries on the card.
    const coming = o.material === 'coming' ? '材料正在路上' : ''
    // Even for the latest grab hour, 15, the dispatch comes after the grab, since 20 + index is
    // eight minutes past 12 + index. Index 6 grabs at 15:18 and dispatches at 15:26.
    await addLogistics(db, demoData, orderNo, { position: '坪山中央仓库', rowState: '材料已出库', time: stamp(0, 15), info: coming })
    await addLogistics(db, demoData, orderNo, { position: '深圳宝安转运中心', rowState: '运输中', time: stamp(1, 8) })
    if (o.material === 'received') await addLogistics(db, demoData, orderNo, { position: `${producerName}原材料仓`, rowState: '已签收', time: stamp(1, 16) })
  }

  // Read back from the database because the serials need the stored line ids and line numbers, and
  // the reports need the stored names and quantities.
  const lines = await db.selectFrom('order_lines').select(['id', 'line_no', 'part_name', 'part_model', 'qty_release']).where('order_id', '=', id).orderBy('line_no').execute()
  // Fetched for all lines in one query and sorted by seq; the filter per line below keeps that
  // order, so the serial operations follow the work sequence.
  const ops = await db.selectFrom('order_line_ops').select(['line_id', 'op_type_name']).where('line_id', 'in', lines.map((l) => l.id)).orderBy('seq').execute()
  if (o.serials) {
    // Limits how many operations each serial lists. slice(0, Infinity) returns them all for a
    // completed order, while a released one with three operations gets the first two.
    const done = o.state === 'completed' ? Infinity : 2
    for (const l of lines) {
      const lineOps = ops.filter((op) => op.line_id === l.id).map((op) => op.op_type_name)
      await addSerials(
        db,
        l.id,
        Array.from({ length: o.serials }, (_, k) => ({
          snNo: `${orderNo}-${l.line_no}-${String(k + 1).padStart(3, '0')}`,
          operations: lineOps.slice(0, done).map((name, n) => ({ snOpNo: String(n + 1).padStart(2, '0'), operationName: name })),
        })),
      )
    }
  }

  for (let n = 1; n <= (o.inspections ?? 0); n++) {
    // Report 1 falls 4 days after the grab and report 2 after 6 days, at 10 o'clock. For the order
    // with two reports and 6 predicted days, the second is thus still ahead of the shipping at
    // 17:30 that day.
    const checkTime = stamp(2 + n * 2, 10)
    // One row per order line, with the checked quantity capped at 20: a line of 150 shows 20, a
    // line of 10 shows 10.
    const pdf = await inspectionReportPdf({
      orderNo,
      orderName: o.offer.orderName,
      checkNum: n,
      checkTime,
      producerName,
      rows: lines.map((l) => ({ partName: l.part_name, partModel: l.part_model, qty: Math.min(l.qty_release, 20), result: '合格' })),
      inspector: n === 1 ? '李明' : '质检部 黄工',
    })
    // Stored before the inspection is added, because the report entry refers to the file by this
    // key.
    const key = await storeFile(db, pdf, `检验报告-${orderNo}-${n}.pdf`, { owner: 'seed', claimed: true })
    const reports = [{ fileName: `检验报告-${orderNo}-${n}.pdf`, fileFormat: 'pdf', file: key }]
    await addInspection(db, demoData, orderNo, { time: checkTime, reports })
  }

  if (o.shipped) {
    // Shipped at 17:30 once the predicted days have passed since the grab, or after 5 days where
    // the offer predicts none. Age 20 with 6 days means shipped 14 days ago.
    const shippedAt = at(grabbed.getTime(), -(o.offer.predictDays ?? 5), 17, 30)
    // Inserted directly so that the new id comes back: the delivery row below stores it as
    // logistics_id and must therefore be written second.
    const entry = await db
      .insertInto('order_logistics')
      .values({
        order_id: id,
        logis_time: localStamp(shippedAt),
        position: `厂家已发货，${o.shipped.courier} ${o.shipped.courierNum}`,
        row_state: '已发货',
        info: '',
        created_at: shippedAt.getTime(),
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    // The date in deliver_time is not padded, so 5 March 2025 becomes 2025-3-5 17:30:0; getMonth
    // counts from 0, hence the + 1. The time is a literal and has to change together with the hour
    // and minute of shippedAt.
    await db
      .insertInto('order_deliveries')
      .values({
        order_id: id,
        courier: o.shipped.courier,
        courier_num: o.shipped.courierNum,
        deliver_time: `${shippedAt.getFullYear()}-${shippedAt.getMonth() + 1}-${shippedAt.getDate()} 17:30:0`,
        logistics_id: entry.id,
        recorded_at: shippedAt.getTime(),
        updated_at: shippedAt.getTime(),
      })
      .execute()
    // The buyer signs exactly 48 hours after shipping, at his own receiving address.
    await addLogistics(db, demoData, orderNo, { position: buyer.receivAdd, rowState: '已签收', time: localStamp(new Date(shippedAt.getTime() + 2 * DAY)) })
  }
}

/** Demo orders: the offers of the waiting list, and the demo producer's own orders in every state. */
export async function seedOrders(db: Db, accounts: SeedAccounts): Promise<void> {
  // Must come first, since lines of both lists use the codes 09 and 10.
  await ensureOpTypes(db)
  const now = Date.now()
  const producer = await db.selectFrom('producers').select('producer_name').where('id', '=', accounts.producerId).executeTakeFirstOrThrow()
  // Awaited one by one, so the orders are created in list order. The index i decides buyer and
  // clock time, so moving an entry in the list changes both.
  for (const [i, o] of own.entries()) await seedOwnOrder(db, o, i, accounts.producerId, producer.producer_name, now)
  for (const [i, o] of offers.entries()) {
    // Publishes one offer per hour up to an hour ago: with 12 offers, the first is 12 hours old
    // and the last one hour.
    const published = new Date(now - (offers.length - i) * 3600 * 1000)
    await publishOffer(db, demoData, { ...buyers[i % buyers.length], ...o, orderDate: localDate(published) }, published)
  }
}

/**
 * Part name, part_model and part_standard, in the order in which they are destructured below.
 */
const bulkParts: [string, string, string][] = [
  ['法兰盘', '45#钢', 'Φ180×25'],
  ['传动轴', '40Cr', 'Φ40×320'],
  ['轴承座', 'HT250', '150×85×70'],
  ['导套', 'GCr15', 'Φ30×Φ18×55'],
  ['接头', '304不锈钢', 'G3/4×48'],
  ['端盖', 'ZL104铝合金', 'Φ220×30'],
]
/**
 * Taken in turn with n % 4, so the four states are spread evenly through the list.
 */
const bulkStates: OrderState[] = ['planned', 'released', 'completed', 'closed']

/** Many orders for one producer (for measuring long lists): one line and one logistics entry each. */
export async function seedManyOrders(db: Db, producerId: number, count: number): Promise<{ first: string; last: string }> {
  await ensureOpTypes(db)
  const now = Date.now()
  // Keeps only the digits of the stamp and drops the century: 20250305143005 becomes
  // PO250305143005.
  const prefix = `PO${localStamp(new Date(now)).replace(/\D/g, '').slice(2, 14)}`
  // A run in the same second as an earlier one goes on after its numbers.
  const taken = (await orderNosLike(db, prefix)).map((no) => Number(no.slice(prefix.length))).filter(Number.isInteger)
  // The highest number already used under this prefix, or 0 when there is none. After an earlier
  // run of 500 orders in the same second, this run starts at 00501.
  const offset = taken.reduce((max, n) => Math.max(max, n), 0)
  // Within the bound-parameter limits of both databases.
  const chunk = 500
  const numbers: string[] = []
  // The last chunk takes what is left: 1200 orders go in as 500, 500 and 200. With count 0 the
  // loop does not run at all.
  for (let start = 0; start < count; start += chunk) {
    const size = Math.min(chunk, count - start)
    // Each chunk commits on its own with its lines, operations and logistics. A failure undoes the
    // current chunk, while the chunks before it stay.
    await db.transaction().execute(async (trx) => {
      // The values cycle with n at different lengths, which mixes their combinations. For n = 7
      // the state is closed (7 % 4 = 3), the amount 108,750 cents and the prediction 10 days.
      const rows = Array.from({ length: size }, (_, k) => {
        const n = start + k
        // Each order is a minute older than the one before, so the lowest number has the latest
        // grab.
        const grabbed = now - n * 60_000
        const orderNo = `${prefix}${String(offset + n + 1).padStart(5, '0')}`
        numbers.push(orderNo)
        const [part] = bulkParts[n % bulkParts.length]
        return {
          order_no: orderNo,
          order_name: `${part}加工订单${n + 1}`,
          order_type: n % 3 === 0 ? 1 : 0,
          state: bulkStates[n % bulkStates.length],
          completed_at: bulkStates[n % bulkStates.length] === 'completed' ? grabbed : null,
          producer_id: producerId,
          amount_cents: 100_000 + (n % 97) * 1_250,
          order_date: localDate(new Date(grabbed - DAY)),
          order_contacts: buyers[n % buyers.length].orderContacts,
          technical_person: buyers[n % buyers.length].technicalPerson,
          delivery_person: buyers[n % buyers.length].deliveryPerson,
          delivery_phone: buyers[n % buyers.length].deliveryPhone,
          receiv_add: buyers[n % buyers.length].receivAdd,
          predict_days: 3 + (n % 9),
          grab_time: localStamp(new Date(grabbed)),
          grabbed_at: grabbed,
          published_at: grabbed - DAY,
          updated_at: grabbed,
        }
      })
      const inserted = await trx.insertInto('orders').values(rows).returning(['id', 'order_no']).execute()
      // Matches ids by order number, so nothing depends on the sequence in which the insert
      // returns its rows. The ids list built from it follows rows again, which lets the steps
      // below use rows[k] for the same order.
      const idOf = new Map(inserted.map((o) => [o.order_no, o.id]))
      const ids = rows.map((r) => ({ id: idOf.get(r.order_no) ?? 0 }))
      const lineIds = await trx
        .insertInto('order_lines')
        .values(
          ids.map((o, k) => {
            // start + k equals the n used for the order, so the line gets the part named in the
            // order's title. Being the only line, it also carries the order's full amount.
            const [part, model, standard] = bulkParts[(start + k) % bulkParts.length]
            return { order_id: o.id, line_no: 1, part_name: part, qty_release: 10 + ((start + k) % 50) * 5, amount_cents: rows[k].amount_cents, part_standard: standard, part_model: model, part_quality: '调质', part_type: '', part_brand_no: '', is_chamfer: '', length_ask: '±0.05', toler_ask: '±0.02', add_hardness: '' }
          }),
        )
        .returning('id')
        .execute()
      // Every line gets the same two operations, so the sequence of the returned line ids does not
      // matter. A full chunk writes 1000 rows here.
      await trx
        .insertInto('order_line_ops')
        .values(lineIds.flatMap((l) => [
          { line_id: l.id, seq: 1, op_type_no: '01', op_type_name: '电脑锣粗加工' },
          { line_id: l.id, seq: 2, op_type_no: '03', op_type_name: '精铣' },
        ]))
        .execute()
      // The note about material on its way goes only to planned orders, like the one seedOwnOrder
      // writes for coming material.
      await trx
        .insertInto('order_logistics')
        .values(ids.map((o, k) => ({ order_id: o.id, logis_time: localStamp(new Date(rows[k].grabbed_at)), position: '坪山中央仓库', row_state: '材料已出库', info: rows[k].state === 'planned' ? '材料正在路上' : '', created_at: rows[k].grabbed_at })))
        .execute()
    })
  }
  // Both are empty strings when count is 0. Otherwise first is the most recently grabbed order of
  // the run and last the oldest.
  return { first: numbers[0] ?? '', last: numbers[numbers.length - 1] ?? '' }
}

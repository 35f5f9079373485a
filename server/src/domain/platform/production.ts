import { ABNORMAL_REASONS } from '../../contract/production.ts'
import type { Db } from '../../db/index.ts'
import { inTransaction } from '../../db/transaction.ts'
import { refuse } from '../refusal.ts'
import { recordAudit, type Actor } from '../audit/trail.ts'
import * as steps from '../dispatch/production-repository.ts'
import { notifyProducer } from '../notices/service.ts'
import * as repo from '../production/repository.ts'
import { addSerials } from './orders.ts'

/** What the operator reads and sets up around production registrations. */

export const listRegistrations = (db: Db, filter: { producerId?: number; staffId?: number; orderNo?: string; limit: number }) => repo.latestRegistrations(db, filter)

export const listAbnormalReports = (db: Db, filter: { producerId?: number; limit: number }) => repo.latestAbnormalReports(db, filter)

/** The process steps (SN operations) of an order: their ids are what `qr step` prints. */
export async function listSteps(db: Db, orderNo: string) {
  const order = await repo.orderStateByNo(db, orderNo)
  if (!order) throw refuse(`订单不存在：${orderNo}`)
  return { state: order.state, steps: await repo.orderSteps(db, order.id) }
}

async function lineOf(db: Db, orderNo: string, lineNo: number) {
  const line = await repo.lineByNo(db, orderNo, lineNo)
  if (!line) throw refuse(`订单 ${orderNo} 没有第 ${lineNo} 行`)
  return line
}

/** Sets the product number ("产品编号") of an order line. */
export async function setPartNo(db: Db, actor: Actor, orderNo: string, lineNo: number, partNo: string, reason = ''): Promise<void> {
  const value = partNo.trim()
  if (!value || value.length > 50) throw refuse('产品编号不能为空，且不超过 50 个字符')
  const line = await lineOf(db, orderNo, lineNo)
  await inTransaction(db, async (trx) => {
    await repo.setLinePartNo(trx, line.id, value)
    await recordAudit(trx, actor, { action: 'order.part-no', targetKind: 'order', targetId: line.order_id, before: { line: lineNo, partNo: line.part_no }, after: { line: lineNo, partNo: value }, reason })
  })
}

/** Adds `count` serial-numbered products to an order line, each with every operation of the line. */
export async function addLineSerials(db: Db, actor: Actor, orderNo: string, lineNo: number, count: number, reason = ''): Promise<string[]> {
  if (!Number.isInteger(count) || count < 1 || count > 1000) throw refuse('数量须为 1 到 1000 的整数')
  const line = await lineOf(db, orderNo, lineNo)
  const ops = await repo.lineOpNames(db, line.id)
  if (!ops.length) throw refuse(`订单 ${orderNo} 第 ${lineNo} 行没有工序`)
  const have = await repo.lineSnCount(db, line.id)
  const snNos = Array.from({ length: count }, (_, k) => `${orderNo}-${lineNo}-${String(have + k + 1).padStart(3, '0')}`)
  const serials = snNos.map((snNo) => ({ snNo, operations: ops.map((o, n) => ({ snOpNo: String(n + 1).padStart(2, '0'), operationName: o.op_type_name })) }))
  await inTransaction(db, async (trx) => {
    await addSerials(trx, line.id, serials)
    await recordAudit(trx, actor, { action: 'order.serials', targetKind: 'order', targetId: line.order_id, after: { line: lineNo, serials: snNos.join('、') }, reason })
  })
  return snNos
}

/**
 * Marks an abnormal report handled with the operator's remark, once: of two operators at once one wins and the
 * other reads "已处理". The producer reads the remark as a system notice.
 */
export async function handleAbnormal(db: Db, actor: Actor, id: number, remark: string, now = Date.now()): Promise<void> {
  const text = remark.trim()
  if (!text) throw refuse('请填写处理说明')
  const report = await steps.abnormalReport(db, id)
  if (!report) throw refuse(`没有找到异常汇报 ${id}`)
  await inTransaction(db, async (trx) => {
    if (!(await steps.setAbnormalHandled(trx, id, actor.name, text, now))) throw refuse('已处理')
    await recordAudit(trx, actor, { action: 'abnormal.handle', targetKind: 'abnormal-report', targetId: id, before: { handled: false }, after: { handled: true, remark: text } }, now)
    // The remark first: the notice list shows the beginning of a notice.
    const what = `处理说明：${text}。${report.name}汇报的订单 ${report.order_no} 产品 ${report.sn_no} 工序 ${report.sn_op_no} ${report.operation_name}（${ABNORMAL_REASONS[report.reason] ?? report.reason}）已处理。`
    await notifyProducer(trx, report.producer_id, '异常汇报已处理', what, now)
  })
}

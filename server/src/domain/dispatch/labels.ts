import type { LabelQuery } from '../../contract/console-plant.ts'
import type { Db } from '../../db/index.ts'
import { refuse } from '../refusal.ts'
import { recordAudit, type Actor } from '../audit/trail.ts'
import { stepCode } from '../plant/qr.ts'
import * as repo from './label-repository.ts'
import { renderLabelSheet, type Label } from './label-sheet.ts'

/** At most this many labels on one sheet. */
export const MAX_LABELS = 5000

export interface LabelSet {
  title: string
  /** Its file name, without ".pdf". */
  name: string
  labels: Label[]
}

/** The process steps of an order: the codes the production screen scans. */
async function stepLabels(db: Db, orderNo: string): Promise<LabelSet> {
  const order = await repo.orderByNo(db, orderNo)
  if (!order) throw refuse(`订单不存在：${orderNo}`)
  const steps = await repo.orderStepLabels(db, order.id, MAX_LABELS + 1)
  if (!steps.length) throw refuse(`订单 ${order.order_no} 还没有产品SN和工序`)
  return {
    title: `订单 ${order.order_no} 工序码`,
    name: `steps-${order.order_no}`,
    labels: steps.map((s) => ({
      code: stepCode(s),
      lines: [`工序 ${s.sn_op_no} ${s.operation_name}`, `SN ${s.sn_no}`, `订单 ${order.order_no}`, `第 ${s.line_no} 行 ${s.part_name}`, s.part_no ? `产品编号 ${s.part_no}` : ''].filter(Boolean),
    })),
  }
}

/** A material issue: the code the staff home scans to receive it. */
async function materialLabels(db: Db, ref: string): Promise<LabelSet> {
  const id = /^\d{1,15}$/.test(ref) ? Number(ref) : 0
  const issue = await repo.materialIssueHead(db, id)
  if (!issue) throw refuse(`没有找到发料单 ${ref}`)
  const lines = await repo.materialIssueLines(db, issue.id)
  return {
    title: `发料单 ${issue.id} 物料码`,
    name: `material-${issue.id}`,
    labels: [
      {
        code: String(issue.id),
        lines: [`发料单 ${issue.id}`, `订单 ${issue.order_no}`, issue.producer_name, `发料 ${issue.iss_user_name} ${issue.iss_date}`, ...lines.map((l) => `${l.part_no} ${l.description} ×${l.qty_iss}`)],
      },
    ],
  }
}

/** A producer's machines: the codes the production screen scans first. */
async function machineLabels(db: Db, ref: string): Promise<LabelSet> {
  const id = /^\d{1,15}$/.test(ref) ? Number(ref) : 0
  const producer = await repo.producerName(db, id)
  if (!producer) throw refuse(`没有找到生产商 ${ref}`)
  const units = await repo.approvedMachines(db, producer.id, MAX_LABELS + 1)
  if (!units.length) throw refuse(`${producer.producer_name} 没有已通过审核的设备`)
  return {
    title: `${producer.producer_name} 设备码`,
    name: `machines-${producer.id}`,
    labels: units.map((u) => ({ code: u.equipment_no, lines: [u.equipment_name, `设备 ${u.device_no}`, producer.producer_name, u.operator ? `操作员 ${u.operator}` : ''].filter(Boolean) })),
  }
}

/** The labels of a kind and its reference. */
export async function labelSet(db: Db, q: LabelQuery): Promise<LabelSet> {
  const ref = q.ref.trim()
  const set = await (q.kind === 'steps' ? stepLabels(db, ref) : q.kind === 'material' ? materialLabels(db, ref) : machineLabels(db, ref))
  if (set.labels.length > MAX_LABELS) throw refuse(`一次最多打印 ${MAX_LABELS} 张标签`)
  return set
}

const TARGET: Record<LabelQuery['kind'], string> = { steps: 'order', material: 'material-issue', machines: 'producer' }

/** The sheet of labels as a PDF; the printing is written to the audit trail. */
export async function printLabels(db: Db, actor: Actor, q: LabelQuery, now = Date.now()): Promise<{ name: string; pdf: Buffer }> {
  const set = await labelSet(db, q)
  const pdf = await renderLabelSheet(set.title, set.labels)
  await db.transaction().execute((trx) => recordAudit(trx, actor, { action: 'labels.print', targetKind: TARGET[q.kind], targetId: q.ref.trim(), after: { labels: set.labels.length } }, now))
  return { name: set.name, pdf }
}

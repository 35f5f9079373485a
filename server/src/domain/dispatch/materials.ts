import type { PageOf } from '../../contract/console-lists.ts'
import type { MaterialIssueBody, MaterialIssueQuery, MaterialIssueRow } from '../../contract/console-plant.ts'
import type { Db } from '../../db/index.ts'
import { refuse } from '../refusal.ts'
import { recordAudit, type Actor } from '../audit/trail.ts'
import { localStamp } from '../orders/local-time.ts'
import { createMaterialIssue } from '../plant/material-repository.ts'
import { keysetPage, pageWindow } from '../reviews/page-repository.ts'
import { grabbedOrder, orderMember } from './order-staff.ts'

/** Issues material for a grabbed order to its producer (to one member, or to whoever receives it), issued by the operator. */
export async function issueMaterial(db: Db, actor: Actor, body: MaterialIssueBody, now = Date.now()): Promise<number> {
  const order = await grabbedOrder(db, body.orderNo)
  const staffId = body.staffId === undefined || body.staffId === '' ? undefined : (await orderMember(db, order.producer_id, Number(body.staffId))).id
  const lines = body.lines.map((l) => ({ partNo: l.partNo.trim(), description: l.description.trim(), qtyIss: l.qtyIss, locationName: l.locationName?.trim() ?? '', lotBatchNo: l.lotBatchNo?.trim() ?? '' }))
  if (lines.some((l) => !l.partNo || !l.description)) throw refuse('每一行都要填写物料编号和物料描述')
  return db.transaction().execute(async (trx) => {
    const id = await createMaterialIssue(trx, { producerId: order.producer_id, orderNo: order.order_no, issUserName: actor.name, issDate: localStamp(new Date(now)), staffId, lines }, now)
    await recordAudit(trx, actor, { action: 'material.issue', targetKind: 'material-issue', targetId: id, after: { orderNo: order.order_no, producerId: order.producer_id, staffId: staffId ?? null, lines: lines.length } }, now)
    return id
  })
}

const base = (db: Db) => db.selectFrom('material_issues as m').innerJoin('producers as p', 'p.id', 'm.producer_id').leftJoin('staff as s', 's.id', 'm.staff_id')

/** The material issues by producer and order, newest first, with their count of lines. */
export async function materialIssuePage(db: Db, q: MaterialIssueQuery): Promise<PageOf<MaterialIssueRow>> {
  const filtered = base(db)
    .$if(q.producerId !== undefined, (b) => b.where('m.producer_id', '=', Number(q.producerId)))
    .$if(Boolean(q.orderNo?.trim()), (b) => b.where('m.order_no', '=', q.orderNo?.trim() ?? ''))
  return keysetPage(
    filtered,
    'm.id',
    pageWindow(q),
    (b) =>
      b.select((eb) => [
        'm.id',
        'm.producer_id',
        'p.producer_name',
        'm.order_no',
        'm.iss_user_name',
        'm.iss_date',
        's.name',
        'm.received_at',
        eb.selectFrom('material_issue_lines as l').select((e) => e.fn.countAll<number>().as('n')).whereRef('l.issue_id', '=', 'm.id').as('lines'),
      ]),
    (r) => ({
      id: r.id,
      producerId: r.producer_id,
      producerName: r.producer_name,
      orderNo: r.order_no,
      issUserName: r.iss_user_name,
      issDate: r.iss_date,
      staffName: r.name ?? '',
      lines: Number(r.lines ?? 0),
      receivedAt: r.received_at === null ? null : Number(r.received_at),
    }),
  )
}

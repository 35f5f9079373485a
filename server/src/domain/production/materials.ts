import type { Db } from '../../db/index.ts'
import type { MaterialIssueBody, MaterialIssueRecord } from '../../contract/production.ts'
import { refuse } from '../refusal.ts'
import { findIssue, issueLines, markReceived } from '../plant/material-repository.ts'
import type { Worker } from './service.ts'
import { parseId } from './values.ts'

const NO_ISSUE = '查询无效：未找到发给您的发料单'

/** An issue of the member's producer meant for him or for nobody; the id as the look-up and the receipt send it. */
async function issueFor(db: Db, me: Worker, id: MaterialIssueBody['id']) {
  const issueId = parseId(id)
  const issue = issueId === undefined ? undefined : await findIssue(db, issueId)
  if (!issue || issue.producer_id !== me.producerId || (issue.staff_id !== null && issue.staff_id !== me.staffId)) throw refuse(NO_ISSUE)
  return issue
}

export async function materialIssue(db: Db, me: Worker, body: MaterialIssueBody): Promise<MaterialIssueRecord> {
  const issue = await issueFor(db, me, body.id)
  const lines = await issueLines(db, issue.id)
  return {
    id: issue.id,
    issUserName: issue.iss_user_name,
    orderNo: issue.order_no,
    producerNo: issue.producer_no,
    producerName: issue.producer_name,
    issDate: issue.iss_date,
    rowState: issue.received_at === null ? 0 : 1,
    materialList: lines.map((l) => ({ locationName: l.location_name, lotBatchNo: l.lot_batch_no, description: l.description, qtyIss: l.qty_iss, partNo: l.part_no })),
  }
}

/** One conditional update: exactly one receipt per issue; a repeat is refused. */
export async function receiveMaterial(db: Db, me: Worker, body: MaterialIssueBody, now = Date.now()): Promise<void> {
  const issue = await issueFor(db, me, body.id)
  if (!(await markReceived(db, { id: issue.id, producerId: me.producerId, staffId: me.staffId, now }))) throw refuse('该发料单已接收，不能重复收料')
}

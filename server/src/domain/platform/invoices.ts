/*
 * Lists invoice applications for the operator and settles pending ones, either by issuing a PDF or
 * by refusing with a reason. Both decisions follow the same path: validate the input, read the
 * application and require it to be pending, then close it, notify the producer and write the audit
 * entry in one transaction. As the first read happens outside that transaction, the closing step
 * reports whether it took effect, and a false result leads to a second look that picks the
 * message.
 */
import { fileTypeFromBuffer } from 'file-type'
import type { Db } from '../../db/index.ts'
import type { InvoiceApplicationState } from '../../db/tables/invoices.ts'
import { refuse } from '../refusal.ts'
import { recordAudit, type Actor } from '../audit/trail.ts'
import { yuanText } from '../deposit/money.ts'
import { notify } from '../notices/service.ts'
import { localStamp } from '../orders/local-time.ts'
import { closePending, findApplications, insertDocument, operatorApplications, type ApplicationRow, type ApplicationSummaryRow } from '../invoices/application-repository.ts'
import { STATE_LABEL } from '../invoices/records.ts'

/** What the platform operator does with invoice applications: list them, issue one with its PDF, refuse one. */

export const MAX_INVOICE_BYTES = 20 * 1024 * 1024

export function listApplications(db: Db, filter: { state?: InvoiceApplicationState; producerId?: number }): Promise<ApplicationSummaryRow[]> {
  return operatorApplications(db, filter)
}

/**
 * Throws for an unknown id or a settled application, naming its state, so callers get a pending
 * row or nothing.
 */
async function pendingOrRefuse(db: Db, id: number): Promise<ApplicationRow> {
  const [row] = await findApplications(db, { id })
  if (!row) throw refuse(`开票申请不存在：${id}`)
  if (row.state !== 'pending') throw refuse(`开票申请 ${id} 已是"${STATE_LABEL[row.state]}"`)
  return row
}

/** What the producer is told about his application: its title, its order count and its amount. */
function applicationText(row: ApplicationRow): string {
  // Worded to follow "您" and to be continued by the outcome, as both notices do.
  return `抬头为"${row.company_name}"、共 ${row.order_count} 个订单、金额 ${yuanText(row.amount_cents)} 元的开票申请`
}

/** Issues a pending application with the invoice as a PDF file. */
export async function issueApplication(db: Db, actor: Actor, id: number, pdf: { content: Buffer; fileName: string }, now = new Date()): Promise<{ issuedTime: string }> {
  // Cheap size checks come before the type detection, and all of them before any query.
  if (pdf.content.length === 0) throw refuse('发票文件为空')
  if (pdf.content.length > MAX_INVOICE_BYTES) throw refuse(`发票文件不能超过 ${MAX_INVOICE_BYTES / 1024 / 1024}MB`)
  // The type is detected from the bytes, so renaming another file to .pdf does not pass.
  // Undetected content is refused too.
  if ((await fileTypeFromBuffer(pdf.content))?.mime !== 'application/pdf') throw refuse('发票文件必须是 PDF')
  const row = await pendingOrRefuse(db, id)
  // Computed once, so the row, the trail and the answer carry the same time.
  const issuedTime = localStamp(now)
  const done = await db.transaction().execute(async (trx) => {
    // Comes first: on false nothing has been written yet, and no document or notice follows.
    if (!(await closePending(trx, id, { state: 'issued', issued_time: issuedTime }, now.getTime()))) return false
    // The name is cut to 200 characters; an empty one for application 12 becomes "发票-12.pdf".
    await insertDocument(trx, id, pdf.fileName.slice(0, 200) || `发票-${id}.pdf`, pdf.content, now.getTime())
    await notify(trx, { producerId: row.producer_id, title: '发票已开具', content: `您${applicationText(row)}已开具，可在开票历史中查看发票。` }, now.getTime())
    await recordAudit(trx, actor, { action: 'invoice.issue', targetKind: 'invoice', targetId: id, before: { state: 'pending' }, after: { state: 'issued', issuedTime, file: pdf.fileName.slice(0, 200) } }, now.getTime())
    return true
  })
  if (!done) {
    // Reads again to report the state another decision left; the retry message is reached only if
    // the application still reads as pending.
    await pendingOrRefuse(db, id)
    throw refuse(`开票申请 ${id} 刚被改动，请重试`)
  }
  return { issuedTime }
}

/** Refuses a pending application with a reason; its orders can be applied for again. */
export async function refuseApplication(db: Db, actor: Actor, id: number, reason: string, now = Date.now()): Promise<void> {
  // Length is measured after trimming, so a reason of blanks counts as empty and exactly 200
  // characters still pass.
  const text = reason.trim()
  if (text === '') throw refuse('请写明拒绝原因')
  if (text.length > 200) throw refuse('拒绝原因不能超过200字')
  const row = await pendingOrRefuse(db, id)
  const done = await db.transaction().execute(async (trx) => {
    // Same guard as in issuing: the producer is told of a refusal only if this call closed the
    // application.
    if (!(await closePending(trx, id, { state: 'refused', refuse_reason: text }, now))) return false
    await notify(trx, { producerId: row.producer_id, title: '开票申请未通过', content: `您${applicationText(row)}未通过平台审核，原因：${text}。其中的订单可以重新申请开票。` }, now)
    await recordAudit(trx, actor, { action: 'invoice.refuse', targetKind: 'invoice', targetId: id, before: { state: 'pending' }, after: { state: 'refused' }, reason: text }, now)
    return true
  })
  if (!done) {
    await pendingOrRefuse(db, id)
    throw refuse(`开票申请 ${id} 刚被改动，请重试`)
  }
}

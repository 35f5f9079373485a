import { randomBytes } from 'node:crypto'
import type { InvoiceDocumentRecord } from '../../contract/invoices.ts'
import type { Db } from '../../db/index.ts'
import { hashToken } from '../../auth/sessions.ts'
import { refuse } from '../refusal.ts'
import { findApplications } from './application-repository.ts'
import { documentByTicket, insertTicket, issuedDocument } from './document-repository.ts'
import { keyOf } from './ids.ts'
import { MSG_NO_INVOICE } from './application-service.ts'

/** Where the viewer fetches an issued invoice: the hosted-document folder, with a ticket in the query. */
export const INVOICE_DOCUMENT_PATH = '/tarvo_admin/word/invoice.pdf'
export const TICKET_TTL_MS = 10 * 60 * 1000
const TICKET_FORM = /^[0-9a-f]{32}$/

/**
 * A short-lived address of the producer's issued invoice. The PDF viewer and the system viewer fetch
 * without the session header, so the address carries a random ticket bound to this session: it stops
 * working when it expires or the session ends, and only its hash is stored.
 */
export async function invoiceDocumentAddress(
  db: Db,
  auth: { producerId: number; sessionId: number },
  invoiceId: string | number,
  now = Date.now(),
): Promise<InvoiceDocumentRecord> {
  const id = keyOf(invoiceId)
  const doc = id === null ? undefined : await issuedDocument(db, auth.producerId, id)
  if (id === null || !doc) {
    const own = id !== null && (await findApplications(db, { producerId: auth.producerId, id })).length > 0
    throw refuse(own ? '发票尚未开具' : MSG_NO_INVOICE)
  }
  const ticket = randomBytes(16).toString('hex')
  const expiresAt = now + TICKET_TTL_MS
  await insertTicket(db, { ticket_hash: hashToken(ticket), application_id: id, session_id: auth.sessionId, expires_at: expiresAt }, now)
  return { invoiceName: doc.file_name, invoiceFormat: 'PDF', invoice: `${INVOICE_DOCUMENT_PATH}?ticket=${ticket}`, expiresAt }
}

export async function documentOfTicket(db: Db, ticket: string, now = Date.now()): Promise<{ fileName: string; content: Buffer } | null> {
  if (!TICKET_FORM.test(ticket)) return null
  const row = await documentByTicket(db, hashToken(ticket), now)
  return row ? { fileName: row.file_name, content: Buffer.from(row.content) } : null
}

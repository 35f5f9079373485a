/*
 * Holds the queries behind opening an issued invoice: finding its document for the producer,
 * storing a ticket for it, and turning a ticket's hash back into the file. Each condition for
 * access sits in the query itself, so a caller gets either a row or undefined and has nothing left
 * to compare.
 */
import type { Db } from '../../db/index.ts'

/** The producer's issued application with its document's name, or nothing. */
export async function issuedDocument(db: Db, producerId: number, applicationId: number): Promise<{ file_name: string } | undefined> {
  // The inner join means an issued application without a document row also answers undefined.
  return db
    .selectFrom('invoice_applications')
    .innerJoin('invoice_documents', 'invoice_documents.application_id', 'invoice_applications.id')
    .select('invoice_documents.file_name')
    .where('invoice_applications.id', '=', applicationId)
    .where('invoice_applications.producer_id', '=', producerId)
    .where('invoice_applications.state', '=', 'issued')
    .executeTakeFirst()
}

export async function insertTicket(db: Db, ticket: { ticket_hash: string; application_id: number; session_id: number; expires_at: number }, now: number): Promise<void> {
  // Each new ticket first sweeps out the expired ones, which keeps the table from growing with
  // tickets that can no longer open anything.
  await db.deleteFrom('invoice_document_tickets').where('expires_at', '<', now).execute()
  await db.insertInto('invoice_document_tickets').values(ticket).execute()
}

/**
 * The document a ticket opens: the ticket is unexpired, its session is a live producer session, and
 * the application is that producer's and issued.
 */
export async function documentByTicket(db: Db, ticketHash: string, now: number): Promise<{ file_name: string; content: Buffer } | undefined> {
  // The ticket row carries ids, and the session and application are looked up at the time of
  // reading. Revoking the session therefore cuts off its tickets at once. Reading does not use a
  // ticket up, so a viewer can fetch the file again until it expires.
  return db
    .selectFrom('invoice_document_tickets')
    .innerJoin('sessions', 'sessions.id', 'invoice_document_tickets.session_id')
    .innerJoin('invoice_applications', 'invoice_applications.id', 'invoice_document_tickets.application_id')
    .innerJoin('invoice_documents', 'invoice_documents.application_id', 'invoice_applications.id')
    .select(['invoice_documents.file_name', 'invoice_documents.content'])
    .where('invoice_document_tickets.ticket_hash', '=', ticketHash)
    .where('invoice_document_tickets.expires_at', '>', now)
    .where('sessions.revoked_at', 'is', null)
    .where('sessions.kind', '=', 'producer')
    .whereRef('sessions.account_id', '=', 'invoice_applications.producer_id')
    .where('invoice_applications.state', '=', 'issued')
    .executeTakeFirst()
}

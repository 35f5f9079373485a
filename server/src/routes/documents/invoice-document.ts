/*
 * Sends an issued invoice as an inline PDF. No session guard runs here: the ticket in the query
 * alone decides which invoice is opened. The reply headers keep the file out of caches and the
 * address with its ticket out of the Referer header.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { DocumentReply } from '../../contract/common.ts'
import { RootDone } from '../../contract/envelope.ts'
import { InvoicePdfQuery } from '../../contract/invoices.ts'
import { documentOfTicket, INVOICE_DOCUMENT_PATH } from '../../domain/invoices/document-service.ts'
import { refuseMissing } from '../../domain/refusal.ts'

/** An issued invoice, beside the hosted documents, opened by the ticket of getInvoiceDocument. */
const invoiceDocumentRoute: FastifyPluginAsyncTypebox = async (app) => {
  app.get(INVOICE_DOCUMENT_PATH, { schema: { querystring: InvoicePdfQuery, response: { 200: DocumentReply, 404: RootDone } } }, async (request, reply) => {
    // A request without a ticket is looked up with an empty one, so it takes the same path as any
    // other.
    const doc = await documentOfTicket(app.db, request.query.ticket ?? '')
    if (!doc) throw refuseMissing('发票不存在或链接已过期，请返回重新打开')
    return reply
      .type('application/pdf')
      .header('cache-control', 'private, no-store')
      .header('referrer-policy', 'no-referrer')
      .header('content-disposition', `inline; filename*=UTF-8''${encodeURIComponent(doc.fileName)}`)
      .send(doc.content)
  })
}

export default invoiceDocumentRoute

/*
 * Covers the path from invoice title to issued document for the signed-in producer. A title is
 * saved, invoiceable orders are listed, an application is made, and the history and the single
 * invoice show what became of it. Three services share the work, for titles, applications and
 * documents, and each call carries the producer of the session.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { producerOf, requireProducer } from '../../auth/guards.ts'
import {
  InvoiceApplyBody,
  InvoiceApplyReply,
  InvoiceDocumentReply,
  InvoiceHistoryBody,
  InvoiceHistoryReply,
  InvoiceIdBody,
  InvoiceInfoReply,
  InvoiceOrderListBody,
  InvoiceOrderListReply,
  InvoiceTitleBody,
  InvoiceTitleDeleteBody,
  InvoiceTitleDeleteReply,
  InvoiceTitleListBody,
  InvoiceTitleListReply,
  InvoiceTitleReply,
} from '../../contract/invoices.ts'
import { ok } from '../../http/envelope.ts'
import { applyForInvoice, getInvoice, getInvoiceableOrders, getInvoiceHistory } from '../../domain/invoices/application-service.ts'
import { invoiceDocumentAddress } from '../../domain/invoices/document-service.ts'
import { deleteTitleList, getTitles, saveTitle } from '../../domain/invoices/title-service.ts'

/** Invoice titles, invoiceable orders, applications and the issued invoice of the signed-in producer. */
const invoiceRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Spread into each route's options, so the session is checked before a handler calls producerOf.
  const guarded = { preHandler: requireProducer }

  // Despite the path, this returns the list of titles; a single invoice comes from getInvoiceInfo.
  app.post('/getInvoice', { ...guarded, schema: { body: InvoiceTitleListBody, response: { 200: InvoiceTitleListReply } } }, async (request) =>
    ok(await getTitles(app.db, producerOf(request).producerId)),
  )

  app.post('/saveInvoice', { ...guarded, schema: { body: InvoiceTitleBody, response: { 200: InvoiceTitleReply } } }, async (request) =>
    ok(await saveTitle(app.db, producerOf(request).producerId, request.body), '保存成功'),
  )

  // Takes several ids in one request. The ids are the client's, so the producer id is passed with
  // them to tell the service whose titles are meant.
  app.post('/saveInvoiceDelete', { ...guarded, schema: { body: InvoiceTitleDeleteBody, response: { 200: InvoiceTitleDeleteReply } } }, async (request) =>
    ok(await deleteTitleList(app.db, producerOf(request).producerId, request.body.ids), '删除成功'),
  )

  app.post('/getInvoiceOrderList', { ...guarded, schema: { body: InvoiceOrderListBody, response: { 200: InvoiceOrderListReply } } }, async (request) =>
    ok(await getInvoiceableOrders(app.db, producerOf(request).producerId)),
  )

  // Unlike the lists, this hands over the whole body along with the producer id; the service
  // decides what of it to accept.
  app.post('/saveInvoiceApply', { ...guarded, schema: { body: InvoiceApplyBody, response: { 200: InvoiceApplyReply } } }, async (request) =>
    ok(await applyForInvoice(app.db, producerOf(request).producerId, request.body), '申请已提交'),
  )

  // The state from the body is passed on as it came, so the service has to deal with each value
  // the schema lets through.
  app.post('/getInvoiceHistory', { ...guarded, schema: { body: InvoiceHistoryBody, response: { 200: InvoiceHistoryReply } } }, async (request) =>
    ok(await getInvoiceHistory(app.db, producerOf(request).producerId, request.body.state)),
  )

  app.post('/getInvoiceInfo', { ...guarded, schema: { body: InvoiceIdBody, response: { 200: InvoiceInfoReply } } }, async (request) =>
    ok(await getInvoice(app.db, producerOf(request).producerId, request.body.invoiceId)),
  )

  // Passes the whole session identity from producerOf, where the other routes pass only its
  // producerId. The reply carries what the service returns for the document inside the JSON
  // envelope, not the file itself.
  app.post('/getInvoiceDocument', { ...guarded, schema: { body: InvoiceIdBody, response: { 200: InvoiceDocumentReply } } }, async (request) =>
    ok(await invoiceDocumentAddress(app.db, producerOf(request), request.body.invoiceId)),
  )
}

export default invoiceRoutes

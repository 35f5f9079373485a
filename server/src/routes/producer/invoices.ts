import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { producerOf, requireProducer } from '../../auth/guards.ts'
import { BackReply } from '../../contract/envelope.ts'
import {
  InvoiceApplyBody,
  InvoiceDocumentRecord,
  InvoiceHistoryBody,
  InvoiceIdBody,
  InvoiceOrderListBody,
  InvoiceOrderRecord,
  InvoiceRecord,
  InvoiceTitleBody,
  InvoiceTitleDeleteBody,
  InvoiceTitleListBody,
  InvoiceTitleRecord,
} from '../../contract/invoices.ts'
import { ok } from '../../http/envelope.ts'
import { applyForInvoice, getInvoice, getInvoiceableOrders, getInvoiceHistory } from '../../domain/invoices/application-service.ts'
import { invoiceDocumentAddress } from '../../domain/invoices/document-service.ts'
import { deleteTitleList, getTitles, saveTitle } from '../../domain/invoices/title-service.ts'

const titles = { 200: BackReply(Type.Array(InvoiceTitleRecord)) }

/** Invoice titles, invoiceable orders, applications and the issued invoice of the signed-in producer. */
const invoiceRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post('/getInvoice', { preHandler: requireProducer, schema: { body: Type.Optional(InvoiceTitleListBody), response: titles } }, async (request) => {
    return ok(await getTitles(app.db, producerOf(request).producerId))
  })

  app.post('/saveInvoice', { preHandler: requireProducer, schema: { body: InvoiceTitleBody, response: { 200: BackReply(InvoiceTitleRecord) } } }, async (request) => {
    return ok(await saveTitle(app.db, producerOf(request).producerId, request.body), '保存成功')
  })

  app.post('/saveInvoiceDelete', { preHandler: requireProducer, schema: { body: InvoiceTitleDeleteBody, response: titles } }, async (request) => {
    return ok(await deleteTitleList(app.db, producerOf(request).producerId, request.body.ids), '删除成功')
  })

  app.post(
    '/getInvoiceOrderList',
    { preHandler: requireProducer, schema: { body: Type.Optional(InvoiceOrderListBody), response: { 200: BackReply(Type.Array(InvoiceOrderRecord)) } } },
    async (request) => ok(await getInvoiceableOrders(app.db, producerOf(request).producerId)),
  )

  app.post('/saveInvoiceApply', { preHandler: requireProducer, schema: { body: InvoiceApplyBody, response: { 200: BackReply(InvoiceRecord) } } }, async (request) => {
    return ok(await applyForInvoice(app.db, producerOf(request).producerId, request.body), '申请已提交')
  })

  app.post(
    '/getInvoiceHistory',
    { preHandler: requireProducer, schema: { body: Type.Optional(InvoiceHistoryBody), response: { 200: BackReply(Type.Array(InvoiceRecord)) } } },
    async (request) => ok(await getInvoiceHistory(app.db, producerOf(request).producerId, request.body?.state)),
  )

  app.post('/getInvoiceInfo', { preHandler: requireProducer, schema: { body: InvoiceIdBody, response: { 200: BackReply(InvoiceRecord) } } }, async (request) => {
    return ok(await getInvoice(app.db, producerOf(request).producerId, request.body.invoiceId))
  })

  app.post('/getInvoiceDocument', { preHandler: requireProducer, schema: { body: InvoiceIdBody, response: { 200: BackReply(InvoiceDocumentRecord) } } }, async (request) => {
    return ok(await invoiceDocumentAddress(app.db, producerOf(request), request.body.invoiceId))
  })
}

export default invoiceRoutes

/*
 * Lets finance list invoice applications, open one, and settle it by issuing an invoice file or
 * refusing. Issuing is a multipart form that carries the application id as a text field and the
 * invoice as the file; the other routes use a query or an ordinary body. The guard runs before the
 * handler reads any of the upload.
 */
import multipart from '@fastify/multipart'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { actorOf, requireOperator } from '../../auth/operator-guards.ts'
import { InvoiceDetailReply, InvoiceIssueBody, InvoicePage, InvoiceQuery } from '../../contract/console-finance.ts'
import { ByIdQuery, DecisionBody } from '../../contract/console-reviews.ts'
import { RootDone } from '../../contract/envelope.ts'
import { issueApplication, MAX_INVOICE_BYTES, refuseApplication } from '../../domain/platform/invoices.ts'
import { invoiceDetail, invoicePage } from '../../domain/invoices/pages.ts'
import { rootOk } from '../../http/envelope.ts'
import { readFilePart } from '../../http/file-part.ts'
import { refuse, refuseInput } from '../../domain/refusal.ts'

/** Finance's invoice applications under /tarvo_admin/api/invoices; issuing and refusing are the operator commands'. */
const invoiceRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Within the uploads' own limit, which the refusal of a larger file names.
  await app.register(multipart, { limits: { fileSize: Math.min(MAX_INVOICE_BYTES, app.config.uploadMaxBytes), files: 1, fields: 2, parts: 3 }, throwFileSizeLimit: true })
  const finance = requireOperator('finance')

  app.get('', { schema: { querystring: InvoiceQuery, response: { 200: InvoicePage } }, preHandler: finance }, async (request) => rootOk(await invoicePage(app.db, request.query)))

  app.get('/detail', { schema: { querystring: ByIdQuery, response: { 200: InvoiceDetailReply } }, preHandler: finance }, async (request) =>
    rootOk(await invoiceDetail(app.db, Number(request.query.id))),
  )

  app.post(
    '/issue',
    {
      // The multipart body is read by the handler; the schema only documents it.
      schema: { consumes: ['multipart/form-data'], body: InvoiceIssueBody, response: { 200: RootDone } },
      // Lets the request through unvalidated, since request.body is not filled from the form at
      // that stage. The handler must therefore check the fields itself, as it does for id.
      validatorCompiler: () => () => true,
      preHandler: finance,
    },
    async (request) => {
      if (!request.isMultipart()) throw refuseInput('请以 multipart/form-data 上传文件', 415)
      // The id field has to come before the file in the form: parts arrive in order, and fields
      // behind the file are not counted on here.
      const { content, filename, fields } = await readFilePart(request)
      const id = fields.id?.trim() ?? ''
      // Between 1 and 15 digits pass, which keeps Number exact: the largest, 999999999999999, is
      // below 2^53. An absent id has become '' and fails here, as do signs, decimals and letters.
      if (!/^\d{1,15}$/.test(id)) throw refuse('请在文件之前写明开票申请编号 id')
      // A blank file name falls back to one built from the id, so application 42 gets 发票-42.pdf.
      await issueApplication(app.db, actorOf(request), Number(id), { content, fileName: filename.trim() || `发票-${id}.pdf` })
      return rootOk(null, '已开票')
    },
  )

  // A missing reason is passed as '' and the text is not trimmed here, so any rule about it rests
  // with refuseApplication.
  app.post('/refuse', { schema: { body: DecisionBody, response: { 200: RootDone } }, preHandler: finance }, async (request) => {
    await refuseApplication(app.db, actorOf(request), Number(request.body.id), request.body.reason ?? '')
    return rootOk(null, '已拒绝')
  })
}

export default invoiceRoutes

/*
 * Serves numbered PDF documents to anyone who asks, shown inline and cacheable for an hour.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { DocumentParams, DocumentReply } from '../../contract/common.ts'
import { RootDone } from '../../contract/envelope.ts'
import { refuseMissing } from '../../domain/refusal.ts'
import { documentPdf } from '../../files/documents.ts'

/** Hosted documents at /tarvo_admin/word/<type>.pdf. */
const documentRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/tarvo_admin/word/:name', { schema: { params: DocumentParams, response: { 200: DocumentReply, 404: RootDone } } }, async (request, reply) => {
    // The name must be one digit and ".pdf": "3.pdf" looks up document "3", while "12.pdf" or
    // "a.pdf" does not match and ends in the same refusal as an unknown number.
    const match = /^(\d)\.pdf$/.exec(request.params.name)
    const pdf = match ? documentPdf(match[1]) : null
    if (!pdf) throw refuseMissing('文档不存在')
    return reply
      .type('application/pdf')
      .header('cache-control', 'public, max-age=3600')
      .header('content-disposition', 'inline')
      .send(await pdf)
  })
}

export default documentRoutes

/*
 * Serves fixed texts as PDF files, rendering on demand and keeping the result in memory as a
 * promise, so requests arriving during a rendering share it.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { DOCUMENTS } from './document-texts.ts'
import { renderPdf } from './pdf.ts'
import { DocumentParams, DocumentReply } from '../contract/common.ts'
import { RootDone } from '../contract/envelope.ts'
import { rootFail } from '../http/envelope.ts'

// Rendered once per process, on first request.
const cache = new Map<string, Promise<Buffer>>()

export function documentPdf(type: string): Promise<Buffer> | null {
  const text = DOCUMENTS[type]
  if (!text) return null
  let pdf = cache.get(type)
  if (!pdf) {
    pdf = renderPdf(text)
    // A failed rendering is dropped from the cache so the next request tries again; callers
    // already waiting still see the error.
    pdf.catch(() => cache.delete(type))
    cache.set(type, pdf)
  }
  return pdf
}

/** Hosted documents at /tarvo_admin/word/<type>.pdf. */
const documentRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/tarvo_admin/word/:name', { schema: { params: DocumentParams, response: { 200: DocumentReply, 404: RootDone } } }, async (request, reply) => {
    // Only a single digit is accepted: "3.pdf" asks for type 3, "10.pdf" is a 404.
    const match = /^(\d)\.pdf$/.exec(request.params.name)
    const pdf = match ? documentPdf(match[1]) : null
    if (!pdf) return reply.code(404).send(rootFail('文档不存在', 404))
    return reply
      .type('application/pdf')
      .header('cache-control', 'public, max-age=3600')
      .header('content-disposition', 'inline')
      .send(await pdf)
  })
}

export default documentRoutes

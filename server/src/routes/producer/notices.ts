/*
 * Gives the signed-in producer his notices, a short summary of them, and a way to mark them read.
 * All three routes take the producer from the session, so a body can only say which notices are
 * meant, not whose.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { producerOf, requireProducer } from '../../auth/guards.ts'
import { Ack, EmptyBody } from '../../contract/envelope.ts'
import { NoticeListReply, NoticeReadBody, NoticeSummaryReply } from '../../contract/notices.ts'
import { listNotices, markNoticesRead, noticeSummary } from '../../domain/notices/service.ts'
import { ack, ok } from '../../http/envelope.ts'

/** System notices of the caller: the list, the bells' count with the newest, and the read marks. */
const noticeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post('/getNoticeList', { preHandler: requireProducer, schema: { body: EmptyBody, response: { 200: NoticeListReply } } }, async (request) =>
    ok(await listNotices(app.db, producerOf(request).producerId)),
  )

  app.post('/getNoticeSummary', { preHandler: requireProducer, schema: { body: EmptyBody, response: { 200: NoticeSummaryReply } } }, async (request) =>
    ok(await noticeSummary(app.db, producerOf(request).producerId)),
  )

  // Replies with a fixed acknowledgement and no new count; a client that shows one has to fetch
  // the summary again.
  app.post('/saveNoticeRead', { preHandler: requireProducer, schema: { body: NoticeReadBody, response: { 200: Ack } } }, async (request) => {
    await markNoticesRead(app.db, producerOf(request).producerId, request.body)
    return ack('已读')
  })
}

export default noticeRoutes

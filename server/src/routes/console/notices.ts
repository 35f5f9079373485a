/*
 * Lets customer service look up recipients, publish a notice and page through those published.
 * Publishing runs in two steps: publicationOf turns the form's fields into a publication, and
 * publishNotice takes that together with the actor and returns the new id.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { actorOf, requireOperator } from '../../auth/operator-guards.ts'
import { NoticeListQuery, NoticePage, PublishNoticeBody, PublishNoticeReply, RecipientQuery, RecipientsReply } from '../../contract/console-notices.ts'
import { noticeRecipients, publicationOf, publishedPage } from '../../domain/notices/publishing.ts'
import { publishNotice } from '../../domain/platform/notices.ts'
import { rootOk } from '../../http/envelope.ts'

/** System notices under /tarvo_admin/api/notices (customer service). */
const noticeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const service = requireOperator('service')

  app.get('', { schema: { querystring: NoticeListQuery, response: { 200: NoticePage } }, preHandler: service }, async (request) => rootOk(await publishedPage(app.db, request.query)))

  // The search text q is all the lookup receives; it is passed on as sent.
  app.get('/recipients', { schema: { querystring: RecipientQuery, response: { 200: RecipientsReply } }, preHandler: service }, async (request) =>
    rootOk(await noticeRecipients(app.db, request.query.q)),
  )

  app.post('/publish', { schema: { body: PublishNoticeBody, response: { 200: PublishNoticeReply } }, preHandler: service }, async (request) => {
    const { to, producerId, title, content } = request.body
    // publicationOf is evaluated before publishNotice is called, so if it throws on a bad
    // combination of fields, nothing is published. Naming the four fields keeps anything else in
    // the body out of the publication.
    const id = await publishNotice(app.db, actorOf(request), publicationOf({ to, producerId, title, content }))
    return rootOk({ id }, '已发布')
  })
}

export default noticeRoutes

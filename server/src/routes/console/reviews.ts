/*
 * Lets operators who pass the 'reviewer' guard page through producer applications, open a single
 * one, and approve or refuse it. The guard runs before each handler, which then hands the query or
 * the numeric id to the domain layer and wraps the outcome in the root envelope. Both decisions
 * also carry the acting operator, the current time and a trimmed reason.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { actorOf, requireOperator } from '../../auth/operator-guards.ts'
import { ByIdQuery, DecisionBody, ProducerApplicationDetailReply, ProducerApplicationPage, ProducerApplicationQuery } from '../../contract/console-reviews.ts'
import { RootDone } from '../../contract/envelope.ts'
import { approveProducerApplication, refuseProducerApplication } from '../../domain/accounts/applications.ts'
import { producerApplicationDetail, producerApplicationPage } from '../../domain/reviews/producer-applications.ts'
import { rootOk } from '../../http/envelope.ts'
import { refuse } from '../../domain/refusal.ts'

/** A reviewer's producer applications under /tarvo_admin/api/producer-applications; the decisions are the operator commands'. */
const reviewRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const reviewer = requireOperator('reviewer')

  app.get('', { schema: { querystring: ProducerApplicationQuery, response: { 200: ProducerApplicationPage } }, preHandler: reviewer }, async (request) =>
    rootOk(await producerApplicationPage(app.db, request.query)),
  )

  app.get('/detail', { schema: { querystring: ByIdQuery, response: { 200: ProducerApplicationDetailReply } }, preHandler: reviewer }, async (request) =>
    rootOk(await producerApplicationDetail(app.db, Number(request.query.id))),
  )

  app.post('/approve', { schema: { body: DecisionBody, response: { 200: RootDone } }, preHandler: reviewer }, async (request) => {
    // The reason is optional for an approval: a missing one, or one of blanks only, is handed on
    // as an empty string.
    await approveProducerApplication(app.db, Number(request.body.id), Date.now(), { actor: actorOf(request), reason: request.body.reason?.trim() ?? '' })
    return rootOk(null, '已通过')
  })

  app.post('/refuse', { schema: { body: DecisionBody, response: { 200: RootDone } }, preHandler: reviewer }, async (request) => {
    const reason = request.body.reason?.trim() ?? ''
    // A refusal must say why. Trimming comes first, so a reason of three spaces counts as none and
    // is turned away before the application is touched.
    if (!reason) throw refuse('请填写驳回原因')
    await refuseProducerApplication(app.db, Number(request.body.id), Date.now(), { actor: actorOf(request), reason })
    return rootOk(null, '已驳回')
  })
}

export default reviewRoutes

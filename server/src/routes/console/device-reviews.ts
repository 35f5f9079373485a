/*
 * Lets a reviewer list devices, open one and approve or refuse it. Reads pass the query to the
 * page and detail services, while both decisions go through decideDevice with an outcome word, the
 * actor and a reason. The role guard runs before any handler, so a request it turns away never
 * reaches the database services here.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { actorOf, requireOperator } from '../../auth/operator-guards.ts'
import { ByIdQuery, DecisionBody, DeviceReviewDetailReply, DeviceReviewPage, ReviewQuery } from '../../contract/console-reviews.ts'
import { RootDone } from '../../contract/envelope.ts'
import { decideDevice, deviceNotWaiting } from '../../domain/reviews/decisions.ts'
import { deviceReviewDetail, deviceReviewPage } from '../../domain/reviews/devices.ts'
import { rootOk } from '../../http/envelope.ts'
import { refuse } from '../../domain/refusal.ts'

/** A reviewer's devices under /tarvo_admin/api/devices; the decisions are the operator commands'. */
const deviceReviewRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const reviewer = requireOperator('reviewer')

  app.get('', { schema: { querystring: ReviewQuery, response: { 200: DeviceReviewPage } }, preHandler: reviewer }, async (request) => rootOk(await deviceReviewPage(app.db, request.query)))

  app.get('/detail', { schema: { querystring: ByIdQuery, response: { 200: DeviceReviewDetailReply } }, preHandler: reviewer }, async (request) =>
    rootOk(await deviceReviewDetail(app.db, Number(request.query.id))),
  )

  app.post('/approve', { schema: { body: DecisionBody, response: { 200: RootDone } }, preHandler: reviewer }, async (request) => {
    const id = Number(request.body.id)
    // A falsy result means the decision was not applied, and deviceNotWaiting then has to throw,
    // because the success reply follows otherwise. Approval needs no reason: a missing or blank
    // one is passed on as ''.
    if (!(await decideDevice(app.db, { actor: actorOf(request), reason: request.body.reason?.trim() ?? '' }, id, 'approved'))) await deviceNotWaiting(app.db, id)
    return rootOk(null, '已通过')
  })

  app.post('/refuse', { schema: { body: DecisionBody, response: { 200: RootDone } }, preHandler: reviewer }, async (request) => {
    const reason = request.body.reason?.trim() ?? ''
    // Checked after trimming, so a reason of '   ' is refused like a missing one, before
    // decideDevice is called.
    if (!reason) throw refuse('请填写驳回原因')
    const id = Number(request.body.id)
    if (!(await decideDevice(app.db, { actor: actorOf(request), reason }, id, 'refused'))) await deviceNotWaiting(app.db, id)
    return rootOk(null, '已驳回')
  })
}

export default deviceReviewRoutes

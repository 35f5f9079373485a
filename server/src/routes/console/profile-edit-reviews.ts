/*
 * Lets a reviewer list profile edits, open one and decide it. Approving and refusing end in the
 * same decideProfileEdit call and differ in the outcome word and in whether a reason is demanded.
 * As in the device routes, the actor and reason travel together in one object.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { actorOf, requireOperator } from '../../auth/operator-guards.ts'
import { ByIdQuery, DecisionBody, ProfileEditDetailReply, ProfileEditPage, ReviewQuery } from '../../contract/console-reviews.ts'
import { RootDone } from '../../contract/envelope.ts'
import { decideProfileEdit } from '../../domain/reviews/decisions.ts'
import { profileEditDetail, profileEditPage } from '../../domain/reviews/profile-edits.ts'
import { rootOk } from '../../http/envelope.ts'
import { refuse } from '../../domain/refusal.ts'

/** A reviewer's enterprise-profile edits under /tarvo_admin/api/profile-edits; the decisions are the operator commands'. */
const profileEditRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const reviewer = requireOperator('reviewer')

  app.get('', { schema: { querystring: ReviewQuery, response: { 200: ProfileEditPage } }, preHandler: reviewer }, async (request) => rootOk(await profileEditPage(app.db, request.query)))

  app.get('/detail', { schema: { querystring: ByIdQuery, response: { 200: ProfileEditDetailReply } }, preHandler: reviewer }, async (request) =>
    rootOk(await profileEditDetail(app.db, Number(request.query.id))),
  )

  app.post('/approve', { schema: { body: DecisionBody, response: { 200: RootDone } }, preHandler: reviewer }, async (request) => {
    // The call's result is not looked at, so a decision that cannot be made has to surface as a
    // throw; otherwise the reply says 已通过. An approval without a reason is passed on with ''.
    await decideProfileEdit(app.db, { actor: actorOf(request), reason: request.body.reason?.trim() ?? '' }, Number(request.body.id), 'approved')
    return rootOk(null, '已通过')
  })

  app.post('/refuse', { schema: { body: DecisionBody, response: { 200: RootDone } }, preHandler: reviewer }, async (request) => {
    const reason = request.body.reason?.trim() ?? ''
    // Tests the trimmed text, so blanks alone do not count as a reason. It stands before the
    // decision, which leaves the edit undecided when the reason is missing.
    if (!reason) throw refuse('请填写驳回原因')
    await decideProfileEdit(app.db, { actor: actorOf(request), reason }, Number(request.body.id), 'refused')
    return rootOk(null, '已驳回')
  })
}

export default profileEditRoutes

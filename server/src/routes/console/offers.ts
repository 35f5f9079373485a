/*
 * Serves a dispatcher's offer form from draft to publication, and the withdrawal of an offer
 * afterwards. Drafts are saved, listed, opened and deleted by id, and publishing may name the
 * draft the form came from. Ids in queries and bodies are turned into numbers here before the
 * services see them.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { actorOf, requireOperator } from '../../auth/operator-guards.ts'
import { DraftListReply, DraftReply, OfferPage, OfferQuery, OpTypeListReply, OrderRefBody, PublishedOfferReply, PublishOfferBody, SavedDraftReply, SaveDraftBody } from '../../contract/console-dispatch.ts'
import { ByIdQuery } from '../../contract/console-reviews.ts'
import { RootDone } from '../../contract/envelope.ts'
import { draftList, draftOf, offerPage, opTypes } from '../../domain/dispatch/offers.ts'
import { deleteDraft, publishOfferForm, saveDraft } from '../../domain/platform/offers.ts'
import { withdrawOffer } from '../../domain/platform/orders.ts'
import { rootOk } from '../../http/envelope.ts'

/** A dispatcher's offers under /tarvo_admin/api/offers: publishing and withdrawing are the operator commands'. */
const offerRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const dispatcher = requireOperator('dispatcher')

  app.get('', { schema: { querystring: OfferQuery, response: { 200: OfferPage } }, preHandler: dispatcher }, async (request) => rootOk(await offerPage(app.db, request.query)))

  app.get('/op-types', { schema: { response: { 200: OpTypeListReply } }, preHandler: dispatcher }, async () => rootOk(await opTypes(app.db)))

  app.post('/publish', { schema: { body: PublishOfferBody, response: { 200: PublishedOfferReply } }, preHandler: dispatcher }, async (request) => {
    const { offer, draftId } = request.body
    // An absent draftId must stay undefined, because Number(undefined) is NaN and would look like
    // a given id. With a draftId of '7' the service receives 7; without one it is told that no
    // draft is involved.
    const published = await publishOfferForm(app.db, actorOf(request), offer, draftId === undefined ? undefined : Number(draftId))
    return rootOk(published, `已发布订单 ${published.orderNo}`)
  })

  // The body names the order by id, but the reply shows the order number, which is why
  // withdrawOffer's result is needed. A missing reason goes in as ''.
  app.post('/withdraw', { schema: { body: OrderRefBody, response: { 200: RootDone } }, preHandler: dispatcher }, async (request) => {
    const { orderNo } = await withdrawOffer(app.db, actorOf(request), Number(request.body.id), request.body.reason?.trim() ?? '')
    return rootOk(null, `已撤回订单 ${orderNo}`)
  })

  // Neither the list nor the detail read passes an operator to its service, so drafts are not
  // narrowed to the one asking.
  app.get('/drafts', { schema: { response: { 200: DraftListReply } }, preHandler: dispatcher }, async () => rootOk(await draftList(app.db)))

  app.get('/drafts/detail', { schema: { querystring: ByIdQuery, response: { 200: DraftReply } }, preHandler: dispatcher }, async (request) => rootOk(await draftOf(app.db, Number(request.query.id))))

  app.post('/drafts/save', { schema: { body: SaveDraftBody, response: { 200: SavedDraftReply } }, preHandler: dispatcher }, async (request) => {
    const { offer, id } = request.body
    // Follows the same rule as publishing: no id means undefined, not NaN. The id in the reply
    // lets the form name its draft in the next save or when it is published.
    return rootOk({ id: await saveDraft(app.db, actorOf(request), offer, id === undefined ? undefined : Number(id)) }, '已保存草稿')
  })

  // Shares its body type with withdrawing, but a reason sent here is not used.
  app.post('/drafts/delete', { schema: { body: OrderRefBody, response: { 200: RootDone } }, preHandler: dispatcher }, async (request) => {
    await deleteDraft(app.db, actorOf(request), Number(request.body.id))
    return rootOk(null, '已删除草稿')
  })
}

export default offerRoutes

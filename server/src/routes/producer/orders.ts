import { createHash } from 'node:crypto'
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { listVersionOf, producerOf, requireProducer, requireProducerReading } from '../../auth/guards.ts'
import { DeliveryBody, GrabBody, OrderListBody, OrderListReply, OrderReply, WaitingListBody, WaitingListReply } from '../../contract/orders.ts'
import { deliverOrder, grabOffer, offersJson, producerOrdersJson } from '../../domain/orders/service.ts'
import { OrderJsonCache } from '../../domain/orders/order-json-cache.ts'
import { markOffersSeen } from '../../domain/orders/offer-view-repository.ts'
import { BodyCache, clientHolds, etagOf, notModified, ReplyBody, sendBody } from '../../http/cached-reply.ts'
import { ok } from '../../http/envelope.ts'

/** Changes when the records' shape does, so that no client keeps a body of an older server. */
const FORMAT = 1

// The envelope's bytes before and after its `data`.
const [envelopeHead, envelopeTail] = JSON.stringify(ok('\u0000'))
  .split('"\\u0000"')
  .map((text) => Buffer.from(text))
/**
 * The success envelope around a list's JSON, written with exactly the fields of the reply schema
 * (tests check both lists against it); the list is written into it at once, not copied in after.
 */
const envelope = { head: envelopeHead, tail: envelopeTail }

const searchTag = (search: string) => (search ? createHash('sha256').update(search).digest('hex').slice(0, 16) : 'all')

const orderRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // A list is serialised and compressed once per version of it; the offers are the same for every producer.
  const lists = new BodyCache(app.config.listCacheMib * 1024 * 1024)
  // Each order's entry of a producer's list, kept for its version: a changed list rebuilds only the changed orders.
  const orderEntries = new OrderJsonCache(app.config.listCacheMib * 1024 * 1024)
  app.post(
    '/getWaitingList',
    { compress: false, preHandler: requireProducerReading('offers'), schema: { body: Type.Optional(WaitingListBody), response: { 200: WaitingListReply } } },
    async (request, reply) => {
      const version = listVersionOf(request)
      const limit = app.config.offerListLimit
      const body = await lists.get('offers', version, async () => new ReplyBody(await offersJson(app.db, limit, envelope), etagOf('offers', FORMAT, limit, version)))
      // How many producers saw an offer is for the dispatchers; the list goes out whether or not it is
      // noted. A 304 goes to a producer who holds this list already and was noted when he got it.
      if (!clientHolds(request, body.etag)) {
        await markOffersSeen(app.db, producerOf(request).producerId, limit).catch((error: unknown) => request.log.warn({ err: error }, 'offer views not noted'))
      }
      return sendBody(request, reply, body)
    },
  )

  app.post('/saveOrderSuccess', { preHandler: requireProducer, schema: { body: GrabBody, response: { 200: OrderReply } } }, async (request) => {
    const { id, orderdtlId, receivTime } = request.body
    const { order, msg } = await grabOffer(app.db, { producerId: producerOf(request).producerId, id, orderNo: orderdtlId, receivTime })
    return ok(order, msg)
  })

  app.post(
    '/getOrderList',
    { compress: false, preHandler: requireProducerReading('own-orders'), schema: { body: Type.Optional(OrderListBody), response: { 200: OrderListReply } } },
    async (request, reply) => {
      const { producerId } = producerOf(request)
      const search = request.body?.orderNo?.trim() ?? ''
      const version = listVersionOf(request)
      const tag = searchTag(search)
      const etag = etagOf('orders', FORMAT, producerId, version, tag)
      if (notModified(request, reply, etag)) return reply
      const body = await lists.get(`orders:${producerId}:${tag}`, version, async () => {
        return new ReplyBody(await producerOrdersJson(app.db, producerId, search, orderEntries, envelope), etag)
      })
      return sendBody(request, reply, body)
    },
  )

  app.post('/saveProducerDelivery', { preHandler: requireProducer, schema: { body: DeliveryBody, response: { 200: OrderReply } } }, async (request) => {
    const { orderNo, deliverTime, courier, courierNum } = request.body
    return ok(await deliverOrder(app.db, { producerId: producerOf(request).producerId, orderNo, deliverTime, courier, courierNum }), '发货成功')
  })
}

export default orderRoutes

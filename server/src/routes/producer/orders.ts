import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { producerOf, requireProducer } from '../../auth/guards.ts'
import { DeliveryBody, GrabBody, OrderListBody, OrderListReply, OrderReply, WaitingListBody, WaitingListReply } from '../../contract/orders.ts'
import { deliverOrder, grabOffer, listOffers, listProducerOrders } from '../../domain/orders/service.ts'
import { ok } from '../../http/envelope.ts'

const orderRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/getWaitingList',
    { preHandler: requireProducer, schema: { body: Type.Optional(WaitingListBody), response: { 200: WaitingListReply } } },
    async () => ok(await listOffers(app.db)),
  )

  app.post('/saveOrderSuccess', { preHandler: requireProducer, schema: { body: GrabBody, response: { 200: OrderReply } } }, async (request) => {
    const { id, orderdtlId, receivTime } = request.body
    const { order, msg } = await grabOffer(app.db, { producerId: producerOf(request).producerId, id, orderNo: orderdtlId, receivTime })
    return ok(order, msg)
  })

  app.post(
    '/getOrderList',
    { preHandler: requireProducer, schema: { body: Type.Optional(OrderListBody), response: { 200: OrderListReply } } },
    async (request) => {
      const orders = await listProducerOrders(app.db, producerOf(request).producerId, request.body?.orderNo)
      return ok(orders.map((producerInfo) => ({ producerInfo })))
    },
  )

  app.post('/saveProducerDelivery', { preHandler: requireProducer, schema: { body: DeliveryBody, response: { 200: OrderReply } } }, async (request) => {
    return ok(await deliverOrder(app.db, { producerId: producerOf(request).producerId, ...request.body }), '发货成功')
  })
}

export default orderRoutes

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from '@fastify/type-provider-typebox'
import { producerOf, requireProducer } from '../../auth/guards.ts'
import { badInput, fail, ok } from '../../http/envelope.ts'
import { Body, Required, Text } from '../../http/schemas.ts'
import { deliverOrder, grabOffer, listOffers, listProducerOrders } from '../../domain/orders/service.ts'

// The producer client puts `userId` (and the screens `telephone`) into every body; the token alone
// decides whose orders are read or changed, so extra fields are accepted and ignored.
const waitingBody = Body({})
const grabBody = Body({
  orderdtlId: Type.Optional(Text(64)),
  id: Type.Optional(Type.Union([Text(20), Type.Number()])),
  receivTime: Type.Optional(Text(32)),
})
const listBody = Body({ orderNo: Type.Optional(Text(64)) })
const deliveryBody = Body({
  orderNo: Required(64),
  deliverTime: Type.Optional(Text(32)),
  courier: Type.Optional(Text(50)),
  courierNum: Type.Optional(Text(50)),
})

const orderRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post('/getWaitingList', { preHandler: requireProducer, schema: { body: Type.Optional(waitingBody) } }, async () => {
    return ok(await listOffers(app.db))
  })

  app.post('/saveOrderSuccess', { preHandler: requireProducer, schema: { body: grabBody } }, async (request) => {
    const { producerId } = producerOf(request)
    const { id, orderdtlId, receivTime } = request.body
    if ((id === undefined || String(id).trim() === '') && !orderdtlId?.trim()) return badInput('参数错误：orderdtlId 不能为空')
    const outcome = await grabOffer(app.db, { producerId, id, orderNo: orderdtlId, receivTime })
    return outcome.ok ? ok(outcome.data, outcome.msg) : fail(outcome.msg)
  })

  app.post('/getOrderList', { preHandler: requireProducer, schema: { body: Type.Optional(listBody) } }, async (request) => {
    const { producerId } = producerOf(request)
    return ok(await listProducerOrders(app.db, producerId, request.body?.orderNo).then((orders) => orders.map((producerInfo) => ({ producerInfo }))))
  })

  app.post('/saveProducerDelivery', { preHandler: requireProducer, schema: { body: deliveryBody } }, async (request) => {
    const { producerId } = producerOf(request)
    const outcome = await deliverOrder(app.db, { producerId, ...request.body })
    return outcome.ok ? ok(outcome.data, outcome.msg) : fail(outcome.msg)
  })
}

export default orderRoutes

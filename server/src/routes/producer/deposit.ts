/*
 * Passes deposit requests of the signed-in producer to the deposit service. The two save routes
 * take a body and answer with an acknowledgement, while the two get routes take an empty one and
 * return data. In all four the session alone decides whose deposit is meant.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { producerOf, requireProducer } from '../../auth/guards.ts'
import { BondApplyBody, BondInfoReply, BondListReply, BondPayBody } from '../../contract/deposit.ts'
import { Ack, EmptyBody } from '../../contract/envelope.ts'
import { depositInfo, listDepositTransactions, requestPayment, requestWithdrawal } from '../../domain/deposit/service.ts'
import { ack, ok } from '../../http/envelope.ts'

/** The producer's deposit: payment and withdrawal requests, the balance and the transactions. */
const depositRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // The service returns the message shown to the producer; the reply has no data of its own, so a
  // client reads the new state through the get routes.
  app.post('/saveBondPay', { preHandler: requireProducer, schema: { body: BondPayBody, response: { 200: Ack } } }, async (request) =>
    ack(await requestPayment(app.db, producerOf(request).producerId, request.body)),
  )

  app.post('/saveBondApply', { preHandler: requireProducer, schema: { body: BondApplyBody, response: { 200: Ack } } }, async (request) =>
    ack(await requestWithdrawal(app.db, producerOf(request).producerId, request.body)),
  )

  app.post('/getBondInfo', { preHandler: requireProducer, schema: { body: EmptyBody, response: { 200: BondInfoReply } } }, async (request) =>
    ok(await depositInfo(app.db, producerOf(request).producerId)),
  )

  app.post('/getBondList', { preHandler: requireProducer, schema: { body: EmptyBody, response: { 200: BondListReply } } }, async (request) =>
    ok(await listDepositTransactions(app.db, producerOf(request).producerId)),
  )
}

export default depositRoutes

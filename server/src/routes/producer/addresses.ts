/*
 * Lists and saves receiving addresses for the producer of the session. Both routes run
 * requireProducer before the handler, which producerOf relies on, and pass the resulting id to the
 * address service.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { producerOf, requireProducer } from '../../auth/guards.ts'
import { AddressListBody, AddressListReply, AddressSaveBody } from '../../contract/addresses.ts'
import { Ack } from '../../contract/envelope.ts'
import { listReceivingAddresses, saveReceivingAddress } from '../../domain/addresses/service.ts'
import { ack, ok } from '../../http/envelope.ts'

/** The producer's receiving addresses; the token decides whose, whatever `telephone` the body names. */
const addressRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post('/getReceivingAddress', { preHandler: requireProducer, schema: { body: AddressListBody, response: { 200: AddressListReply } } }, async (request) =>
    ok(await listReceivingAddresses(app.db, producerOf(request).producerId)),
  )

  // The text of the acknowledgement is whatever the service returns, so its wording is changed
  // there and not here.
  app.post('/saveReceivingAddress', { preHandler: requireProducer, schema: { body: AddressSaveBody, response: { 200: Ack } } }, async (request) =>
    ack(await saveReceivingAddress(app.db, producerOf(request).producerId, request.body)),
  )
}

export default addressRoutes

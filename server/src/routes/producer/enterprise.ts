/*
 * Takes changes to the enterprise profile from a signed-in producer and hands them to the
 * enterprise service, whose returned text becomes the acknowledgement, so the service can word it
 * to fit what was changed.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { producerOf, requireProducer } from '../../auth/guards.ts'
import { PersoInfoSaveBody } from '../../contract/enterprise.ts'
import { Ack } from '../../contract/envelope.ts'
import { savePersoInfo } from '../../domain/enterprise/service.ts'
import { ack } from '../../http/envelope.ts'

/** The enterprise profile: avatar and name at once, the rest through the platform's review. */
const enterpriseRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post('/savePersoInfo', { preHandler: requireProducer, schema: { body: PersoInfoSaveBody, response: { 200: Ack } } }, async (request) =>
    ack(await savePersoInfo(app.db, producerOf(request).producerId, request.body)),
  )
}

export default enterpriseRoutes

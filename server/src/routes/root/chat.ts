import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'

/** Customer-service chat services; filled in by the chat module. */
const chatRoutes: FastifyPluginAsyncTypebox = async () => {}

export default chatRoutes

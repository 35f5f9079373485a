import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'

const documentRoutes: FastifyPluginAsyncTypebox = async () => {}

export default documentRoutes

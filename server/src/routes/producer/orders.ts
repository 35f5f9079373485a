import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'

/** Producer order endpoints; filled in by the orders module. */
const orderRoutes: FastifyPluginAsyncTypebox = async () => {}

export default orderRoutes

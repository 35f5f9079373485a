import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import account from './account.ts'
import orders from './orders.ts'

/** Producer back end under /producerApp. */
const producerRoutes: FastifyPluginAsyncTypebox = async (app) => {
  await app.register(account)
  await app.register(orders)
}

export default producerRoutes

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import account from './account.ts'

/** Staff back end under /userApp. */
const staffRoutes: FastifyPluginAsyncTypebox = async (app) => {
  await app.register(account)
}

export default staffRoutes

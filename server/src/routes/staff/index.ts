/*
 * Registers the three staff plugins one after the other on the instance it is given; it sets no
 * path prefix itself.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import account from './account.ts'
import production from './production.ts'
import profile from './profile.ts'

/** Staff back end under /userApp. */
const staffRoutes: FastifyPluginAsyncTypebox = async (app) => {
  await app.register(account)
  await app.register(production)
  await app.register(profile)
}

export default staffRoutes

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import account from './account.ts'
import orders from './orders.ts'
import devices from './devices.ts'
import employees from './employees.ts'

/** Producer back end under /producerApp. */
const producerRoutes: FastifyPluginAsyncTypebox = async (app) => {
  await app.register(account)
  await app.register(orders)
  await app.register(devices)
  await app.register(employees)
}

export default producerRoutes

/*
 * Gathers the producer plugins into one. They are registered without a prefix of their own, so
 * their paths share one namespace: Fastify refuses to start if two of them declare the same method
 * and path.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import account from './account.ts'
import orders from './orders.ts'
import devices from './devices.ts'
import employees from './employees.ts'
import addresses from './addresses.ts'
import deposit from './deposit.ts'
import notices from './notices.ts'
import enterprise from './enterprise.ts'
import invoices from './invoices.ts'

/** Producer back end under /producerApp. */
const producerRoutes: FastifyPluginAsyncTypebox = async (app) => {
  await app.register(account)
  await app.register(orders)
  await app.register(devices)
  await app.register(employees)
  await app.register(addresses)
  await app.register(deposit)
  await app.register(notices)
  await app.register(enterprise)
  await app.register(invoices)
}

export default producerRoutes

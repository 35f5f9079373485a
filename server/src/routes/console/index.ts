/*
 * Joins the console's route plugins into one, giving most of them a path prefix. A plugin declares
 * paths relative to that prefix, so '/approve' in the device plugin answers at '/devices/approve'
 * below the prefix this plugin is itself mounted on. An empty path such as the device list's
 * answers at the prefix itself.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import session from './session.ts'
import operators from './operators.ts'
import reviews from './reviews.ts'
import overview from './overview.ts'
import deviceReviews from './device-reviews.ts'
import profileEditReviews from './profile-edit-reviews.ts'
import producers from './producers.ts'
import staff from './staff.ts'
import notices from './notices.ts'
import offers from './offers.ts'
import orders from './orders.ts'
import files from './files.ts'
import dispatch from './dispatch.ts'
import production from './production.ts'
import appVersions from './app-versions.ts'
import live from './live.ts'
import deposits from './deposits.ts'
import invoices from './invoices.ts'
import chats from './chats.ts'

/** The operator console's API under /tarvo_admin/api; every route but the sign-in checks the operator's role. */
const consoleRoutes: FastifyPluginAsyncTypebox = async (app) => {
  await app.register(session, { prefix: '/session' })
  await app.register(operators, { prefix: '/operators' })
  // The prefix, not the import's name, decides the public path: this plugin is reached as
  // producer-applications.
  await app.register(reviews, { prefix: '/producer-applications' })
  await app.register(deviceReviews, { prefix: '/devices' })
  await app.register(profileEditReviews, { prefix: '/profile-edits' })
  await app.register(producers, { prefix: '/producers' })
  await app.register(staff, { prefix: '/staff' })
  await app.register(notices, { prefix: '/notices' })
  await app.register(offers, { prefix: '/offers' })
  await app.register(orders, { prefix: '/orders' })
  // Registering gives the plugin its own Fastify scope. The upload and invoice plugins each
  // register multipart with their own limits, and these stay apart because the two are siblings;
  // merging them into one scope would make the registrations clash.
  await app.register(files, { prefix: '/files' })
  await app.register(dispatch, { prefix: '/dispatch' })
  await app.register(production, { prefix: '/production' })
  await app.register(appVersions, { prefix: '/app-versions' })
  await app.register(deposits, { prefix: '/deposits' })
  await app.register(invoices, { prefix: '/invoices' })
  await app.register(chats, { prefix: '/chats' })
  // This plugin and the next get no prefix because they spell out their paths, such as
  // '/dashboard', '/audit' and '/live/stream'. A path added to either must not repeat one formed
  // by the prefixes above.
  await app.register(overview)
  await app.register(live)
}

export default consoleRoutes

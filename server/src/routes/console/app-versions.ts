/*
 * Lets console operators list, publish and withdraw versions of the app. The three routes share
 * one `admin` guard as `preHandler`, which Fastify runs after validating the request against the
 * schema. The handlers keep no state: they hand the database and the acting operator to the domain
 * functions and wrap the outcome with `rootOk`.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { actorOf, requireOperator } from '../../auth/operator-guards.ts'
import { AppVersionsReply, PublishVersionBody, PublishVersionReply, WithdrawVersionBody } from '../../contract/console-versions.ts'
import { RootDone } from '../../contract/envelope.ts'
import { versionHistory } from '../../domain/app-versions/service.ts'
import { publishVersion, withdrawVersion } from '../../domain/platform/app-versions.ts'
import { rootOk } from '../../http/envelope.ts'

/** An admin publishes and withdraws the app's versions under /tarvo_admin/api/app-versions. */
const appVersionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const admin = requireOperator('admin')

  app.get('', { schema: { response: { 200: AppVersionsReply } }, preHandler: admin }, async () => rootOk(await versionHistory(app.db, app.config)))

  app.post('/publish', { schema: { body: PublishVersionBody, response: { 200: PublishVersionReply } }, preHandler: admin }, async (request) =>
    rootOk({ id: await publishVersion(app.db, actorOf(request), request.body) }, '已发布'),
  )

  app.post('/withdraw', { schema: { body: WithdrawVersionBody, response: { 200: RootDone } }, preHandler: admin }, async (request) => {
    // Awaited before the reply is built, so a rejected withdrawal goes to the error handler and
    // never answers as a success. The reason is optional and trimmed: "  broken  " arrives as
    // "broken".
    await withdrawVersion(app.db, actorOf(request), Number(request.body.id), request.body.reason?.trim() ?? '')
    return rootOk(null, '已撤回')
  })
}

export default appVersionRoutes

/*
 * Gives a dispatcher two paged reads, of staff registrations and abnormal reports, and one write
 * that marks a report as handled. The reads come from the dispatch services and the write from the
 * platform ones, with the actor passed along.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { actorOf, requireOperator } from '../../auth/operator-guards.ts'
import { AbnormalPage, AbnormalQuery, HandleAbnormalBody, RegistrationPage, RegistrationQuery } from '../../contract/console-production.ts'
import { RootDone } from '../../contract/envelope.ts'
import { abnormalPage, registrationPage } from '../../domain/dispatch/production.ts'
import { handleAbnormal } from '../../domain/platform/production.ts'
import { rootOk } from '../../http/envelope.ts'

/** The staff's registrations and abnormal reports for a dispatcher under /tarvo_admin/api/production. */
const productionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const dispatcher = requireOperator('dispatcher')

  app.get('/registrations', { schema: { querystring: RegistrationQuery, response: { 200: RegistrationPage } }, preHandler: dispatcher }, async (request) => rootOk(await registrationPage(app.db, request.query)))

  app.get('/abnormal-reports', { schema: { querystring: AbnormalQuery, response: { 200: AbnormalPage } }, preHandler: dispatcher }, async (request) => rootOk(await abnormalPage(app.db, request.query)))

  app.post('/abnormal-reports/handle', { schema: { body: HandleAbnormalBody, response: { 200: RootDone } }, preHandler: dispatcher }, async (request) => {
    // The id from the body is turned into a number and the remark goes on exactly as sent,
    // untrimmed. The call is awaited before the envelope is built, so an error from it replaces
    // the success text. The reply's data is null, so the console has to reload the list to show
    // the new state.
    await handleAbnormal(app.db, actorOf(request), Number(request.body.id), request.body.remark)
    return rootOk(null, '已处理')
  })
}

export default productionRoutes

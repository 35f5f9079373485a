/*
 * Answers two reads that belong to no single section of the console: the work waiting for the
 * signed-in operator and the audit trail. They differ in access, the first naming no role in its
 * guard and the second asking for admin.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { operatorOf, requireOperator } from '../../auth/operator-guards.ts'
import { AuditPage, AuditQuery } from '../../contract/console-audit.ts'
import { DashboardReply } from '../../contract/console-dashboard.ts'
import { auditPage } from '../../domain/audit/list.ts'
import { waitingFor } from '../../domain/reviews/waiting.ts'
import { rootOk } from '../../http/envelope.ts'

/** The dashboard and the audit trail. */
const overviewRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // The operator's own roles are passed to waitingFor, so the same path can answer differently for
  // different operators.
  app.get('/dashboard', { schema: { response: { 200: DashboardReply } }, preHandler: requireOperator() }, async (request) =>
    rootOk(await waitingFor(app.db, operatorOf(request).roles)),
  )

  app.get('/audit', { schema: { querystring: AuditQuery, response: { 200: AuditPage } }, preHandler: requireOperator('admin') }, async (request) =>
    rootOk(await auditPage(app.db, request.query)),
  )
}

export default overviewRoutes

/*
 * Gives a dispatcher the reads and writes around tasks, material issues and printed labels. The
 * JSON routes wrap what a domain service returns in the root envelope, and the writes also pass on
 * the actor. The label route differs: it answers with a PDF document instead of an envelope.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { actorOf, requireOperator } from '../../auth/operator-guards.ts'
import { DocumentReply } from '../../contract/common.ts'
import {
  LabelQuery,
  MaterialIssueBody,
  MaterialIssuePage,
  MaterialIssueQuery,
  MaterialIssueReply,
  NewTaskBody,
  NewTaskReply,
  OrderStaffQuery,
  OrderStaffReply,
  TaskEditBody,
  TaskPage,
  TaskQuery,
} from '../../contract/console-plant.ts'
import { RootDone } from '../../contract/envelope.ts'
import { printLabels } from '../../domain/dispatch/labels.ts'
import { materialIssuePage } from '../../domain/dispatch/materials.ts'
import { orderStaff } from '../../domain/dispatch/order-staff.ts'
import { taskPage } from '../../domain/dispatch/tasks.ts'
import { assignTask, editTask, issueMaterial } from '../../domain/platform/plant.ts'
import { rootOk } from '../../http/envelope.ts'

/** A dispatcher's tasks, material issues and code labels under /tarvo_admin/api/dispatch; the services are the operator commands'. */
const dispatchRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const dispatcher = requireOperator('dispatcher')

  app.get('/order-staff', { schema: { querystring: OrderStaffQuery, response: { 200: OrderStaffReply } }, preHandler: dispatcher }, async (request) => rootOk(await orderStaff(app.db, request.query.orderNo)))

  app.get('/tasks', { schema: { querystring: TaskQuery, response: { 200: TaskPage } }, preHandler: dispatcher }, async (request) => rootOk(await taskPage(app.db, request.query)))

  // The id that assignTask resolves to becomes the reply's data. It is awaited inside the
  // envelope, so a rejected assignment never yields the success text.
  app.post('/tasks/assign', { schema: { body: NewTaskBody, response: { 200: NewTaskReply } }, preHandler: dispatcher }, async (request) =>
    rootOk({ id: await assignTask(app.db, actorOf(request), request.body) }, '已派工'),
  )

  // The body goes to editTask whole, task reference included, and the reply carries null, so a
  // client that wants the changed row has to read the list again.
  app.post('/tasks/change', { schema: { body: TaskEditBody, response: { 200: RootDone } }, preHandler: dispatcher }, async (request) => {
    await editTask(app.db, actorOf(request), request.body)
    return rootOk(null, '已修改任务')
  })

  app.get('/material-issues', { schema: { querystring: MaterialIssueQuery, response: { 200: MaterialIssuePage } }, preHandler: dispatcher }, async (request) =>
    rootOk(await materialIssuePage(app.db, request.query)),
  )

  app.post('/material-issues/issue', { schema: { body: MaterialIssueBody, response: { 200: MaterialIssueReply } }, preHandler: dispatcher }, async (request) =>
    rootOk({ id: await issueMaterial(app.db, actorOf(request), request.body) }, '已发料'),
  )

  // Unlike the other reads here, this one hands the actor to its service.
  app.get('/labels', { schema: { querystring: LabelQuery, response: { 200: DocumentReply } }, preHandler: dispatcher }, async (request, reply) => {
    const { name, pdf } = await printLabels(app.db, actorOf(request), request.query)
    // Returning the reply tells Fastify that the handler has sent the response itself. The
    // no-store header keeps browsers and proxies from saving the labels. The filename* form
    // carries a percent-encoded UTF-8 name, since a header cannot hold Chinese text directly: a
    // name of '标签' is sent as %E6%A0%87%E7%AD%BE.pdf, and inline lets the browser show it instead
    // of downloading.
    return reply
      .type('application/pdf')
      .header('cache-control', 'private, no-store')
      .header('content-disposition', `inline; filename*=UTF-8''${encodeURIComponent(`${name}.pdf`)}`)
      .send(pdf)
  })
}

export default dispatchRoutes

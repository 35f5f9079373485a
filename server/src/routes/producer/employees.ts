/*
 * Lets a producer see who applied to join his staff, settle those applications, and list, open and
 * change his employees. Every route needs a producer session, and the producer id handed to the
 * domain comes from that session, not from the body. The handlers add only the envelope and, for
 * the two changes, a message.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { producerOf, requireProducer } from '../../auth/guards.ts'
import {
  EmployeeDetailBody,
  EmployeeDetailReply,
  EmployeeListBody,
  EmployeeListReply,
  ReviewBody,
  ReviewReply,
  SaveEmployeeBody,
  SaveEmployeeReply,
  ToReviewListBody,
  ToReviewListReply,
} from '../../contract/employees.ts'
import { applicants, employeeDetail, employees, review, saveEmployee } from '../../domain/employees/service.ts'
import { ok } from '../../http/envelope.ts'

/** The review of staff applications and the producer's employees. */
const employeeRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Spread into the options of every route below. The handlers call producerOf, so a new route
  // needs this guard as well.
  const guarded = { preHandler: requireProducer }

  app.post('/getToRevieEmploList', { ...guarded, schema: { body: ToReviewListBody, response: { 200: ToReviewListReply } } }, async (request) =>
    ok(await applicants(app.db, producerOf(request).producerId)),
  )

  app.post('/saveNewEmplo', { ...guarded, schema: { body: ReviewBody, response: { 200: ReviewReply } } }, async (request) => {
    const settled = await review(app.db, producerOf(request).producerId, request.body)
    // The message follows the outcome that review returned, not what the body asked for:
    // settledAudit 1 reads as approved, any other value as refused.
    return ok(settled, settled.settledAudit === 1 ? '审核通过' : '已拒绝')
  })

  app.post('/getEmploList', { ...guarded, schema: { body: EmployeeListBody, response: { 200: EmployeeListReply } } }, async (request) =>
    ok(await employees(app.db, producerOf(request).producerId)),
  )

  // Besides the employee's id, the detail needs the platform's time zone from the config; the list
  // calls do without it.
  app.post('/getEmploInfo', { ...guarded, schema: { body: EmployeeDetailBody, response: { 200: EmployeeDetailReply } } }, async (request) =>
    ok(await employeeDetail(app.db, producerOf(request).producerId, request.body.empUserId, app.config.platformTimeZone)),
  )

  app.post('/saveEmploOpList', { ...guarded, schema: { body: SaveEmployeeBody, response: { 200: SaveEmployeeReply } } }, async (request) =>
    ok(await saveEmployee(app.db, producerOf(request).producerId, request.body), '操作成功'),
  )
}

export default employeeRoutes

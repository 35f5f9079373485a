/*
 * Gives reviewers the staff list and a single member's detail, and lets them move a member to
 * another producer or end his sessions. The two reads pass the query on and return what the domain
 * finds. The two changes also pass the acting operator and a reason, and answer with a message but
 * no data.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { actorOf, requireOperator } from '../../auth/operator-guards.ts'
import { MoveStaffBody, ProducerRefBody, StaffDetailReply, StaffPage, StaffQuery } from '../../contract/console-directory.ts'
import { ByIdQuery } from '../../contract/console-reviews.ts'
import { RootDone } from '../../contract/envelope.ts'
import { endStaffSessions, moveStaff, staffDetail, staffPage } from '../../domain/reviews/staff.ts'
import { rootOk } from '../../http/envelope.ts'

/** The staff directory under /tarvo_admin/api/staff (reviewer). */
const staffRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const reviewer = requireOperator('reviewer')

  app.get('', { schema: { querystring: StaffQuery, response: { 200: StaffPage } }, preHandler: reviewer }, async (request) => rootOk(await staffPage(app.db, request.query)))

  app.get('/detail', { schema: { querystring: ByIdQuery, response: { 200: StaffDetailReply } }, preHandler: reviewer }, async (request) => rootOk(await staffDetail(app.db, Number(request.query.id))))

  app.post('/move', { schema: { body: MoveStaffBody, response: { 200: RootDone } }, preHandler: reviewer }, async (request) => {
    // The ids are converted to numbers here, member first and target producer second; swapped,
    // both would still type-check. A missing reason goes on as an empty string and does not stop
    // the move.
    await moveStaff(app.db, actorOf(request), Number(request.body.id), Number(request.body.producerId), request.body.reason?.trim() ?? '')
    return rootOk(null, '已调往新的生产商')
  })

  app.post('/sign-out', { schema: { body: ProducerRefBody, response: { 200: RootDone } }, preHandler: reviewer }, async (request) => {
    // The body's id is used as the staff member's here, although the schema is named for a
    // producer.
    await endStaffSessions(app.db, actorOf(request), Number(request.body.id), request.body.reason?.trim() ?? '')
    return rootOk(null, '已结束该员工的全部会话')
  })
}

export default staffRoutes

/*
 * Removes an employee at the request of the signed-in producer.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { producerOf, requireProducer } from '../../auth/guards.ts'
import { EmployeeRemovalQuery } from '../../contract/accounts.ts'
import { RootDone } from '../../contract/envelope.ts'
import { removeStaff } from '../../domain/accounts/cancellation.ts'
import { rootOk } from '../../http/envelope.ts'

/** Employee administration under /tarvo_app/api/ducer/dem. */
const demRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/emp_delete', { preHandler: requireProducer, schema: { querystring: EmployeeRemovalQuery, response: { 200: RootDone } } }, async (request) => {
    // The user id comes from the query and is converted to a number; the producer id comes from
    // the session, so a caller cannot name another producer.
    await removeStaff(app.db, Number(request.query.userId), producerOf(request).producerId)
    return rootOk(null, '删除成功')
  })
}

export default demRoutes

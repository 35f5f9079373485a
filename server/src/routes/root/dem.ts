import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { producerOf, requireProducer } from '../../auth/guards.ts'
import { removeStaff } from '../../domain/accounts/applications.ts'
import { rootFail, rootOk } from '../../http/envelope.ts'

/** Employee administration under /tarvo_app/api/ducer/dem. */
const demRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/emp_delete',
    { preHandler: requireProducer, schema: { querystring: Type.Object({ userId: Type.Integer({ minimum: 1 }) }) } },
    async (request) => {
      const removed = await removeStaff(app.db, request.query.userId, producerOf(request).producerId)
      return removed ? rootOk(null, '删除成功') : rootFail('员工不存在', 400)
    },
  )
}

export default demRoutes

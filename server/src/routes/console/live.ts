import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { operatorOf, requireOperator } from '../../auth/operator-guards.ts'
import { byAddress, limits } from '../../http/rate-limit.ts'
import { serveStream, STREAM_SCHEMA } from '../../live/serve-stream.ts'

/** The console session's live stream: the changes its roles wait for; it ends with the session. */
const consoleLiveRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/live/stream', { preHandler: [requireOperator(), limits(app, [byAddress('console-live-stream', 120, 60_000)])], schema: STREAM_SCHEMA }, async (request, reply) => {
    const op = operatorOf(request)
    await serveStream(request, reply, { kind: 'operator', operatorId: op.operatorId, sessionId: op.sessionId, roles: op.roles })
  })
}

export default consoleLiveRoutes

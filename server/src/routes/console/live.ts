import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { operatorOf, requireOperator } from '../../auth/operator-guards.ts'
import { operatorSessionHolds } from '../../auth/operator-sessions.ts'
import { byAddress, limits } from '../../http/rate-limit.ts'
import { serveStream, STREAM_SCHEMA } from '../../live/serve-stream.ts'

/** The console session's live stream: the changes its roles wait for; it ends with the session, idle time too. */
const consoleLiveRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/live/stream', { preHandler: [requireOperator(), limits(app, [byAddress('console-live-stream', 120, 60_000)])], schema: STREAM_SCHEMA }, async (request, reply) => {
    const op = operatorOf(request)
    // A console session also ends after idle time, which no event tells.
    await serveStream(request, reply, { kind: 'operator', operatorId: op.operatorId, sessionId: op.sessionId, roles: op.roles }, () => operatorSessionHolds(app.db, op.sessionId))
  })
}

export default consoleLiveRoutes

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { requireAccount } from '../../auth/guards.ts'
import { byAddress, limits } from '../../http/rate-limit.ts'
import { serveStream, STREAM_SCHEMA } from '../../live/serve-stream.ts'

/** The app session's live stream; it ends with the session. The token comes in the header like on every other route. */
const liveRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get('/live/stream', { preHandler: [requireAccount, limits(app, [byAddress('live-stream', 120, 60_000)])], schema: STREAM_SCHEMA }, async (request, reply) => {
    if (!request.auth) return reply
    await serveStream(request, reply, request.auth)
  })
}

export default liveRoutes

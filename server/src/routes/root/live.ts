import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { requireAccount } from '../../auth/guards.ts'
import { byAddress, limits } from '../../http/rate-limit.ts'
import { refuseInput } from '../../domain/refusal.ts'
import { eventStreamOn } from '../../live/event-stream.ts'
import type { LiveStream } from '../../live/hub.ts'

/** A resuming stream's `Last-Event-ID`: the id of the last event it saw. */
function lastEventIdOf(raw: string | string[] | undefined): number | null {
  const text = (Array.isArray(raw) ? raw[0] : raw)?.trim() ?? ''
  return /^\d{1,15}$/.test(text) ? Number(text) : null
}

/**
 * The session's live stream (server-sent events): what changed for it, as ids and versions, with a
 * heartbeat; it ends with the session. The token comes in the header like on every other route.
 */
const liveRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/live/stream',
    {
      preHandler: [requireAccount, limits(app, [byAddress('live-stream', 120, 60_000)])],
      schema: {
        querystring: Type.Object({}),
        response: { 200: { description: 'server-sent events', content: { 'text/event-stream': { schema: Type.String() } } } },
      },
    },
    async (request, reply) => {
      const auth = request.auth
      if (!auth) return reply
      if (!app.live.admits(request.ip)) throw refuseInput('连接过多，请稍后再试', 429)
      reply.hijack()
      const raw = reply.raw
      const sink = eventStreamOn(raw)
      let stream: LiveStream | null = null
      let gone = false
      raw.on('close', () => {
        gone = true
        if (stream) app.live.close(stream)
      })
      try {
        stream = await app.live.open(auth, request.ip, sink, lastEventIdOf(request.headers['last-event-id']))
      } catch (err) {
        // Nothing to listen to (the database is away): the phone tries again after a pause.
        request.log.warn({ err }, 'live stream could not open')
        sink.end()
        return
      }
      if (gone) app.live.close(stream)
    },
  )
}

export default liveRoutes

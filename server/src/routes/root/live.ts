import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { requireAccount } from '../../auth/guards.ts'
import { byAddress, limits } from '../../http/rate-limit.ts'
import { refuseInput } from '../../http/refusal.ts'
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
      raw.writeHead(200, {
        'content-type': 'text/event-stream; charset=utf-8',
        'cache-control': 'no-store',
        'x-content-type-options': 'nosniff',
        // A stream is its connection's last reply: ended, the connection goes too.
        connection: 'close',
        // Proxies that buffer replies would hold the events back.
        'x-accel-buffering': 'no',
      })
      // Tells a reader that reconnects how long to wait at first.
      raw.write('retry: 2000\n\n')
      let stream: LiveStream | null = null
      let gone = false
      raw.on('close', () => {
        gone = true
        if (stream) app.live.close(stream)
      })
      const sink = {
        write: (chunk: string) => void raw.write(chunk),
        backlog: () => raw.writableLength,
        // The connection was this stream's alone: it goes once the end is out, or after a second
        // when the peer takes nothing more (a stopping server must not wait for it).
        end: () => {
          const cut = setTimeout(() => raw.destroy(), 1000)
          raw.once('close', () => clearTimeout(cut))
          raw.end(() => raw.socket?.destroy())
        },
      }
      stream = await app.live.open(auth, request.ip, sink, lastEventIdOf(request.headers['last-event-id']))
      if (gone) app.live.close(stream)
    },
  )
}

export default liveRoutes

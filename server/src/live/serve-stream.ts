import type { FastifyReply, FastifyRequest } from 'fastify'
import { Type } from '@sinclair/typebox'
import { refuseInput } from '../domain/refusal.ts'
import { eventStreamOn } from './event-stream.ts'
import type { Listener } from './events.ts'
import type { LiveStream } from './hub.ts'

/** A resuming stream's `Last-Event-ID`: the id of the last event it saw. */
export function lastEventIdOf(raw: string | string[] | undefined): number | null {
  const text = (Array.isArray(raw) ? raw[0] : raw)?.trim() ?? ''
  return /^\d{1,15}$/.test(text) ? Number(text) : null
}

/** The schema of a stream route: no query, a reply of server-sent events. */
export const STREAM_SCHEMA = {
  querystring: Type.Object({}),
  response: { 200: { description: 'server-sent events', content: { 'text/event-stream': { schema: Type.String() } } } },
}

/**
 * Turns the request into `who`'s live stream on this process's hub: what changed for it, as ids and
 * versions, with a heartbeat, until the peer goes or the session ends (`holds`, asked at each heartbeat,
 * tells the end of a session that ends by itself).
 */
export async function serveStream(request: FastifyRequest, reply: FastifyReply, who: Listener, holds?: () => Promise<boolean>): Promise<void> {
  const hub = request.server.live
  if (!hub.admits(request.ip)) throw refuseInput('连接过多，请稍后再试', 429)
  reply.hijack()
  const raw = reply.raw
  const sink = eventStreamOn(raw)
  let stream: LiveStream | null = null
  let gone = false
  raw.on('close', () => {
    gone = true
    if (stream) hub.close(stream)
  })
  try {
    stream = await hub.open(who, request.ip, sink, lastEventIdOf(request.headers['last-event-id']), holds)
  } catch (err) {
    // Nothing to listen to (the database is away): the reader tries again after a pause.
    request.log.warn({ err }, 'live stream could not open')
    sink.end()
    return
  }
  if (gone) hub.close(stream)
}

import type { FastifyReply, FastifyRequest } from 'fastify'
import { unauthorized } from '../http/envelope.ts'
import type { VersionedList } from '../db/list-versions.ts'
import { resolveSessionWithVersion } from './sessions.ts'
import { TOKEN_HEADER, type Auth } from './types.ts'

function tokenOf(request: FastifyRequest): string {
  const raw = request.headers[TOKEN_HEADER]
  return (Array.isArray(raw) ? raw[0] : raw)?.trim() ?? ''
}

/**
 * Reads the caller's session into the request when it carries a valid token, and with `list` that
 * list's version in the same query; never replies.
 */
async function authenticate(request: FastifyRequest, list?: VersionedList): Promise<Auth | null> {
  const token = tokenOf(request)
  const found = token ? await resolveSessionWithVersion(request.server.db, token, list) : null
  if (!found) return null
  request.auth = found.auth
  if (list) request.listVersion = found.version
  return found.auth
}

/** The caller's session when the request carries a valid token; never replies. */
export const optionalAuth = (request: FastifyRequest): Promise<Auth | null> => authenticate(request)

function guard(accepts: (auth: Auth) => boolean, list?: VersionedList) {
  return async function (request: FastifyRequest, reply: FastifyReply): Promise<void> {
    const auth = await authenticate(request, list)
    if (!auth || !accepts(auth)) {
      request.auth = undefined
      // Sent as text: the route's reply schema (the `status` envelope) must not reshape it.
      await reply.type('application/json; charset=utf-8').send(JSON.stringify(unauthorized()))
    }
  }
}

export const requireProducer = guard((a) => a.kind === 'producer')
export const requireStaff = guard((a) => a.kind === 'staff')
export const requireAccount = guard(() => true)
/** The producer guard of a cached list: the session and the list's version come in one query. */
export const requireProducerReading = (list: VersionedList) => guard((a) => a.kind === 'producer', list)

/** Narrowing helpers for handlers behind the guards. */
export function producerOf(request: FastifyRequest): Extract<Auth, { kind: 'producer' }> {
  const auth = request.auth
  if (auth?.kind !== 'producer') throw new Error('producer guard missing')
  return auth
}

/** The version of the list named to `requireProducerReading`, read with the session. */
export function listVersionOf(request: FastifyRequest): number {
  if (request.listVersion === undefined) throw new Error('list guard missing')
  return request.listVersion
}

export function staffOf(request: FastifyRequest): Extract<Auth, { kind: 'staff' }> {
  const auth = request.auth
  if (auth?.kind !== 'staff') throw new Error('staff guard missing')
  return auth
}

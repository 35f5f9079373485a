import type { FastifyReply, FastifyRequest } from 'fastify'
import { unauthorized } from '../http/envelope.ts'
import { resolveSession } from './sessions.ts'
import { TOKEN_HEADER, type Auth } from './types.ts'

function tokenOf(request: FastifyRequest): string {
  const raw = request.headers[TOKEN_HEADER]
  return (Array.isArray(raw) ? raw[0] : raw)?.trim() ?? ''
}

/** The caller's session when the request carries a valid token; never replies. */
export async function optionalAuth(request: FastifyRequest): Promise<Auth | null> {
  const token = tokenOf(request)
  if (!token) return null
  const auth = await resolveSession(request.server.db, token)
  if (auth) request.auth = auth
  return auth
}

function guard(accepts: (auth: Auth) => boolean) {
  return async function (request: FastifyRequest, reply: FastifyReply): Promise<void> {
    const auth = await optionalAuth(request)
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

/** Narrowing helpers for handlers behind the guards. */
export function producerOf(request: FastifyRequest): Extract<Auth, { kind: 'producer' }> {
  const auth = request.auth
  if (auth?.kind !== 'producer') throw new Error('producer guard missing')
  return auth
}

export function staffOf(request: FastifyRequest): Extract<Auth, { kind: 'staff' }> {
  const auth = request.auth
  if (auth?.kind !== 'staff') throw new Error('staff guard missing')
  return auth
}

import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Actor } from '../domain/audit/trail.ts'
import type { Role } from '../domain/operators/roles.ts'
import { SESSION_EXPIRED } from '../domain/refusal.ts'
import { resolveOperatorSession, type OperatorAuth } from './operator-sessions.ts'

/** The console sends its session token in this header; the app's header names another kind of session. */
export const OPERATOR_TOKEN_HEADER = 'x-operator-token'
export const NO_RIGHT = '没有权限执行此操作'

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by the console guards. */
    operator?: OperatorAuth
    /** The role the route's guard let the operator in with. */
    operatorRole?: Role | ''
  }
}

function tokenOf(request: FastifyRequest): string {
  const raw = request.headers[OPERATOR_TOKEN_HEADER]
  return (Array.isArray(raw) ? raw[0] : raw)?.trim() ?? ''
}

async function refuseWith(reply: FastifyReply, code: number, msg: string): Promise<void> {
  await reply.type('application/json; charset=utf-8').send(JSON.stringify({ code, msg }))
}

/**
 * A console route's guard: a signed-in operator (both factors) holding `role`; without a role, any
 * signed-in operator. `stage` 'password' lets in the session between the password and the factor.
 */
export function requireOperator(role?: Role, stage: 'full' | 'password' = 'full') {
  return async function (request: FastifyRequest, reply: FastifyReply): Promise<void> {
    const token = tokenOf(request)
    const auth = token ? await resolveOperatorSession(request.server.db, token) : null
    if (!auth || auth.stage !== stage) return refuseWith(reply, 401, SESSION_EXPIRED)
    if (role && !auth.roles.includes(role)) return refuseWith(reply, 403, NO_RIGHT)
    request.operator = auth
    request.operatorRole = role ?? ''
  }
}

export function operatorOf(request: FastifyRequest): OperatorAuth {
  if (!request.operator) throw new Error('operator guard missing')
  return request.operator
}

/** The audit trail's "who" of a console request. */
export function actorOf(request: FastifyRequest): Actor {
  const op = operatorOf(request)
  return { kind: 'operator', operatorId: op.operatorId, name: op.name, role: request.operatorRole ?? '', address: request.ip }
}

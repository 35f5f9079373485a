/*
 * Lets tests act as operators of the console: create an operator, sign in and send requests with
 * the session token. Signing in goes through the password step, whose token is then used to fetch
 * the enrolment secret and to confirm a code computed from it. The helpers throw when a sign-in
 * step is refused, so a test stops there and not at a later request.
 */
import type { FastifyInstance } from 'fastify'
import { factorCode } from '../src/domain/operators/factor.ts'
import { createOperator } from '../src/domain/operators/service.ts'
import type { Role } from '../src/domain/operators/roles.ts'
import type { TestApp } from './helpers.ts'
import type { Reply } from './back-end.ts'

export const OPERATOR_PASSWORD = 'console-pass-1'

/** A request of the console with its session token. */
export async function consoleCall<T = unknown>(app: FastifyInstance, method: 'GET' | 'POST', url: string, token: string, body?: object): Promise<Reply<T>> {
  // An empty token leaves the header out altogether. Only a POST carries a payload, and `{}`
  // stands in when no body is given.
  const res = await app.inject({ method, url: `/tarvo_admin/api${url}`, headers: token ? { 'x-operator-token': token } : {}, ...(method === 'POST' ? { payload: body ?? {} } : {}) })
  return res.json() as Reply<T>
}

/**
 * Together with the process id this keeps default logins distinct, between calls and between test
 * processes. It advances only when no login is passed.
 */
let counter = 0
/** An operator made by the command line's door. */
export async function makeOperator(t: TestApp, roles: Role[], login = `op${++counter}-${process.pid}@tarvo.test`): Promise<{ id: number; login: string }> {
  const id = await createOperator(t.db, t.config, { kind: 'command', name: 'test' }, { name: `操作员${counter}`, login, password: OPERATOR_PASSWORD, roles })
  return { id, login }
}

/** Password, enrolment with the secret's own code (the first time), factor: a full session and, at enrolment, the recovery codes. */
export async function signInOperator(app: FastifyInstance, login: string, password = OPERATOR_PASSWORD, now = Date.now()): Promise<{ token: string; recoveryCodes?: string[]; secret?: string }> {
  // The first step has no session yet, hence the empty token.
  const step = await consoleCall<{ token: string; enrolled: boolean }>(app, 'POST', '/session/password', '', { login, password })
  if (step.code !== 200 || !step.data) throw new Error(step.msg)
  const token = step.data.token
  let secret: string | undefined
  if (!step.data.enrolled) secret = (await consoleCall<{ secret: string }>(app, 'GET', '/session/enrolment', token)).data?.secret
  // Computed from `now`, so a caller can ask for the code of another moment.
  const code = secret ? factorCode(secret, now) : ''
  if (!secret) return { token }
  const done = await consoleCall<{ recoveryCodes?: string[] }>(app, 'POST', '/session/factor', token, { code })
  if (done.code !== 200) throw new Error(done.msg)
  return { token, recoveryCodes: done.data?.recoveryCodes, secret }
}

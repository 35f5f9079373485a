/*
 * Signs an operator in to the console in two steps, password and then factor, and out again. The
 * password step runs without a session; enrolment and the factor step use the guard with
 * 'password', and /me uses it with its defaults. Sign-out has no guard and looks up the token from
 * the request header itself.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { operatorOf, OPERATOR_TOKEN_HEADER, requireOperator } from '../../auth/operator-guards.ts'
import { resolveOperatorSession, revokeOperatorSession } from '../../auth/operator-sessions.ts'
import { EnrolmentReply, FactorBody, FactorReply, OperatorMeReply, OperatorPasswordBody, PasswordStepReply } from '../../contract/console-session.ts'
import { EmptyBody, RootDone } from '../../contract/envelope.ts'
import { completeWithFactor, enrolment, signInWithPassword } from '../../domain/operators/sign-in.ts'
import { rootOk } from '../../http/envelope.ts'
import { byAddress, limits } from '../../http/rate-limit.ts'
import type { OperatorAuth } from '../../auth/operator-sessions.ts'

/**
 * In milliseconds: a window of 10 * minute is 600000. Within it the password step allows 30
 * requests per address and 10 per login and address together.
 */
const minute = 60 * 1000
/**
 * Picks the four fields the client may see. The auth record also holds the session id, so sending
 * the record whole would give that out too.
 */
const me = (auth: OperatorAuth) => ({ id: auth.operatorId, name: auth.name, login: auth.login, roles: auth.roles })

/** The console's sign-in and sign-out under /tarvo_admin/api/session. */
const sessionRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Builds the rate-limit key from login and address. " Ann " and "ANN" from one address share a
  // count, while the same login from a second address has its own. A body without a text login
  // gives an empty key.
  const login = (r: { body?: unknown; ip: string }) => {
    const value = (r.body as { login?: unknown } | undefined)?.login
    return typeof value === 'string' ? `${value.trim().toLowerCase()}@${r.ip}` : ''
  }

  app.post(
    '/password',
    {
      schema: { body: OperatorPasswordBody, response: { 200: PasswordStepReply } },
      preHandler: limits(app, [byAddress('console-password-ip', 30, 10 * minute), { name: 'console-password-login', max: 10, windowMs: 10 * minute, key: login }]),
    },
    async (request) => rootOk(await signInWithPassword(app.db, app.config, request.body.login, request.body.password, request.ip)),
  )

  app.get('/enrolment', { schema: { response: { 200: EnrolmentReply } }, preHandler: requireOperator(undefined, 'password') }, async (request) =>
    rootOk(await enrolment(app.db, operatorOf(request))),
  )

  app.post(
    '/factor',
    {
      schema: { body: FactorBody, response: { 200: FactorReply } },
      preHandler: [limits(app, [byAddress('console-factor-ip', 30, 10 * minute)]), requireOperator(undefined, 'password')],
    },
    async (request) => {
      const auth = operatorOf(request)
      const done = await completeWithFactor(app.db, app.config, auth, request.body.code, request.ip)
      // The operator shown is the one the guard resolved before the factor was checked; the fields
      // of the completed step are laid over it.
      return rootOk({ operator: me(auth), ...done }, '登录成功')
    },
  )

  app.get('/me', { schema: { response: { 200: OperatorMeReply } }, preHandler: requireOperator() }, async (request) => rootOk(me(operatorOf(request))))

  /** Ends the caller's console session, also one still waiting for its factor; success also without one. */
  app.post('/sign-out', { schema: { body: Type.Optional(EmptyBody), response: { 200: RootDone } } }, async (request) => {
    const raw = request.headers[OPERATOR_TOKEN_HEADER]
    // Node may hand a header over as a list, in which case the first value counts. A missing or
    // blank header becomes an empty token, which skips the lookup.
    const token = (Array.isArray(raw) ? raw[0] : raw)?.trim() ?? ''
    const auth = token ? await resolveOperatorSession(app.db, token) : null
    if (auth) await revokeOperatorSession(app.db, auth.sessionId)
    return rootOk(null, '已退出登录')
  })
}

export default sessionRoutes

/*
 * Issues a picture code for a phone, checks the answer, and signs the caller out. The client first
 * loads the picture with a username and then sends the same username with the code it read, since
 * the check goes by both. Sign-out is separate and needs neither.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { checkCaptcha, issueCaptcha } from '../../auth/captcha.ts'
import { optionalAuth } from '../../auth/guards.ts'
import { revokeSession } from '../../auth/sessions.ts'
import { PictureCheckQuery, PictureCodeQuery, PictureReply } from '../../contract/codes.ts'
import { EmptyBody, RootDone } from '../../contract/envelope.ts'
import { rootOk } from '../../http/envelope.ts'
import { byAddress, limits, phoneFrom } from '../../http/rate-limit.ts'
import { refuseInput } from '../../domain/refusal.ts'

/** Picture code and sign-out under /tarvo_app/api/ducer/login. */
const loginRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const minute = 60 * 1000
  // Builds the limits under the given name, so that loading and checking are counted apart. Each
  // allows 60 requests per address and 20 per phone in ten minutes.
  const pictureLimits = (name: string) =>
    limits(app, [byAddress(`${name}-ip`, 60, 10 * minute), { name: `${name}-phone`, max: 20, windowMs: 10 * minute, key: phoneFrom('query', 'username') }])

  app.get(
    '/createCode',
    { schema: { querystring: PictureCodeQuery, response: { 200: PictureReply } }, preHandler: pictureLimits('createCode') },
    async (request, reply) => {
      const svg = await issueCaptcha(app.db, request.query.username, app.config.devCaptchaCode)
      // Without no-store a cached picture could be shown again after a new code was issued, and
      // reading it would then fail the check.
      return reply.type('image/svg+xml; charset=utf-8').header('cache-control', 'no-store').send(svg)
    },
  )

  app.get(
    '/checkCode',
    { schema: { querystring: PictureCheckQuery, response: { 200: RootDone } }, preHandler: pictureLimits('checkCode') },
    async (request) => {
      // A wrong code is refused by throwing, so a success reply is proof that the check passed.
      if (!(await checkCaptcha(app.db, request.query.username, request.query.code))) throw refuseInput('图形验证码错误')
      return rootOk(null, '验证通过')
    },
  )

  /** Ends the caller's session; answers success also without one. */
  app.post('/logout', { schema: { body: Type.Optional(EmptyBody), response: { 200: RootDone } } }, async (request) => {
    const auth = await optionalAuth(request)
    // Only a session that was found is revoked, by its id.
    if (auth) await revokeSession(app.db, auth.sessionId)
    return rootOk(null, '已退出登录')
  })
}

export default loginRoutes

/*
 * Handles a producer's sign-in, profile, password reset, application and account cancellation,
 * each through a domain function. Profile and cancellation need a producer session and take the
 * producer id from it, not from the body. Password reset and application work without a session
 * and are limited by address instead. The registration result accepts callers with or without a
 * session and answers them differently.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { optionalAuth, producerOf, requireProducer } from '../../auth/guards.ts'
import {
  ProducerApplicationBody,
  ProducerPasswordBody,
  ProducerProfileReply,
  ProducerSignInReply,
  RegisterResultReply,
} from '../../contract/accounts.ts'
import { Ack, EmptyBody } from '../../contract/envelope.ts'
import { applyAsProducer } from '../../domain/accounts/applications.ts'
import { cancelProducer } from '../../domain/accounts/cancellation.ts'
import { resetPassword } from '../../domain/accounts/passwords.ts'
import { producerProfile } from '../../domain/accounts/profile.ts'
import { signIn } from '../../domain/accounts/sign-in.ts'
import { ack, ok } from '../../http/envelope.ts'
import { byAddress, limits } from '../../http/rate-limit.ts'
import { signInRoute } from '../sign-in-route.ts'

/** Producer sign-in, profile, password recovery and the producer application. */
const accountRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // In milliseconds. The password reset allows 20 requests per address in ten minutes (600000),
  // the application 20 in an hour (3600000).
  const minute = 60 * 1000

  app.post('/saveLogin', signInRoute(app, ProducerSignInReply), async (request) => {
    const { telephone, password, passwordCode = '' } = request.body
    // Trimmed once, so that the phone used for the sign-in is also the one echoed in the reply.
    // The password is passed on as typed, with any blanks in it.
    const phone = telephone.trim()
    const { accountId, token } = await signIn(app.db, app.config, 'producer', phone, password, passwordCode.trim(), request.ip)
    return ok({ userId: accountId, telephone: phone, type: 1, token }, '登录成功')
  })

  app.post('/getPersoInfo', { preHandler: requireProducer, schema: { body: EmptyBody, response: { 200: ProducerProfileReply } } }, async (request) => {
    // The type is written after the spread, so it is 1 whatever the profile holds.
    return ok({ ...(await producerProfile(app.db, producerOf(request).producerId)), type: 1 })
  })

  app.post(
    '/savePassword',
    { schema: { body: ProducerPasswordBody, response: { 200: Ack } }, preHandler: limits(app, [byAddress('password-ip', 20, 10 * minute)]) },
    async (request) => {
      // The spelling of newPawssord is the request field's own and has to match the body schema
      // and the clients that send it.
      await resetPassword(app.db, app.config, 'producer', request.body.telephone.trim(), request.body.newPawssord)
      return ack('修改成功')
    },
  )

  app.post(
    '/saveAppliRegister',
    { schema: { body: ProducerApplicationBody, response: { 200: Ack } }, preHandler: limits(app, [byAddress('apply-ip', 20, 60 * minute)]) },
    async (request) => {
      await applyAsProducer(app.db, app.config, request.body)
      return ack('已提交申请')
    },
  )

  /** Cancels the caller's producer account (not while a deposit is held); every session of it ends, and so do his staff's. */
  app.post('/saveCancelAccount', { preHandler: requireProducer, schema: { body: EmptyBody, response: { 200: Ack } } }, async (request) => {
    await cancelProducer(app.db, producerOf(request).producerId)
    return ack('注销成功')
  })

  /** Review state: a signed-in producer gets his certification; an applicant without a session only an acknowledgement. */
  app.post('/getRegisterResult', { schema: { body: EmptyBody, response: { 200: RegisterResultReply } } }, async (request) => {
    const auth = await optionalAuth(request)
    // A session of another kind is answered just like no session at all, so the profile is read
    // for producers only.
    if (auth?.kind !== 'producer') return ack('已收到您的申请，请耐心等待')
    // A profile whose certification is null or undefined reports 0; any other value goes out as it
    // is.
    return ok({ certification: (await producerProfile(app.db, auth.producerId)).certification ?? 0 })
  })
}

export default accountRoutes

/*
 * Registers the staff account routes on the Fastify instance it is given. The handlers pass the
 * request data and app.db to functions of the accounts domain and wrap what comes back with ok, or
 * answer with a plain message through ack. Profile and cancellation run behind requireStaff and
 * take the staff id from staffOf(request), never from the body. Sign-in and password change need
 * no session and ask optionalAuth only to recognise a member who already has one.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { optionalAuth, requireStaff, staffOf } from '../../auth/guards.ts'
import { EnrolmentOptionsReply, StaffApplicationBody, StaffPasswordBody, StaffProfileReply, StaffSignInReply } from '../../contract/accounts.ts'
import { Ack, EmptyBody } from '../../contract/envelope.ts'
import { applyAsStaff, enrolmentOptions } from '../../domain/accounts/applications.ts'
import { cancelAccount } from '../../domain/accounts/cancellation.ts'
import { isOwnPhone, resetPassword } from '../../domain/accounts/passwords.ts'
import { staffProfile } from '../../domain/accounts/profile.ts'
import { checkPassword, signIn } from '../../domain/accounts/sign-in.ts'
import { ack, ok } from '../../http/envelope.ts'
import { byAddress, limits } from '../../http/rate-limit.ts'
import { signInRoute } from '../sign-in-route.ts'

/** Staff sign-in, profile, password recovery, enrolment options and the staff application. */
const accountRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // In milliseconds, for the windows given to byAddress: 10 * minute is 600,000 for password
  // changes, 60 * minute is 3,600,000 for applications.
  const minute = 60 * 1000

  app.post('/saveLog', signInRoute(app, StaffSignInReply), async (request) => {
    const phone = request.body.telephone.trim()
    // A missing passwordCode and one of blanks both become '', so either way the check below sees
    // no code.
    const smsCode = (request.body.passwordCode ?? '').trim()
    const { password } = request.body
    if (!smsCode) {
      // Signed in as this same member: the profile's dialog only confirms the password, no new session.
      const auth = await optionalAuth(request)
      // A phone that is not the member's own falls through to signIn, which opens a session for
      // that account. The result of checkPassword is not used, so the confirmation goes out unless
      // it throws.
      if (auth?.kind === 'staff' && (await isOwnPhone(app.db, auth.staffId, phone))) {
        await checkPassword(app.db, app.config, 'staff', phone, password, request.ip)
        return ack('密码正确')
      }
    }
    const { accountId, token } = await signIn(app.db, app.config, 'staff', phone, password, smsCode, request.ip)
    return ok({ userId: accountId, telephone: phone, token }, '登录成功')
  })

  app.post('/getPersoInfo', { preHandler: requireStaff, schema: { body: EmptyBody, response: { 200: StaffProfileReply } } }, async (request) => {
    return ok(await staffProfile(app.db, staffOf(request).staffId))
  })

  app.post(
    '/savePassword',
    { schema: { body: StaffPasswordBody, response: { 200: Ack } }, preHandler: limits(app, [byAddress('password-ip', 20, 10 * minute)]) },
    async (request) => {
      // Other devices sign in again; the member's own session (a change from his profile) stays.
      const auth = await optionalAuth(request)
      // Yields the caller's session id only when the id passed in is his own. For another member's
      // account, or without a staff session, it yields undefined and names no session to keep.
      const keep = (memberId: number) => (auth?.kind === 'staff' && auth.staffId === memberId ? auth.sessionId : undefined)
      await resetPassword(app.db, app.config, 'staff', request.body.telephone.trim(), request.body.newPassword, keep)
      return ack('修改成功')
    },
  )

  /** Cancels the caller's own staff account (the body's telephone names nobody); all his sessions end. */
  app.post('/saveCancelAccount', { preHandler: requireStaff, schema: { body: EmptyBody, response: { 200: Ack } } }, async (request) => {
    await cancelAccount(app.db, 'staff', staffOf(request).staffId)
    return ack('注销成功')
  })

  app.post('/getEnterInit', { schema: { body: EmptyBody, response: { 200: EnrolmentOptionsReply } } }, async () => ok(await enrolmentOptions(app.db)))

  app.post(
    '/saveStaffEnter',
    { schema: { body: StaffApplicationBody, response: { 200: Ack } }, preHandler: limits(app, [byAddress('apply-ip', 20, 60 * minute)]) },
    async (request) => {
      await applyAsStaff(app.db, app.config, request.body)
      return ack('已提交审核')
    },
  )
}

export default accountRoutes

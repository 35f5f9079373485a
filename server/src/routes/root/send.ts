/*
 * Sends SMS codes and checks them. Before a send, the caller has to show either a producer session
 * (type 5) or a picture-code pass for the phone (the other types). A pass is taken before the SMS
 * is issued and handed back if issuing fails, so one solved picture is spent only on a successful
 * request.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { returnCaptchaPass, takeCaptchaPass } from '../../auth/captcha.ts'
import { optionalAuth } from '../../auth/guards.ts'
import { isSmsType, issueSms, proveSmsCode } from '../../auth/sms.ts'
import { signInReaches } from '../../domain/accounts/sign-in.ts'
import { SmsCheckQuery, SmsQuery } from '../../contract/codes.ts'
import { RootDone } from '../../contract/envelope.ts'
import { rootOk } from '../../http/envelope.ts'
import { byAddress, limits, phoneFrom } from '../../http/rate-limit.ts'
import { refuseInput, SESSION_EXPIRED } from '../../domain/refusal.ts'

/**
 * The type arrives as text: "5" becomes 5, and "abc" becomes NaN. The range check follows the
 * conversion, so callers get a known type or a refusal.
 */
function smsType(text: string) {
  const type = Number(text)
  if (!isSmsType(type)) throw refuseInput('参数错误：type 取值不正确')
  return type
}

/** SMS codes under /tarvo_app/api/ducer/send. */
const sendRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const minute = 60 * 1000

  app.get(
    '/sendSms',
    {
      schema: { querystring: SmsQuery, response: { 200: RootDone } },
      preHandler: limits(app, [byAddress('sendSms-ip', 20, 60 * minute), { name: 'sendSms-phone', max: 5, windowMs: 10 * minute, key: phoneFrom('query', 'phone') }]),
    },
    async (request) => {
      const { phone } = request.query
      const type = smsType(request.query.type)
      // Stays null for type 5, which tells the catch below that there is no pass to give back.
      let pass: number | null = null
      if (type === 5) {
        // The phone-change screen has no picture code: a producer session stands in for it.
        const auth = await optionalAuth(request)
        // A staff session is not enough: another kind of session is refused with 401 just like a
        // missing one.
        if (auth?.kind !== 'producer') throw refuseInput(SESSION_EXPIRED, 401)
      } else {
        pass = await takeCaptchaPass(app.db, phone)
        if (pass === null) throw refuseInput('请先完成图形验证码')
      }
      try {
        // A sign-in code for a phone no sign-in can use is not sent, and answered alike.
        await issueSms(app.db, app.config, phone, type, { deliver: type !== 1 || (await signInReaches(app.db, phone)) })
      } catch (err) {
        // No SMS went out: the picture code still serves the next try.
        if (pass !== null) await returnCaptchaPass(app.db, pass)
        // Thrown again after the pass is returned, so the client learns of the failure and does
        // not get the success message.
        throw err
      }
      return rootOk(null, '验证码已发送')
    },
  )

  app.get(
    '/checkSms',
    {
      schema: { querystring: SmsCheckQuery, response: { 200: RootDone } },
      preHandler: limits(app, [byAddress('checkSms-ip', 60, 10 * minute), { name: 'checkSms-phone', max: 20, windowMs: 10 * minute, key: phoneFrom('query', 'phone') }]),
    },
    async (request) => {
      const { phone, code } = request.query
      // The type is converted while the arguments are evaluated, so a wrong one is refused before
      // the code is looked at.
      await proveSmsCode(app.db, phone, smsType(request.query.type), code)
      return rootOk(null, '验证通过')
    },
  )
}

export default sendRoutes

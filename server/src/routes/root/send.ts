import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { takeCaptchaPass } from '../../auth/captcha.ts'
import { optionalAuth } from '../../auth/guards.ts'
import { codeMessage, grantProof, issueSms, SMS_TYPES, useSmsCode, type SmsType } from '../../auth/sms.ts'
import { rootFail, rootOk, unauthorized } from '../../http/envelope.ts'
import { byAddress, limits, phoneFrom } from '../../http/rate-limit.ts'
import { MOBILE } from '../../http/schemas.ts'

const Phone = Type.String({ pattern: MOBILE.source })
const SmsTypeParam = Type.Integer()
const isSmsType = (n: number): n is SmsType => (SMS_TYPES as readonly number[]).includes(n)
const BAD_TYPE = '参数错误：type 取值不正确'

/** SMS codes under /tarvo_app/api/ducer/send. */
const sendRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const minute = 60 * 1000

  app.get(
    '/sendSms',
    {
      schema: { querystring: Type.Object({ phone: Phone, type: SmsTypeParam }) },
      preHandler: limits(app, [byAddress('sendSms-ip', 20, 60 * minute), { name: 'sendSms-phone', max: 5, windowMs: 10 * minute, key: phoneFrom('query', 'phone') }]),
    },
    async (request) => {
      const { phone, type } = request.query
      if (!isSmsType(type)) return rootFail(BAD_TYPE, 400)
      if (type === 5) {
        // The phone-change screen has no picture code: a producer session stands in for it.
        const auth = await optionalAuth(request)
        if (auth?.kind !== 'producer') return unauthorized()
      } else if (!(await takeCaptchaPass(app.db, phone))) {
        return rootFail('请先完成图形验证码', 400)
      }
      const result = await issueSms(app.db, app.config, phone, type)
      return result.ok ? rootOk(null, '验证码已发送') : rootFail(result.msg, 400)
    },
  )

  app.get(
    '/checkSms',
    {
      schema: { querystring: Type.Object({ phone: Phone, code: Type.String({ maxLength: 10 }), type: SmsTypeParam }) },
      preHandler: limits(app, [byAddress('checkSms-ip', 60, 10 * minute), { name: 'checkSms-phone', max: 20, windowMs: 10 * minute, key: phoneFrom('query', 'phone') }]),
    },
    async (request) => {
      const { phone, code, type } = request.query
      if (!isSmsType(type)) return rootFail(BAD_TYPE, 400)
      const result = await useSmsCode(app.db, phone, type, code.trim())
      if (result !== 'ok') return rootFail(codeMessage(result), 400)
      await grantProof(app.db, phone, type)
      return rootOk(null, '验证通过')
    },
  )
}

export default sendRoutes

import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { optionalAuth, producerOf, requireProducer } from '../../auth/guards.ts'
import { hashPassword } from '../../auth/passwords.ts'
import { consumeProof, hasProof, NO_PROOF } from '../../auth/sms.ts'
import { cancelAccount, setAccountPassword } from '../../domain/accounts/account-changes.ts'
import { BUSINESS_TYPES } from '../../domain/accounts/enrolment.ts'
import { isResidentIdNumber } from '../../domain/accounts/id-number.ts'
import { findActiveProducerByPhone, producerProfile } from '../../domain/accounts/producers.ts'
import { signIn } from '../../domain/accounts/sign-in.ts'
import { holdsDeposit, MSG_DEPOSIT_HELD } from '../../domain/deposit/service.ts'
import { fileExists } from '../../files/store.ts'
import { ack, badInput, fail, ok, unauthorized } from '../../http/envelope.ts'
import { byAddress, limits } from '../../http/rate-limit.ts'
import { Body, isMobile, Password, Required, Text } from '../../http/schemas.ts'
import { signInRoute } from '../sign-in-route.ts'

const Card = Type.Object(
  {
    frontBack: Type.String({ pattern: '^[01]$' }),
    objectKey: Required(80),
    fileName: Type.Optional(Text(200)),
    fileFormat: Type.Optional(Text(20)),
    fullName: Type.Optional(Text(50)),
  },
  { additionalProperties: true },
)

/** Producer sign-in, profile, password recovery and the producer application. */
const accountRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const minute = 60 * 1000

  app.post('/saveLogin', signInRoute(app), async (request) => {
    const { telephone, password, passwordCode = '' } = request.body
    const result = await signIn(app.db, app.config, 'producer', telephone.trim(), password, passwordCode.trim())
    if (!result.ok) return fail(result.msg)
    return ok({ userId: result.accountId, telephone: telephone.trim(), type: 1, token: result.token }, '登录成功')
  })

  app.post('/getPersoInfo', { preHandler: requireProducer, schema: { body: Body({}) } }, async (request) => {
    const profile = await producerProfile(app.db, producerOf(request).producerId)
    return profile ? ok({ ...profile, type: 1 }) : unauthorized()
  })

  app.post(
    '/savePassword',
    {
      schema: { body: Body({ telephone: Required(20), newPawssord: Password() }) },
      preHandler: limits(app, [byAddress('password-ip', 20, 10 * minute)]),
    },
    async (request) => {
      const phone = request.body.telephone.trim()
      const producer = await findActiveProducerByPhone(app.db, phone)
      if (!(await hasProof(app.db, phone, 3))) return badInput(NO_PROOF)
      if (!producer) return fail('该手机号未注册生产商账号')
      if (!(await consumeProof(app.db, phone, 3))) return badInput(NO_PROOF)
      await setAccountPassword(app.db, app.config, 'producer', producer.id, request.body.newPawssord)
      return ack('修改成功')
    },
  )

  app.post(
    '/saveAppliRegister',
    {
      schema: {
        body: Body({
          producerName: Required(100),
          fullName: Required(50),
          idCards: Required(18),
          region: Required(100),
          businessType: Required(2),
          address: Required(200),
          cardsList: Type.Array(Card, { minItems: 2, maxItems: 2 }),
          telephone: Required(20),
          password: Password(),
        }),
      },
      preHandler: limits(app, [byAddress('apply-ip', 20, 60 * minute)]),
    },
    async (request) => {
      const b = request.body
      const phone = b.telephone.trim()
      if (!isMobile(phone)) return badInput('请输入正确的手机号码')
      if (!isResidentIdNumber(b.idCards)) return badInput('请输入正确的身份证号')
      if (!BUSINESS_TYPES.some((t) => t.value === b.businessType)) return badInput('请选择业务类型')
      const front = b.cardsList.find((c) => c.frontBack === '0')
      const back = b.cardsList.find((c) => c.frontBack === '1')
      if (!front || !(await fileExists(app.db, front.objectKey))) return badInput('请上传身份证正面照')
      if (!back || !(await fileExists(app.db, back.objectKey))) return badInput('请上传身份证背面照')
      if (!(await hasProof(app.db, phone, 4))) return badInput(NO_PROOF)
      if (await findActiveProducerByPhone(app.db, phone)) return fail('该手机号已注册生产商账号，请直接登录')
      const pending = await app.db.selectFrom('producer_applications').select('id').where('phone', '=', phone).where('state', '=', 'pending').executeTakeFirst()
      if (pending) return fail('该手机号已有待审核的入驻申请，请耐心等待')
      const passwordHash = await hashPassword(b.password, app.config)
      if (!(await consumeProof(app.db, phone, 4))) return badInput(NO_PROOF)
      await app.db
        .insertInto('producer_applications')
        .values({
          phone,
          password_hash: passwordHash,
          producer_name: b.producerName.trim(),
          full_name: b.fullName.trim(),
          id_cards: b.idCards.trim().toUpperCase(),
          region: b.region.trim(),
          business_type: b.businessType,
          address: b.address.trim(),
          card_front_key: front.objectKey,
          card_front_name: front.fileName ?? '',
          card_back_key: back.objectKey,
          card_back_name: back.fileName ?? '',
          state: 'pending',
          producer_id: null,
          created_at: Date.now(),
        })
        .execute()
      return ack('已提交申请')
    },
  )

  /** Cancels the caller's producer account; every session of it ends, and so do his staff's. */
  app.post('/saveCancelAccount', { preHandler: requireProducer, schema: { body: Body({}) } }, async (request) => {
    if (await holdsDeposit(app.db, producerOf(request).producerId)) return fail(MSG_DEPOSIT_HELD)
    await cancelAccount(app.db, 'producer', producerOf(request).producerId)
    return ack('注销成功')
  })

  /** Review state: a signed-in producer gets his certification; an applicant without a session only an acknowledgement. */
  app.post('/getRegisterResult', { schema: { body: Body({}) } }, async (request) => {
    const auth = await optionalAuth(request)
    if (auth?.kind !== 'producer') return ack('已收到您的申请，请耐心等待')
    const profile = await producerProfile(app.db, auth.producerId)
    return ok({ certification: profile?.certification ?? 0 })
  })
}

export default accountRoutes

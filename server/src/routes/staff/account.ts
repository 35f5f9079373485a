import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { optionalAuth, requireStaff, staffOf } from '../../auth/guards.ts'
import { hashPassword } from '../../auth/passwords.ts'
import { consumeProof, hasProof, NO_PROOF } from '../../auth/sms.ts'
import { cancelAccount, setAccountPassword } from '../../domain/accounts/account-changes.ts'
import { enrolmentOptions } from '../../domain/accounts/enrolment.ts'
import { checkPassword, signIn } from '../../domain/accounts/sign-in.ts'
import { findLiveStaffByPhone, setStaffOpTypes, staffProfile } from '../../domain/accounts/staff.ts'
import { ack, badInput, fail, ok, unauthorized } from '../../http/envelope.ts'
import { byAddress, limits } from '../../http/rate-limit.ts'
import { Body, isMobile, Password, Required, Text } from '../../http/schemas.ts'
import { signInRoute } from '../sign-in-route.ts'

const OpEntry = Type.Object({ opTypeNo: Text(10), opTypeName: Type.Optional(Text(50)) }, { additionalProperties: true })
const PostEntry = Type.Object({ postName: Required(50), postNo: Type.Optional(Text(20)) }, { additionalProperties: true })

/** Staff sign-in, profile, password recovery, enrolment options and the staff application. */
const accountRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const minute = 60 * 1000

  app.post('/saveLog', signInRoute(app), async (request) => {
    const phone = request.body.telephone.trim()
    const smsCode = (request.body.passwordCode ?? '').trim()
    const { password } = request.body
    if (!smsCode) {
      // Signed in as this same member: the profile's dialog only confirms the password, no new session.
      const auth = await optionalAuth(request)
      if (auth?.kind === 'staff') {
        const me = await app.db.selectFrom('staff').select('phone').where('id', '=', auth.staffId).executeTakeFirst()
        if (me?.phone === phone) {
          const checked = await checkPassword(app.db, app.config, 'staff', phone, password)
          return checked.ok ? ack('密码正确') : fail(checked.msg)
        }
      }
    }
    const result = await signIn(app.db, app.config, 'staff', phone, password, smsCode)
    // A refused applicant (right password) gets the decision, for the application result screen.
    if (!result.ok) return result.review ? { ...fail(result.msg), data: result.review } : fail(result.msg)
    return ok({ userId: result.accountId, telephone: phone, token: result.token }, '登录成功')
  })

  app.post('/getPersoInfo', { preHandler: requireStaff, schema: { body: Body({}) } }, async (request) => {
    const profile = await staffProfile(app.db, staffOf(request).staffId)
    return profile ? ok(profile) : unauthorized()
  })

  app.post(
    '/savePassword',
    {
      schema: { body: Body({ telephone: Required(20), newPassword: Password() }) },
      preHandler: limits(app, [byAddress('password-ip', 20, 10 * minute)]),
    },
    async (request) => {
      const phone = request.body.telephone.trim()
      if (!(await hasProof(app.db, phone, 3))) return badInput(NO_PROOF)
      const member = await findLiveStaffByPhone(app.db, phone)
      if (!member) return fail('该手机号未注册员工账号')
      if (!(await consumeProof(app.db, phone, 3))) return badInput(NO_PROOF)
      // Other devices sign in again; the member's own session (a change from his profile) stays.
      const auth = await optionalAuth(request)
      const keep = auth?.kind === 'staff' && auth.staffId === member.id ? auth.sessionId : undefined
      await setAccountPassword(app.db, app.config, 'staff', member.id, request.body.newPassword, keep)
      return ack('修改成功')
    },
  )

  /** Cancels the caller's own staff account (the body's telephone names nobody); all his sessions end. */
  app.post('/saveCancelAccount', { preHandler: requireStaff, schema: { body: Body({}) } }, async (request) => {
    await cancelAccount(app.db, 'staff', staffOf(request).staffId)
    return ack('注销成功')
  })

  app.post('/getEnterInit', { schema: { body: Body({}) } }, async () => ok(await enrolmentOptions(app.db)))

  app.post(
    '/saveStaffEnter',
    {
      schema: {
        body: Body({
          telephone: Required(20),
          name: Required(50),
          enterpriseName: Required(100),
          opList: Type.Array(OpEntry, { maxItems: 100 }),
          postList: Type.Array(PostEntry, { maxItems: 10 }),
          password: Password(),
        }),
      },
      preHandler: limits(app, [byAddress('apply-ip', 20, 60 * minute)]),
    },
    async (request) => {
      const b = request.body
      const phone = b.telephone.trim()
      if (!isMobile(phone)) return badInput('请输入正确的手机号码')
      const producer = await app.db
        .selectFrom('producers')
        .select('id')
        .where('producer_name', '=', b.enterpriseName.trim())
        .where('state', '=', 'active')
        .orderBy('id')
        .executeTakeFirst()
      if (!producer) return fail('未找到该企业，请从列表中选择企业')
      const opNos = [...new Set(b.opList.map((o) => String(o.opTypeNo).trim()).filter(Boolean))]
      const knownOps = opNos.length ? await app.db.selectFrom('op_types').select('op_type_no').where('op_type_no', 'in', opNos).execute() : []
      if (!knownOps.length) return badInput('请选择加工工序')
      const chosen = b.postList[0]
      const post = chosen
        ? await app.db
            .selectFrom('posts')
            .select(['post_no', 'post_name'])
            .where((eb) => (chosen.postNo ? eb('post_no', '=', String(chosen.postNo)) : eb('post_name', '=', chosen.postName.trim())))
            .executeTakeFirst()
        : undefined
      if (!post) return badInput('请选择所属岗位')
      if (!(await hasProof(app.db, phone, 4))) return badInput(NO_PROOF)
      const existing = await findLiveStaffByPhone(app.db, phone)
      if (existing) return fail(existing.state === 'pending' ? '该手机号已有待审核的入驻申请，请耐心等待' : '该手机号已注册员工账号，请直接登录')
      const passwordHash = await hashPassword(b.password, app.config)
      if (!(await consumeProof(app.db, phone, 4))) return badInput(NO_PROOF)
      await app.db.transaction().execute(async (trx) => {
        const row = await trx
          .insertInto('staff')
          .values({
            producer_id: producer.id,
            phone,
            password_hash: passwordHash,
            name: b.name.trim(),
            post_no: post.post_no,
            post_name: post.post_name,
            state: 'pending',
            enabled: 1,
            created_at: Date.now(),
            reviewed_at: null,
          })
          .returning('id')
          .executeTakeFirstOrThrow()
        await setStaffOpTypes(trx, row.id, knownOps.map((o) => o.op_type_no))
      })
      return ack('已提交审核')
    },
  )
}

export default accountRoutes

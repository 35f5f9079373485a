import { Type, type FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { producerOf, requireProducer } from '../../auth/guards.ts'
import { codeMessage, useSmsCode } from '../../auth/sms.ts'
import { findActiveProducerByPhone } from '../../domain/accounts/producers.ts'
import { rootFail, rootOk } from '../../http/envelope.ts'
import { MOBILE, Text } from '../../http/schemas.ts'

/** The signed-in producer's account under /tarvo_app/api/ducer/ducer. */
const ducerRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post(
    '/editUserInfo',
    { preHandler: requireProducer, schema: { body: Type.Object({ nickname: Type.Optional(Text(30)) }, { additionalProperties: true }) } },
    async (request) => {
      const { producerId } = producerOf(request)
      if (request.body.nickname === undefined) return rootOk(null, '操作成功')
      const nickname = request.body.nickname.trim()
      if (!nickname) return rootFail('请输入昵称', 400)
      await app.db.updateTable('producers').set({ nickname }).where('id', '=', producerId).execute()
      // The screen stores what was saved.
      return rootOk({ nickname }, '操作成功')
    },
  )

  app.get(
    '/modifyPhone',
    {
      preHandler: requireProducer,
      schema: { querystring: Type.Object({ newPhone: Type.String({ pattern: MOBILE.source }), code: Type.String({ minLength: 1, maxLength: 10 }) }) },
    },
    async (request) => {
      const { producerId } = producerOf(request)
      const { newPhone, code } = request.query
      const me = await app.db.selectFrom('producers').select(['phone', 'link_phone']).where('id', '=', producerId).executeTakeFirstOrThrow()
      const holder = await findActiveProducerByPhone(app.db, newPhone)
      if (holder && holder.id !== producerId) return rootFail('该手机号已被其他账号使用', 400)
      const checked = await useSmsCode(app.db, newPhone, 5, code.trim())
      if (checked !== 'ok') return rootFail(codeMessage(checked), 400)
      await app.db
        .updateTable('producers')
        .set({ phone: newPhone, ...(me.link_phone === me.phone || !me.link_phone ? { link_phone: newPhone } : {}) })
        .where('id', '=', producerId)
        .execute()
      const now = await app.db.selectFrom('producers').select(['phone', 'link_phone']).where('id', '=', producerId).executeTakeFirstOrThrow()
      return rootOk({ telephone: now.phone, linkPhone: now.link_phone || now.phone }, '修改成功')
    },
  )
}

export default ducerRoutes

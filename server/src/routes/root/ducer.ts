/*
 * Changes the nickname and the phone number of the signed-in producer. Both routes take the
 * producer id from the session and reply with what the domain function returned, so the client can
 * show the stored state.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { producerOf, requireProducer } from '../../auth/guards.ts'
import { NicknameBody, NicknameReply, PhoneChangeQuery, PhoneChangeReply } from '../../contract/accounts.ts'
import { changePhone } from '../../domain/accounts/phone.ts'
import { setNickname } from '../../domain/accounts/profile.ts'
import { rootOk } from '../../http/envelope.ts'

/** The signed-in producer's account under /tarvo_app/api/ducer/ducer. */
const ducerRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.post('/editUserInfo', { preHandler: requireProducer, schema: { body: NicknameBody, response: { 200: NicknameReply } } }, async (request) => {
    // Undefined becomes null data in the reply. The test is for undefined only, so an empty
    // nickname would still be sent back as an object.
    const nickname = await setNickname(app.db, producerOf(request).producerId, request.body.nickname)
    // The screen stores what was saved.
    return rootOk(nickname === undefined ? null : { nickname }, '操作成功')
  })

  app.get('/modifyPhone', { preHandler: requireProducer, schema: { querystring: PhoneChangeQuery, response: { 200: PhoneChangeReply } } }, async (request) => {
    return rootOk(await changePhone(app.db, producerOf(request).producerId, request.query.newPhone, request.query.code), '修改成功')
  })
}

export default ducerRoutes

import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from '@fastify/type-provider-typebox'
import { producerOf, requireProducer } from '../../auth/guards.ts'
import { rootFail, rootOk } from '../../http/envelope.ts'
import { limits } from '../../http/rate-limit.ts'
import { conversationOf, MAX_TEXT, messagesOf, sendVisitorCard, sendVisitorText } from '../../domain/chat/service.ts'

/**
 * The chat window's services. The visitor is the producer of the session token, which the chat SDK
 * sends in the header like the app does; the `uid` it passes is only the app's own label.
 */
const chatRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const perProducer = (name: string, max: number) =>
    limits(app, [{ name, max, windowMs: 60_000, key: (r) => (r.auth ? String(r.auth.producerId) : '') }])

  app.post(
    '/chat/session',
    { preHandler: requireProducer, schema: { body: Type.Optional(Type.Object({ uid: Type.Optional(Type.String({ maxLength: 40 })) })) } },
    async (request) => {
      const { producerId } = producerOf(request)
      const conversation = await conversationOf(app.db, producerId)
      return rootOk({ conversationId: conversation.id, messages: await messagesOf(app.db, conversation.id) })
    },
  )

  app.post(
    '/chat/messages',
    {
      preHandler: requireProducer,
      schema: { body: Type.Object({ after: Type.Optional(Type.Integer({ minimum: 0 })) }) },
    },
    async (request) => {
      const { producerId } = producerOf(request)
      const conversation = await conversationOf(app.db, producerId)
      return rootOk({ messages: await messagesOf(app.db, conversation.id, request.body.after ?? 0) })
    },
  )

  app.post(
    '/chat/send',
    {
      preHandler: [requireProducer, perProducer('chat-send', 30)],
      schema: { body: Type.Object({ text: Type.String({ minLength: 1, maxLength: MAX_TEXT }) }) },
    },
    async (request) => {
      const { producerId } = producerOf(request)
      const text = request.body.text.trim()
      if (text === '') return rootFail('消息内容不能为空', 400)
      return rootOk(await sendVisitorText(app.db, producerId, text))
    },
  )

  const field = (max: number) => Type.Optional(Type.String({ maxLength: max }))
  app.post(
    '/chat/card',
    {
      preHandler: [requireProducer, perProducer('chat-card', 10)],
      schema: { body: Type.Object({ show: field(10), title: field(100), desc: field(300), picture: field(500), note: field(100) }) },
    },
    async (request) => {
      const { producerId } = producerOf(request)
      const { show = '', title = '', desc = '', picture = '', note = '' } = request.body
      return rootOk(await sendVisitorCard(app.db, producerId, { show, title, desc, picture, note }))
    },
  )
}

export default chatRoutes

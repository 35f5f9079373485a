/*
 * Runs the visitor's side of the chat. Each read or write starts from the producer id of the
 * session, and the conversation is looked up from that id, so a client never picks one itself.
 * Reading goes through conversationOf and messagesOf; sending goes straight to the service and is
 * limited by producer.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { Type } from '@sinclair/typebox'
import { producerOf, requireProducer } from '../../auth/guards.ts'
import { ChatCardBody, ChatMessageReply, ChatMessagesBody, ChatMessagesReply, ChatSendBody, ChatSessionBody, ChatSessionReply } from '../../contract/chat.ts'
import { conversationOf, messagesOf, sendVisitorCard, sendVisitorText } from '../../domain/chat/service.ts'
import { rootOk } from '../../http/envelope.ts'
import { limits } from '../../http/rate-limit.ts'

/**
 * The chat window's services. The visitor is the producer of the session token, which the chat SDK
 * sends in the header like the app does; the `uid` it passes is only the app's own label.
 */
const chatRoutes: FastifyPluginAsyncTypebox = async (app) => {
  // Counts by producer id, not by address, so producers behind one address do not use up each
  // other's allowance. The key reads r.auth, so this must stand after requireProducer in the
  // preHandler array, which Fastify runs in order.
  const perProducer = (name: string, max: number) =>
    limits(app, [{ name, max, windowMs: 60_000, key: (r) => (r.auth ? String(r.auth.producerId) : '') }])

  app.post(
    '/chat/session',
    { preHandler: requireProducer, schema: { body: Type.Optional(ChatSessionBody), response: { 200: ChatSessionReply } } },
    async (request) => {
      const conversation = await conversationOf(app.db, producerOf(request).producerId)
      // Called without a starting point, unlike in the messages route, since a window being opened
      // has no earlier messages to continue from.
      return rootOk({ conversationId: conversation.id, messages: await messagesOf(app.db, conversation.id) })
    },
  )

  app.post('/chat/messages', { preHandler: requireProducer, schema: { body: ChatMessagesBody, response: { 200: ChatMessagesReply } } }, async (request) => {
    const conversation = await conversationOf(app.db, producerOf(request).producerId)
    // after lets a client that already holds messages ask from a given point; when it is left out,
    // 0 is passed.
    return rootOk({ messages: await messagesOf(app.db, conversation.id, request.body.after ?? 0) })
  })

  // Allows 30 texts in 60 seconds for each producer. Cards are counted under another name, so they
  // do not use up this allowance.
  app.post(
    '/chat/send',
    { preHandler: [requireProducer, perProducer('chat-send', 30)], schema: { body: ChatSendBody, response: { 200: ChatMessageReply } } },
    async (request) => rootOk(await sendVisitorText(app.db, producerOf(request).producerId, request.body.text)),
  )

  app.post(
    '/chat/card',
    { preHandler: [requireProducer, perProducer('chat-card', 10)], schema: { body: ChatCardBody, response: { 200: ChatMessageReply } } },
    async (request) => {
      // Fields left out become empty strings, so the service gets all five. Naming them one by one
      // also keeps other body fields from reaching it.
      const { show = '', title = '', desc = '', picture = '', note = '' } = request.body
      return rootOk(await sendVisitorCard(app.db, producerOf(request).producerId, { show, title, desc, picture, note }))
    },
  )
}

export default chatRoutes

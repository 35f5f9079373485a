/*
 * Serves the console's chat list, a chat's messages, and the two actions of answering and closing.
 * Reads pass the validated query straight to the inbox functions, while the actions also pass on
 * who is acting, taken from the request by `actorOf`. The routes share one `service` guard, which
 * runs before their handlers.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox'
import { actorOf, operatorOf, requireOperator } from '../../auth/operator-guards.ts'
import { DecisionBody } from '../../contract/console-reviews.ts'
import { ChatAnswerBody, ChatAnswerReply, ChatHistoryQuery, ChatHistoryReply, ChatPage, ChatQuery } from '../../contract/console-service.ts'
import { RootDone } from '../../contract/envelope.ts'
import { chatHistory, chatPage } from '../../domain/chat/inbox.ts'
import { answerChat, closeChat } from '../../domain/platform/chat.ts'
import { rootOk } from '../../http/envelope.ts'

/** Customer service's chats under /tarvo_admin/api/chats; answering and closing are the operator commands'. */
const chatRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const service = requireOperator('service')

  app.get('', { schema: { querystring: ChatQuery, response: { 200: ChatPage } }, preHandler: service }, async (request) => rootOk(await chatPage(app.db, request.query)))

  app.get('/messages', { schema: { querystring: ChatHistoryQuery, response: { 200: ChatHistoryReply } }, preHandler: service }, async (request) =>
    rootOk(await chatHistory(app.db, request.query)),
  )

  // The answer carries the operator's name beside the actor, cut to its first 20 UTF-16 units: a
  // name of 25 letters loses its last 5. The id comes from the body and is turned into a number.
  app.post('/answer', { schema: { body: ChatAnswerBody, response: { 200: ChatAnswerReply } }, preHandler: service }, async (request) =>
    rootOk(await answerChat(app.db, actorOf(request), Number(request.body.id), request.body.text, operatorOf(request).name.slice(0, 20)), '已发送'),
  )

  app.post('/close', { schema: { body: DecisionBody, response: { 200: RootDone } }, preHandler: service }, async (request) => {
    // Closing needs no reason: a missing one is passed on as empty text, and a blank one is
    // trimmed to the same.
    await closeChat(app.db, actorOf(request), Number(request.body.id), request.body.reason?.trim() ?? '')
    return rootOk(null, '已结束')
  })
}

export default chatRoutes

import { Type, type Static } from '@sinclair/typebox'
import { ChatMessage, MAX_CHAT_TEXT, ProductCard } from './chat.ts'
import { RootReply } from './envelope.ts'
import { Id, Text } from './fields.ts'
import { Page, PageQuery } from './console-lists.ts'

const Digits = () => Type.String({ pattern: '^\\d{1,15}$' })

/** The inbox: open chats (or closed, or all) by a text in the producer's name or phone. */
export const ChatQuery = Type.Object(
  { ...PageQuery, state: Type.Optional(Type.Union([Type.Literal('open'), Type.Literal('closed'), Type.Literal('all')])), q: Type.Optional(Text(50)) },
  { additionalProperties: false },
)
export type ChatQuery = Static<typeof ChatQuery>

/** One chat of the inbox, newest message first; `unread`: the producer's messages since the last answer; `card`: the product he sent last. */
export const ChatRow = Type.Object({
  id: Type.Integer(),
  producerId: Type.Integer(),
  producerName: Type.String(),
  phone: Type.String(),
  state: Type.Union([Type.Literal('open'), Type.Literal('closed')]),
  lastMessageAt: Type.Number(),
  lastText: Type.String(),
  unread: Type.Integer(),
  card: Type.Union([ProductCard, Type.Null()]),
})
export type ChatRow = Static<typeof ChatRow>
export const ChatPage = Page(ChatRow)

/** A chat's messages, oldest first: the newest page, the one before `before`, or those after `after`. */
export const ChatHistoryQuery = Type.Object({ id: Digits(), before: Type.Optional(Digits()), after: Type.Optional(Digits()) }, { additionalProperties: false })
export type ChatHistoryQuery = Static<typeof ChatHistoryQuery>

export const ChatHistory = Type.Object({ chat: ChatRow, messages: Type.Array(ChatMessage), older: Type.Boolean() })
export type ChatHistory = Static<typeof ChatHistory>
export const ChatHistoryReply = RootReply(ChatHistory)

export const ChatAnswerBody = Type.Object({ id: Id(), text: Type.String({ minLength: 1, maxLength: MAX_CHAT_TEXT }) }, { additionalProperties: false })
export type ChatAnswerBody = Static<typeof ChatAnswerBody>
export const ChatAnswerReply = RootReply(ChatMessage)

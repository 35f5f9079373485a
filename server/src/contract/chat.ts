/*
 * Describes the chat between a producer and customer service: the request bodies open a session,
 * fetch messages, or send a text or product card, and the replies wrap the same ChatMessage shape
 * in the root envelope.
 */
import { Type, type Static } from '@sinclair/typebox'
import { RootReply } from './envelope.ts'

/**
 * Caps only what ChatSendBody accepts; the text of a ChatMessage in a reply has no limit of its
 * own.
 */
export const MAX_CHAT_TEXT = 1000

export const ProductCard = Type.Object({ show: Type.String(), title: Type.String(), desc: Type.String(), picture: Type.String(), note: Type.String() })
export type ProductCard = Static<typeof ProductCard>

/** A chat message as the chat window reads it. */
export const ChatMessage = Type.Object({
  id: Type.Number(),
  /** "visitor": the producer; "service": the platform's customer service */
  from: Type.Union([Type.Literal('visitor'), Type.Literal('service')]),
  kind: Type.Union([Type.Literal('text'), Type.Literal('card')]),
  text: Type.String(),
  card: Type.Union([ProductCard, Type.Null()]),
  author: Type.String(),
  createdAt: Type.String(),
})
export type ChatMessage = Static<typeof ChatMessage>

/** `uid` is only the app's own label; the visitor is the producer of the session token. */
export const ChatSessionBody = Type.Object({ uid: Type.Optional(Type.String({ maxLength: 40 })) })
/**
 * A missing `after` or 0 fits; -1 and 1.5 do not.
 */
export const ChatMessagesBody = Type.Object({ after: Type.Optional(Type.Integer({ minimum: 0 })) })
export type ChatMessagesBody = Static<typeof ChatMessagesBody>
/**
 * An empty text fails but a single space passes; 1000 characters fit, 1001 do not.
 */
export const ChatSendBody = Type.Object({ text: Type.String({ minLength: 1, maxLength: MAX_CHAT_TEXT }) })
export type ChatSendBody = Static<typeof ChatSendBody>
const cardField = (max: number) => Type.Optional(Type.String({ maxLength: max }))
/**
 * Fields may be absent here, yet ProductCard requires all five as strings, so gaps must be filled
 * before a card fits a reply.
 */
export const ChatCardBody = Type.Object({ show: cardField(10), title: cardField(100), desc: cardField(300), picture: cardField(500), note: cardField(100) })
export type ChatCardBody = Static<typeof ChatCardBody>

export const ChatSessionReply = RootReply(Type.Object({ conversationId: Type.Number(), messages: Type.Array(ChatMessage) }))
export const ChatMessagesReply = RootReply(Type.Object({ messages: Type.Array(ChatMessage) }))
export const ChatMessageReply = RootReply(ChatMessage)

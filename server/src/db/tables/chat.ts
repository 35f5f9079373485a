import type { Generated } from 'kysely'

export type ChatState = 'open' | 'closed'
export type ChatSender = 'visitor' | 'operator'
export type ChatKind = 'text' | 'card'

/** One conversation per producer account; a visitor message reopens a closed one. */
export interface ChatConversationsTable {
  id: Generated<number>
  producer_id: number
  state: ChatState
  /** epoch ms */
  created_at: number
  last_message_at: number
}

export interface ChatMessagesTable {
  id: Generated<number>
  conversation_id: number
  sender: ChatSender
  kind: ChatKind
  /** the text, or for a card its JSON (show, title, desc, picture, note) */
  body: string
  /** operator's display name for operator messages, else empty */
  author: string
  /** epoch ms */
  created_at: number
}

export interface ChatTables {
  chat_conversations: ChatConversationsTable
  chat_messages: ChatMessagesTable
}

/*
 * Holds the chat rules between callers and the repository. The visitor's sends start from a
 * producer id and open the conversation when needed, while an operator's reply or closing starts
 * from a conversation id and refuses an unknown one. Stored rows pass through `toMessage`, which
 * splits the one `body` column into text or card. The operator's overview joins its batch reads in
 * memory.
 */
import type { Db } from '../../db/index.ts'
import { MAX_CHAT_TEXT, type ChatMessage, type ProductCard } from '../../contract/chat.ts'
import { refuse, refuseInput } from '../refusal.ts'
import * as repo from './repository.ts'

/** Messages a window gets at most per reply; it asks again from the last one it has. */
export const PAGE = 200

/**
 * A card whose body cannot be parsed still yields a message, with `card` null and `text` empty, so
 * readers must handle a card message without a card.
 */
export function toMessage(row: repo.MessageRow): ChatMessage {
  let card: ProductCard | null = null
  if (row.kind === 'card') {
    try {
      card = JSON.parse(row.body) as ProductCard
    } catch {
      card = null
    }
  }
  return {
    id: row.id,
    from: row.sender === 'visitor' ? 'visitor' : 'service',
    kind: row.kind,
    text: row.kind === 'text' ? row.body : '',
    card,
    author: row.author,
    createdAt: new Date(row.created_at).toISOString(),
  }
}

/** The producer's conversation, created on first use. */
export async function conversationOf(db: Db, producerId: number): Promise<{ id: number; state: 'open' | 'closed' }> {
  const found = await repo.findConversationOf(db, producerId)
  if (found) return found
  // A concurrent request may have inserted the row first, in which case this does nothing; the
  // second read finds the conversation whichever request made it.
  await repo.insertConversation(db, producerId, Date.now())
  const made = await repo.findConversationOf(db, producerId)
  if (!made) throw new Error(`conversation of producer ${producerId} missing after insert`)
  return made
}

/** Messages after the given id, oldest first; without `after`, the latest page. */
export async function messagesOf(db: Db, conversationId: number, after?: number): Promise<ChatMessage[]> {
  // An `after` of 0 is treated like a missing one: it gives the latest page, not the oldest
  // messages.
  const rows = after !== undefined && after > 0 ? await repo.messagesAfter(db, conversationId, after, PAGE) : await repo.latestMessages(db, conversationId, PAGE)
  return rows.map(toMessage)
}

export async function sendVisitorText(db: Db, producerId: number, text: string): Promise<ChatMessage> {
  const body = text.trim()
  if (body === '') throw refuseInput('消息内容不能为空')
  const conversation = await conversationOf(db, producerId)
  return toMessage(await repo.insertMessage(db, { conversation_id: conversation.id, sender: 'visitor', kind: 'text', body, author: '' }, Date.now()))
}

/** Presents a product card; the same card as the last one is not stored twice (a reload presents it again). */
export async function sendVisitorCard(db: Db, producerId: number, card: ProductCard): Promise<ChatMessage> {
  const conversation = await conversationOf(db, producerId)
  // Picking the fields in a fixed order makes equal cards equal strings, whatever the key order or
  // extra keys of the incoming object; the comparison below depends on it.
  const body = JSON.stringify({ show: card.show, title: card.title, desc: card.desc, picture: card.picture, note: card.note })
  const last = await repo.lastCard(db, conversation.id)
  // Only the last card is compared, even when texts followed it, so cards A, B, A are stored three
  // times and A, A once. A repeat writes nothing and leaves the conversation's state and time as
  // they were.
  if (last && last.body === body) return toMessage(last)
  return toMessage(await repo.insertMessage(db, { conversation_id: conversation.id, sender: 'visitor', kind: 'card', body, author: '' }, Date.now()))
}

export async function replyAsOperator(db: Db, conversationId: number, text: string, author: string): Promise<ChatMessage> {
  const body = text.trim()
  if (body === '') throw refuse('回复内容不能为空')
  // The limit applies to the trimmed text and counts UTF-16 units.
  if (body.length > MAX_CHAT_TEXT) throw refuse(`回复内容不能超过${MAX_CHAT_TEXT}个字`)
  if (!(await repo.conversationExists(db, conversationId))) throw refuse(`会话不存在：${conversationId}`)
  return toMessage(await repo.insertMessage(db, { conversation_id: conversationId, sender: 'operator', kind: 'text', body, author }, Date.now()))
}

export async function closeConversation(db: Db, conversationId: number): Promise<void> {
  // Closing twice is not an error, since `setClosed` reports false only when the id matches no
  // conversation.
  if (!(await repo.setClosed(db, conversationId))) throw refuse(`会话不存在：${conversationId}`)
}

export interface ChatOverview {
  id: number
  producerId: number
  producerName: string
  phone: string
  state: 'open' | 'closed'
  lastMessageAt: number
  lastText: string
  /** visitor messages since the last answer */
  waiting: number
}

/** Conversations with their last message, the open ones (or all) newest first. */
export async function listConversations(db: Db, opts: { all?: boolean } = {}): Promise<ChatOverview[]> {
  const conversations = await repo.conversationsWithMessages(db, Boolean(opts.all))
  // Stops before the batch queries, which would otherwise get an empty id list.
  if (conversations.length === 0) return []
  const ids = conversations.map((c) => c.id)
  const [waiting, latest] = await Promise.all([repo.waitingCounts(db, ids), repo.lastMessages(db, ids)])
  const waitingBy = new Map(waiting.map((w) => [w.conversation_id, Number(w.n)]))
  const latestBy = new Map(latest.map((m) => [m.conversation_id, m]))
  // The query's newest-first order is kept, and a conversation with no waiting messages has no
  // entry in the map, hence the 0.
  return conversations.map((c) => {
    const last = latestBy.get(c.id)
    return {
      id: c.id,
      producerId: c.producer_id,
      producerName: c.producer_name ?? '',
      phone: c.phone ?? '',
      state: c.state,
      lastMessageAt: c.last_message_at,
      lastText: last ? (last.kind === 'card' ? `[商品卡片] ${toMessage(last).card?.title ?? ''}` : last.body) : '',
      waiting: waitingBy.get(c.id) ?? 0,
    }
  })
}

/** One conversation by id, or by the producer's phone. */
export async function findConversation(db: Db, ref: string): Promise<{ id: number; producerId: number } | undefined> {
  const text = ref.trim()
  // Eleven digits starting with 1 are read as a phone, never as an id. Other runs of up to 15
  // digits are ids, so "42" becomes id 42; 15 digits stay below 2^53, so the number is exact. Any
  // other text finds nothing, without a query.
  const by = /^1\d{10}$/.test(text) ? { phone: text } : /^\d{1,15}$/.test(text) ? { id: Number(text) } : undefined
  if (!by) return undefined
  const row = await repo.findConversationBy(db, by)
  return row ? { id: row.id, producerId: row.producer_id } : undefined
}

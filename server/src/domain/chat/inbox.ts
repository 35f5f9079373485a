/*
 * Builds the inbox list and the history of a single chat. Both pass their heads through `rowsOf`,
 * which loads unread counts, last messages and last cards in one batch and joins them by
 * conversation id in memory. The list pages by each chat's newest message id, the history by
 * message ids within the chat.
 */
import type { ChatHistory, ChatHistoryQuery, ChatQuery, ChatRow } from '../../contract/console-service.ts'
import type { ProductCard } from '../../contract/chat.ts'
import type { PageOf } from '../../contract/console-lists.ts'
import type { Db } from '../../db/index.ts'
import { refuse } from '../refusal.ts'
import { pageWindow } from '../reviews/page-repository.ts'
import * as inbox from './inbox-repository.ts'
import * as repo from './repository.ts'
import { PAGE, toMessage } from './service.ts'

/** Customer service's inbox: chats ordered by their newest message, whose ids only grow. */

const cardOf = (row: repo.MessageRow | undefined): ProductCard | null => (row ? toMessage(row).card : null)

/** The rows of `heads` with their last text, unread count and last product card. */
async function rowsOf(db: Db, heads: inbox.ChatHead[]): Promise<ChatRow[]> {
  // Returning here keeps an empty id list out of the `in` conditions of the three queries.
  if (heads.length === 0) return []
  const ids = heads.map((h) => h.id)
  const [waiting, latest, cards] = await Promise.all([
    repo.waitingCounts(db, ids),
    inbox.messagesById(db, heads.map((h) => h.last_id)),
    inbox.lastCards(db, ids),
  ])
  const unread = new Map(waiting.map((w) => [w.conversation_id, Number(w.n)]))
  const last = new Map(latest.map((m) => [m.conversation_id, m]))
  const card = new Map(cards.map((m) => [m.conversation_id, m]))
  // Mapping over `heads` keeps their order, whatever order the batch queries answer in; a chat
  // missing from a map gets an empty text, 0 or null.
  return heads.map((h) => {
    const m = last.get(h.id)
    return {
      id: h.id,
      producerId: h.producer_id,
      producerName: h.producer_name,
      phone: h.phone,
      state: h.state,
      lastMessageAt: Number(h.last_message_at),
      lastText: !m ? '' : m.kind === 'card' ? `[商品卡片] ${cardOf(m)?.title ?? ''}` : m.body,
      unread: unread.get(h.id) ?? 0,
      card: cardOf(card.get(h.id)),
    }
  })
}

export async function chatPage(db: Db, q: ChatQuery): Promise<PageOf<ChatRow>> {
  // The order is fixed because `chatHeads` sorts downwards and compares its cursor with `<` only.
  const w = pageWindow({ ...q, order: 'desc' })
  const { heads, total } = await inbox.chatHeads(db, q, w)
  const page = heads.slice(0, w.limit)
  return { rows: await rowsOf(db, page), total, next: heads.length > w.limit ? String(page[page.length - 1].last_id) : null }
}

export async function chatHistory(db: Db, q: ChatHistoryQuery): Promise<ChatHistory> {
  const id = Number(q.id)
  const head = await inbox.chatHead(db, id)
  if (!head) throw refuse(`会话不存在：${id}`)
  const [chat] = await rowsOf(db, [head])
  // `after` wins when both cursors are given; with neither, the latest page is read.
  const rows = q.after
    ? await repo.messagesAfter(db, id, Number(q.after), PAGE)
    : q.before
      ? await repo.messagesBefore(db, id, Number(q.before), PAGE)
      : await repo.latestMessages(db, id, PAGE)
  const first = rows[0]?.id
  // With `after` the lookup is skipped, so false then does not mean that the chat has no earlier
  // messages.
  const older = q.after ? false : first !== undefined && (await inbox.hasMessageBefore(db, id, first))
  return { chat, messages: rows.map(toMessage), older }
}

import type { Selectable } from 'kysely'
import type { Db } from '../../db/index.ts'
import type { ChatMessagesTable } from '../../db/tables/chat.ts'
import type { ChatMessage, ProductCard } from './shape.ts'

export const MAX_TEXT = 1000
/** Messages a window gets at most per reply; it asks again from the last one it has. */
export const PAGE = 200

type MessageRow = Selectable<ChatMessagesTable>

function toMessage(row: MessageRow): ChatMessage {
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
  const found = await db.selectFrom('chat_conversations').select(['id', 'state']).where('producer_id', '=', producerId).executeTakeFirst()
  if (found) return found
  const now = Date.now()
  await db
    .insertInto('chat_conversations')
    .values({ producer_id: producerId, state: 'open', created_at: now, last_message_at: now })
    .onConflict((oc) => oc.column('producer_id').doNothing())
    .execute()
  return db.selectFrom('chat_conversations').select(['id', 'state']).where('producer_id', '=', producerId).executeTakeFirstOrThrow()
}

/** Messages after the given id, oldest first; without `after`, the latest page. */
export async function messagesOf(db: Db, conversationId: number, after?: number): Promise<ChatMessage[]> {
  if (after !== undefined && after > 0) {
    const rows = await db
      .selectFrom('chat_messages')
      .selectAll()
      .where('conversation_id', '=', conversationId)
      .where('id', '>', after)
      .orderBy('id')
      .limit(PAGE)
      .execute()
    return rows.map(toMessage)
  }
  const rows = await db
    .selectFrom('chat_messages')
    .selectAll()
    .where('conversation_id', '=', conversationId)
    .orderBy('id', 'desc')
    .limit(PAGE)
    .execute()
  return rows.reverse().map(toMessage)
}

async function insertMessage(
  db: Db,
  conversationId: number,
  message: Pick<MessageRow, 'sender' | 'kind' | 'body' | 'author'>,
): Promise<ChatMessage> {
  const now = Date.now()
  return db.transaction().execute(async (trx) => {
    const row = await trx
      .insertInto('chat_messages')
      .values({ conversation_id: conversationId, ...message, created_at: now })
      .returningAll()
      .executeTakeFirstOrThrow()
    // A visitor's message reopens a closed conversation.
    await trx
      .updateTable('chat_conversations')
      .set(message.sender === 'visitor' ? { last_message_at: now, state: 'open' } : { last_message_at: now })
      .where('id', '=', conversationId)
      .execute()
    return toMessage(row)
  })
}

export async function sendVisitorText(db: Db, producerId: number, text: string): Promise<ChatMessage> {
  const conversation = await conversationOf(db, producerId)
  return insertMessage(db, conversation.id, { sender: 'visitor', kind: 'text', body: text, author: '' })
}

/** Presents a product card; the same card as the last one is not stored twice (a reload presents it again). */
export async function sendVisitorCard(db: Db, producerId: number, card: ProductCard): Promise<ChatMessage> {
  const conversation = await conversationOf(db, producerId)
  const body = JSON.stringify({ show: card.show, title: card.title, desc: card.desc, picture: card.picture, note: card.note })
  const last = await db
    .selectFrom('chat_messages')
    .selectAll()
    .where('conversation_id', '=', conversation.id)
    .where('kind', '=', 'card')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()
  if (last && last.body === body) return toMessage(last)
  return insertMessage(db, conversation.id, { sender: 'visitor', kind: 'card', body, author: '' })
}

export class ChatInputError extends Error {}

export async function replyAsOperator(db: Db, conversationId: number, text: string, author: string): Promise<ChatMessage> {
  const body = text.trim()
  if (body === '') throw new ChatInputError('回复内容不能为空')
  if (body.length > MAX_TEXT) throw new ChatInputError(`回复内容不能超过${MAX_TEXT}个字`)
  const conversation = await db.selectFrom('chat_conversations').select('id').where('id', '=', conversationId).executeTakeFirst()
  if (!conversation) throw new ChatInputError(`会话不存在：${conversationId}`)
  return insertMessage(db, conversationId, { sender: 'operator', kind: 'text', body, author })
}

export async function closeConversation(db: Db, conversationId: number): Promise<void> {
  const result = await db.updateTable('chat_conversations').set({ state: 'closed' }).where('id', '=', conversationId).executeTakeFirst()
  if (Number(result.numUpdatedRows) !== 1) throw new ChatInputError(`会话不存在：${conversationId}`)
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
  let q = db
    .selectFrom('chat_conversations as c')
    .innerJoin('producers as p', 'p.id', 'c.producer_id')
    .select(['c.id', 'c.producer_id', 'c.state', 'c.last_message_at', 'p.producer_name', 'p.phone'])
    .where((eb) => eb.exists(eb.selectFrom('chat_messages as m').select('m.id').whereRef('m.conversation_id', '=', 'c.id')))
    .orderBy('c.last_message_at', 'desc')
  if (!opts.all) q = q.where('c.state', '=', 'open')
  const conversations = await q.execute()
  if (conversations.length === 0) return []
  const ids = conversations.map((c) => c.id)
  const [waiting, latest] = await Promise.all([
    db
      .selectFrom('chat_messages as m')
      .select((eb) => ['m.conversation_id', eb.fn.countAll<string | number>().as('n')])
      .where('m.conversation_id', 'in', ids)
      .where('m.sender', '=', 'visitor')
      .where((eb) =>
        eb(
          'm.id',
          '>',
          eb
            .selectFrom('chat_messages as a')
            .select((e) => e.fn.coalesce(e.fn.max('a.id'), e.lit(0)).as('last'))
            .whereRef('a.conversation_id', '=', 'm.conversation_id')
            .where('a.sender', '=', 'operator'),
        ),
      )
      .groupBy('m.conversation_id')
      .execute(),
    db
      .selectFrom('chat_messages as m')
      .selectAll('m')
      .where('m.conversation_id', 'in', ids)
      .where((eb) =>
        eb('m.id', '=', eb.selectFrom('chat_messages as l').select((e) => e.fn.max('l.id').as('x')).whereRef('l.conversation_id', '=', 'm.conversation_id')),
      )
      .execute(),
  ])
  const waitingBy = new Map(waiting.map((w) => [w.conversation_id, Number(w.n)]))
  const latestBy = new Map(latest.map((m) => [m.conversation_id, m]))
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
  let q = db.selectFrom('chat_conversations as c').innerJoin('producers as p', 'p.id', 'c.producer_id').select(['c.id', 'c.producer_id'])
  if (/^1\d{10}$/.test(text)) q = q.where('p.phone', '=', text)
  else if (/^\d{1,15}$/.test(text)) q = q.where('c.id', '=', Number(text))
  else return undefined
  const row = await q.executeTakeFirst()
  return row ? { id: row.id, producerId: row.producer_id } : undefined
}

import { sql } from 'kysely'
import type { ChatHistory, ChatHistoryQuery, ChatQuery, ChatRow } from '../../contract/console-service.ts'
import type { ProductCard } from '../../contract/chat.ts'
import type { PageOf } from '../../contract/console-lists.ts'
import type { Db } from '../../db/index.ts'
import { refuse } from '../refusal.ts'
import { contains, pageWindow } from '../reviews/page-repository.ts'
import * as repo from './repository.ts'
import { PAGE, toMessage } from './service.ts'

/** Customer service's inbox: chats ordered by their newest message, whose ids only grow. */

const lastId = sql<number>`(select max(m.id) from chat_messages m where m.conversation_id = c.id)`

function filtered(db: Db, q: Pick<ChatQuery, 'state' | 'q'>) {
  const text = q.q?.trim() ?? ''
  const state = q.state ?? 'open'
  return db
    .selectFrom('chat_conversations as c')
    .innerJoin('producers as p', 'p.id', 'c.producer_id')
    .where((eb) => eb.exists(eb.selectFrom('chat_messages as m').select('m.id').whereRef('m.conversation_id', '=', 'c.id')))
    .$if(state !== 'all', (b) => b.where('c.state', '=', state === 'closed' ? 'closed' : 'open'))
    .$if(text !== '', (b) => b.where((eb) => eb.or([contains('p.producer_name', text), contains('p.phone', text)])))
}

type Head = { id: number; producer_id: number; producer_name: string; phone: string; state: 'open' | 'closed'; last_message_at: number; last_id: number }

const cardOf = (row: repo.MessageRow | undefined): ProductCard | null => (row ? toMessage(row).card : null)

/** The rows of `heads` with their last text, unread count and last product card. */
async function rowsOf(db: Db, heads: Head[]): Promise<ChatRow[]> {
  if (heads.length === 0) return []
  const ids = heads.map((h) => h.id)
  const [waiting, latest, cards] = await Promise.all([
    repo.waitingCounts(db, ids),
    db.selectFrom('chat_messages').selectAll().where('id', 'in', heads.map((h) => h.last_id)).execute(),
    db
      .selectFrom('chat_messages as m')
      .selectAll('m')
      .where('m.conversation_id', 'in', ids)
      .where('m.kind', '=', 'card')
      .where((eb) => eb('m.id', '=', eb.selectFrom('chat_messages as l').select((e) => e.fn.max('l.id').as('x')).whereRef('l.conversation_id', '=', 'm.conversation_id').where('l.kind', '=', 'card')))
      .execute(),
  ])
  const unread = new Map(waiting.map((w) => [w.conversation_id, Number(w.n)]))
  const last = new Map(latest.map((m) => [m.conversation_id, m]))
  const card = new Map(cards.map((m) => [m.conversation_id, m]))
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

const HEAD = ['c.id', 'c.producer_id', 'p.producer_name', 'p.phone', 'c.state', 'c.last_message_at'] as const

export async function chatPage(db: Db, q: ChatQuery): Promise<PageOf<ChatRow>> {
  const w = pageWindow({ ...q, order: 'desc' })
  const [heads, count] = await Promise.all([
    filtered(db, q)
      .select([...HEAD, lastId.as('last_id')])
      .$if(w.after !== null, (b) => b.where(lastId, '<', w.after ?? 0))
      .orderBy(lastId, 'desc')
      .limit(w.limit + 1)
      .execute(),
    filtered(db, q).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ])
  const page = (heads as Head[]).slice(0, w.limit).map((h) => ({ ...h, last_id: Number(h.last_id) }))
  return { rows: await rowsOf(db, page), total: Number(count.n), next: heads.length > w.limit ? String(page[page.length - 1].last_id) : null }
}

export async function chatHistory(db: Db, q: ChatHistoryQuery): Promise<ChatHistory> {
  const id = Number(q.id)
  const head = await db.selectFrom('chat_conversations as c').innerJoin('producers as p', 'p.id', 'c.producer_id').select([...HEAD, lastId.as('last_id')]).where('c.id', '=', id).executeTakeFirst()
  if (!head) throw refuse(`会话不存在：${id}`)
  const [chat] = await rowsOf(db, [{ ...(head as Head), last_id: Number(head.last_id ?? 0) }])
  const rows = q.after
    ? await repo.messagesAfter(db, id, Number(q.after), PAGE)
    : q.before
      ? await repo.messagesBefore(db, id, Number(q.before), PAGE)
      : await repo.latestMessages(db, id, PAGE)
  const first = rows[0]?.id
  const older = q.after ? false : first !== undefined && Boolean(await db.selectFrom('chat_messages').select('id').where('conversation_id', '=', id).where('id', '<', first).limit(1).executeTakeFirst())
  return { chat, messages: rows.map(toMessage), older }
}

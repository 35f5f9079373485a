/*
 * Reads for the inbox, built around the id of each chat's newest message, which serves as sort
 * key, page cursor and link to the last text. The head queries find the chats; the batch queries
 * then fetch messages and cards for the ids found. `lastId` and `HEAD` refer to tables by alias,
 * so a query using them must name the conversations `c`, and for `HEAD` also the producers `p`.
 */
import { sql } from 'kysely'
import type { ChatQuery } from '../../contract/console-service.ts'
import type { Db } from '../../db/index.ts'
import { contains, type PageWindow } from '../reviews/page-repository.ts'
import type { MessageRow } from './repository.ts'

/** Customer service's inbox: chats ordered by their newest message, whose ids only grow. */

const lastId = sql<number>`(select max(m.id) from chat_messages m where m.conversation_id = c.id)`

/**
 * Chats without messages are left out, so `lastId` is not null in queries built on this. A missing
 * state means open chats only.
 */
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

export type ChatHead = { id: number; producer_id: number; producer_name: string; phone: string; state: 'open' | 'closed'; last_message_at: number; last_id: number }

const HEAD = ['c.id', 'c.producer_id', 'p.producer_name', 'p.phone', 'c.state', 'c.last_message_at'] as const

/** One more than a page of chats, by their newest message downwards, and the count of all the filters let through. */
export async function chatHeads(db: Db, q: Pick<ChatQuery, 'state' | 'q'>, w: PageWindow): Promise<{ heads: ChatHead[]; total: number }> {
  // With a limit of 2 and chats whose newest ids are 90, 80 and 70, all three are read, and the
  // next page asks for ids below 80. A chat that gets a message in between rises above the cursor
  // and is not on the later pages.
  const [heads, count] = await Promise.all([
    filtered(db, q)
      .select([...HEAD, lastId.as('last_id')])
      .$if(w.after !== null, (b) => b.where(lastId, '<', w.after ?? 0))
      .orderBy(lastId, 'desc')
      .limit(w.limit + 1)
      .execute(),
    filtered(db, q).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ])
  return { heads: (heads as ChatHead[]).map((h) => ({ ...h, last_id: Number(h.last_id) })), total: Number(count.n) }
}

export async function chatHead(db: Db, id: number): Promise<ChatHead | undefined> {
  const head = await db.selectFrom('chat_conversations as c').innerJoin('producers as p', 'p.id', 'c.producer_id').select([...HEAD, lastId.as('last_id')]).where('c.id', '=', id).executeTakeFirst()
  // This lookup also finds a chat without messages; its maximum is null and becomes 0.
  return head && { ...(head as ChatHead), last_id: Number(head.last_id ?? 0) }
}

export const messagesById = (db: Db, ids: number[]): Promise<MessageRow[]> => db.selectFrom('chat_messages').selectAll().where('id', 'in', ids).execute()

/** The newest product card of each chat. */
export function lastCards(db: Db, ids: number[]): Promise<MessageRow[]> {
  // The inner maximum looks at cards alone: card 5, card 8 and text 9 give message 8. A chat
  // without cards gives no row.
  return db
    .selectFrom('chat_messages as m')
    .selectAll('m')
    .where('m.conversation_id', 'in', ids)
    .where('m.kind', '=', 'card')
    .where((eb) => eb('m.id', '=', eb.selectFrom('chat_messages as l').select((e) => e.fn.max('l.id').as('x')).whereRef('l.conversation_id', '=', 'm.conversation_id').where('l.kind', '=', 'card')))
    .execute()
}

export async function hasMessageBefore(db: Db, conversationId: number, before: number): Promise<boolean> {
  return Boolean(await db.selectFrom('chat_messages').select('id').where('conversation_id', '=', conversationId).where('id', '<', before).limit(1).executeTakeFirst())
}

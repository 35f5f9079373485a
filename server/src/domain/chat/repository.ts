/*
 * Stores and reads conversations and their messages. Message ids give the order within a
 * conversation: they are the cursors, pick the last message and decide what is still unanswered.
 * `last_message_at` orders the conversation list and is stamped in the same transaction as each
 * new message. The batch reads return no row for a conversation with nothing to report, so callers
 * supply the default.
 */
import type { Insertable, Selectable } from 'kysely'
import type { Db } from '../../db/index.ts'
import { inTransaction } from '../../db/transaction.ts'
import type { ChatMessagesTable } from '../../db/tables/chat.ts'

export type MessageRow = Selectable<ChatMessagesTable>

export async function findConversationOf(db: Db, producerId: number) {
  return db.selectFrom('chat_conversations').select(['id', 'state']).where('producer_id', '=', producerId).executeTakeFirst()
}

/** Opens the producer's conversation unless a concurrent request just did. */
export async function insertConversation(db: Db, producerId: number, now: number): Promise<void> {
  // The conflict clause relies on `producer_id` being unique. The losing request gets neither an
  // error nor a row, so the caller has to read the conversation again.
  await db
    .insertInto('chat_conversations')
    .values({ producer_id: producerId, state: 'open', created_at: now, last_message_at: now })
    .onConflict((oc) => oc.column('producer_id').doNothing())
    .execute()
}

export async function conversationExists(db: Db, id: number): Promise<boolean> {
  return Boolean(await db.selectFrom('chat_conversations').select('id').where('id', '=', id).executeTakeFirst())
}

/** Up to `limit` messages after `after`, oldest first. */
export async function messagesAfter(db: Db, conversationId: number, after: number, limit: number): Promise<MessageRow[]> {
  // Ascending order makes the limit keep the messages nearest to the cursor, so asking again with
  // the last id received continues without a gap.
  return db.selectFrom('chat_messages').selectAll().where('conversation_id', '=', conversationId).where('id', '>', after).orderBy('id').limit(limit).execute()
}

/** The latest `limit` messages, oldest first. */
export async function latestMessages(db: Db, conversationId: number, limit: number): Promise<MessageRow[]> {
  // Descending order lets the limit pick the newest rows, and reversing restores reading order: of
  // ids 1 to 5 with a limit of 2, the query gives 5, 4 and the caller gets 4, 5.
  const rows = await db.selectFrom('chat_messages').selectAll().where('conversation_id', '=', conversationId).orderBy('id', 'desc').limit(limit).execute()
  return rows.reverse()
}

/**
 * Texts sent after the card do not matter; undefined means the conversation has no card.
 */
export async function lastCard(db: Db, conversationId: number): Promise<MessageRow | undefined> {
  return db
    .selectFrom('chat_messages')
    .selectAll()
    .where('conversation_id', '=', conversationId)
    .where('kind', '=', 'card')
    .orderBy('id', 'desc')
    .limit(1)
    .executeTakeFirst()
}

/** Stores a message and stamps the conversation; a visitor's message reopens a closed conversation. */
export async function insertMessage(db: Db, message: Omit<Insertable<ChatMessagesTable>, 'created_at'>, now: number): Promise<MessageRow> {
  // Both writes share a transaction, so a message is not kept without its stamp. An operator's
  // message leaves the state alone, and a closed conversation stays closed after it.
  return inTransaction(db, async (trx) => {
    const row = await trx.insertInto('chat_messages').values({ ...message, created_at: now }).returningAll().executeTakeFirstOrThrow()
    await trx
      .updateTable('chat_conversations')
      .set(message.sender === 'visitor' ? { last_message_at: now, state: 'open' } : { last_message_at: now })
      .where('id', '=', message.conversation_id)
      .execute()
    return row
  })
}

/** Up to `limit` messages before `before`, oldest first. */
export async function messagesBefore(db: Db, conversationId: number, before: number, limit: number): Promise<MessageRow[]> {
  // Sorting downwards takes the rows closest to the cursor: before 10 with a limit of 2 gives 8,
  // 9, where ascending order would give 1, 2.
  const rows = await db.selectFrom('chat_messages').selectAll().where('conversation_id', '=', conversationId).where('id', '<', before).orderBy('id', 'desc').limit(limit).execute()
  return rows.reverse()
}

export async function setClosed(db: Db, conversationId: number): Promise<boolean> {
  // The condition tests only the id, so closing an already closed conversation still counts as 1;
  // false means there is no such conversation.
  const result = await db.updateTable('chat_conversations').set({ state: 'closed' }).where('id', '=', conversationId).executeTakeFirst()
  return Number(result.numUpdatedRows) === 1
}

/** Conversations that hold messages, newest first, with their producer; only the open ones unless `all`. */
export async function conversationsWithMessages(db: Db, all: boolean) {
  let q = db
    .selectFrom('chat_conversations as c')
    .innerJoin('producers as p', 'p.id', 'c.producer_id')
    .select(['c.id', 'c.producer_id', 'c.state', 'c.last_message_at', 'p.producer_name', 'p.phone'])
    .where((eb) => eb.exists(eb.selectFrom('chat_messages as m').select('m.id').whereRef('m.conversation_id', '=', 'c.id')))
    .orderBy('c.last_message_at', 'desc')
  // Builder calls return a new query, so the result must be assigned back or the condition is
  // lost.
  if (!all) q = q.where('c.state', '=', 'open')
  return q.execute()
}

/** Visitor messages since the last operator answer, per conversation. */
export async function waitingCounts(db: Db, ids: number[]) {
  // Visitor messages count when their id is above the last operator message's id. For visitor 1,
  // operator 2, visitor 3 and visitor 4 the count is 2. Without any answer the maximum is null and
  // `coalesce` makes it 0; comparing with null would match nothing and hide those messages. The
  // count may arrive as a string, so callers convert it.
  return db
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
    .execute()
}

/** The last message of each conversation. */
export async function lastMessages(db: Db, ids: number[]): Promise<MessageRow[]> {
  // Matching on the maximum id yields at most one row per conversation, which lets callers key the
  // result by conversation id.
  return db
    .selectFrom('chat_messages as m')
    .selectAll('m')
    .where('m.conversation_id', 'in', ids)
    .where((eb) => eb('m.id', '=', eb.selectFrom('chat_messages as l').select((e) => e.fn.max('l.id').as('x')).whereRef('l.conversation_id', '=', 'm.conversation_id')))
    .execute()
}

/** A conversation by the producer's phone or by its id. */
export async function findConversationBy(db: Db, ref: { phone: string } | { id: number }) {
  let q = db.selectFrom('chat_conversations as c').innerJoin('producers as p', 'p.id', 'c.producer_id').select(['c.id', 'c.producer_id'])
  q = 'phone' in ref ? q.where('p.phone', '=', ref.phone) : q.where('c.id', '=', ref.id)
  return q.executeTakeFirst()
}

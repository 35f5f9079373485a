/*
 * Creates the two chat tables: conversations, at most one per producer because producer_id is
 * unique, and the messages inside them. Messages reference their conversation with a cascade, so
 * deleting a conversation takes its messages along. That reference also fixes the order: up
 * creates conversations first and down drops messages first.
 */
import type { Kysely } from 'kysely'
import { msType, withId } from './columns-v1.ts'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>

export async function up(db: AnyDb): Promise<void> {
  await withId(db, db.schema.createTable('chat_conversations'))
    .addColumn('producer_id', 'integer', (c) => c.notNull().unique().references('producers.id'))
    .addColumn('state', 'text', (c) => c.notNull().defaultTo('open'))
    .addColumn('created_at', msType, (c) => c.notNull())
    .addColumn('last_message_at', msType, (c) => c.notNull())
    .execute()
  await db.schema.createIndex('chat_conversations_state').on('chat_conversations').columns(['state', 'last_message_at']).execute()

  await withId(db, db.schema.createTable('chat_messages'))
    .addColumn('conversation_id', 'integer', (c) => c.notNull().references('chat_conversations.id').onDelete('cascade'))
    .addColumn('sender', 'text', (c) => c.notNull())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('author', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', msType, (c) => c.notNull())
    .execute()
  // With id as the second column, one conversation's messages can be read in id order, or from a
  // given id onward, straight from the index.
  await db.schema.createIndex('chat_messages_conversation').on('chat_messages').columns(['conversation_id', 'id']).execute()
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.dropTable('chat_messages').ifExists().execute()
  await db.schema.dropTable('chat_conversations').ifExists().execute()
}

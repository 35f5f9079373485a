/*
 * Creates the tables for producers, staff, sessions, code checks, stored files and producer
 * applications, and fills two reference lists. `up` builds a referenced table before the tables
 * that point at it and ends with `seedReference`, which needs op_types and posts in place; `down`
 * drops the tables with the referencing ones first. The same statements serve SQLite and
 * PostgreSQL, and the one column type chosen here by dialect is that of file contents. Uniqueness
 * that depends on a row's state is kept by partial indexes, not by column constraints.
 */
import { sql, type Kysely } from 'kysely'
import { isPostgres, msType, withId } from './columns-v1.ts'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>


export async function up(db: AnyDb): Promise<void> {
  // producer_no is unique over all rows, but phone has no unique() here because its rule depends
  // on state and sits in the index below. Optional texts default to '' so that readers need no
  // null case; created_at has no default, so an insert without it fails.
  await withId(db, db.schema.createTable('producers'))
    .addColumn('producer_no', 'text', (c) => c.notNull().unique())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('producer_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('full_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('id_cards', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('link_phone', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('email', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('nickname', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('head_portrait', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('business_file', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('business_file_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('business_file_no', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('business_type', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('region', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('address', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('certification', 'text', (c) => c.notNull().defaultTo('none'))
    .addColumn('state', 'text', (c) => c.notNull().defaultTo('active'))
    .addColumn('created_at', msType, (c) => c.notNull())
    .execute()
  // Rows may share a phone as long as at most one of them is active. A second insert for the same
  // number fails under the default state 'active'; once the first row moves to another state, the
  // number is free again.
  await db.schema.createIndex('producers_active_phone').unique().on('producers').column('phone').where(sql.ref('state'), '=', 'active').execute()

  // Other tables store op_type_no as plain text without a foreign key, so changing a number here
  // leaves their rows on the old one.
  await withId(db, db.schema.createTable('op_types'))
    .addColumn('op_type_no', 'text', (c) => c.notNull().unique())
    .addColumn('op_type_name', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()

  await withId(db, db.schema.createTable('posts'))
    .addColumn('post_no', 'text', (c) => c.notNull().unique())
    .addColumn('post_name', 'text', (c) => c.notNull())
    .addColumn('sort', 'integer', (c) => c.notNull().defaultTo(0))
    .execute()

  // post_no and post_name are both kept on the row with no foreign key to posts, so renaming a
  // post does not reach existing staff. The default state 'pending' puts a new row under the
  // live-phone index at once. producer_id has no cascade: a producer with staff rows cannot be
  // deleted.
  await withId(db, db.schema.createTable('staff'))
    .addColumn('producer_id', 'integer', (c) => c.notNull().references('producers.id'))
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('head_portrait', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('post_no', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('post_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('state', 'text', (c) => c.notNull().defaultTo('pending'))
    .addColumn('enabled', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', msType, (c) => c.notNull())
    .addColumn('reviewed_at', msType)
    .execute()
  // One live account or pending application per phone; refused and cancelled rows stay as history.
  await db.schema
    .createIndex('staff_live_phone')
    .unique()
    .on('staff')
    .column('phone')
    .where(sql.ref('state'), 'in', ['pending', 'approved'])
    .execute()
  await db.schema.createIndex('staff_producer').on('staff').column('producer_id').execute()

  // The pair is the primary key, so the same number cannot be given twice to one person, and its
  // index, led by staff_id, also finds all numbers of a person. The table therefore needs no id of
  // its own.
  await db.schema
    .createTable('staff_op_types')
    .addColumn('staff_id', 'integer', (c) => c.notNull().references('staff.id').onDelete('cascade'))
    .addColumn('op_type_no', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('staff_op_types_pk', ['staff_id', 'op_type_no'])
    .execute()

  // account_id has no foreign key and is read together with kind, so the database neither checks
  // that the account exists nor removes its sessions with it. revoked_at stays null until it is
  // set, which lets an ended session remain as a row.
  await withId(db, db.schema.createTable('sessions'))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('account_id', 'integer', (c) => c.notNull())
    .addColumn('created_at', msType, (c) => c.notNull())
    .addColumn('last_used_at', msType, (c) => c.notNull())
    .addColumn('revoked_at', msType)
    .execute()
  await db.schema.createIndex('sessions_account').on('sessions').columns(['kind', 'account_id']).execute()

  // phone is not unique, so one number can have several codes side by side. tries counts up from 0
  // on the row itself, and passed_at and used_at are separate marks, both null at first.
  await withId(db, db.schema.createTable('captcha_codes'))
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('created_at', msType, (c) => c.notNull())
    .addColumn('expires_at', msType, (c) => c.notNull())
    .addColumn('tries', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('passed_at', msType)
    .addColumn('used_at', msType)
    .execute()
  // With created_at second, the newest code of a phone is found from the index without sorting.
  await db.schema.createIndex('captcha_codes_phone').on('captcha_codes').columns(['phone', 'created_at']).execute()

  await withId(db, db.schema.createTable('sms_codes'))
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('created_at', msType, (c) => c.notNull())
    .addColumn('expires_at', msType, (c) => c.notNull())
    .addColumn('tries', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('used_at', msType)
    .execute()
  await db.schema.createIndex('sms_codes_phone').on('sms_codes').columns(['phone', 'created_at']).execute()

  // A proof has its own expiry and its own used_at, apart from those of the code rows, and holds
  // no reference to a code.
  await withId(db, db.schema.createTable('sms_proofs'))
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('created_at', msType, (c) => c.notNull())
    .addColumn('expires_at', msType, (c) => c.notNull())
    .addColumn('used_at', msType)
    .execute()
  await db.schema.createIndex('sms_proofs_phone').on('sms_proofs').columns(['phone', 'type']).execute()

  await withId(db, db.schema.createTable('sms_outbox'))
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('type', 'integer', (c) => c.notNull())
    .addColumn('text', 'text', (c) => c.notNull())
    .addColumn('driver', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('created_at', msType, (c) => c.notNull())
    .execute()

  // The unique pair gives one counter per kind and phone, so the same number under another kind
  // counts separately. locked_until starts at 0 and not null: compared with the present time in
  // milliseconds, 0 is long past and means no lock.
  await withId(db, db.schema.createTable('login_guards'))
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('failures', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('locked_until', msType, (c) => c.notNull().defaultTo(0))
    .addUniqueConstraint('login_guards_kind_phone', ['kind', 'phone'])
    .execute()

  // The bytes live in the row itself, and binary columns have different names in the two dialects.
  // A query that needs just the name or size should leave content out, or it loads the whole file.
  await withId(db, db.schema.createTable('files'))
    .addColumn('key', 'text', (c) => c.notNull().unique())
    .addColumn('content_type', 'text', (c) => c.notNull())
    .addColumn('size', 'integer', (c) => c.notNull())
    .addColumn('original_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('content', isPostgres(db) ? 'bytea' : 'blob', (c) => c.notNull())
    .addColumn('created_at', msType, (c) => c.notNull())
    .execute()

  // producer_id is the one reference and may be null, so an application can exist before any
  // producer does. The card keys are plain text that the database does not check against files.
  await withId(db, db.schema.createTable('producer_applications'))
    .addColumn('phone', 'text', (c) => c.notNull())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('producer_name', 'text', (c) => c.notNull())
    .addColumn('full_name', 'text', (c) => c.notNull())
    .addColumn('id_cards', 'text', (c) => c.notNull())
    .addColumn('region', 'text', (c) => c.notNull())
    .addColumn('business_type', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('card_front_key', 'text', (c) => c.notNull())
    .addColumn('card_front_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('card_back_key', 'text', (c) => c.notNull())
    .addColumn('card_back_name', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('state', 'text', (c) => c.notNull().defaultTo('pending'))
    .addColumn('producer_id', 'integer', (c) => c.references('producers.id'))
    .addColumn('created_at', msType, (c) => c.notNull())
    .addColumn('reviewed_at', msType)
    .execute()
  // Limits a phone to one pending application; rows in other states do not count, so the number
  // can apply again later. The index sees this table alone and says nothing about a producer who
  // already has the phone.
  await db.schema
    .createIndex('producer_applications_pending_phone')
    .unique()
    .on('producer_applications')
    .column('phone')
    .where(sql.ref('state'), '=', 'pending')
    .execute()

  await seedReference(db)
}

const opTypes: [string, string][] = [
  ['01', '电脑锣粗加工'], ['02', '热处理'], ['03', '精铣'], ['04', '磨床加工'],
  ['05', '线切割'], ['06', 'CNC精加工'], ['07', '钻孔攻牙'], ['08', '表面处理'],
]
const posts: [string, string][] = [['P01', '操作工'], ['P02', '质检员'], ['P03', '编程员'], ['P04', '班组长'], ['P05', '仓管员']]

async function seedReference(db: AnyDb): Promise<void> {
  // sort is the position in the array, so reordering the list changes the stored order: '01' gets
  // 0 and '05' gets 4. The numbers are unique, so running the seed twice on the same tables fails.
  await db.insertInto('op_types').values(opTypes.map(([no, name], i) => ({ op_type_no: no, op_type_name: name, sort: i }))).execute()
  await db.insertInto('posts').values(posts.map(([no, name], i) => ({ post_no: no, post_name: name, sort: i }))).execute()
}

export async function down(db: AnyDb): Promise<void> {
  // A table must go before the one it references: staff_op_types before staff, and staff and
  // producer_applications before producers. Otherwise PostgreSQL refuses the drop. ifExists lets
  // the loop pass over tables that are already gone.
  for (const table of [
    'producer_applications', 'files', 'login_guards', 'sms_outbox', 'sms_proofs', 'sms_codes',
    'captcha_codes', 'sessions', 'staff_op_types', 'staff', 'posts', 'op_types', 'producers',
  ]) {
    await db.schema.dropTable(table).ifExists().execute()
  }
}

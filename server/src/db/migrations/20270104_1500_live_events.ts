/*
 * Creates the live_events table and, from one list of rules, the triggers that fill it. A write to
 * a watched table fires its rule's trigger, which adds one row per audience within the same
 * transaction, so a rolled back write leaves no event. Order changes take one step more: the
 * version triggers write order_versions, and that write sets off the order and offer rules. On
 * PostgreSQL a further trigger on live_events sends the new row to listeners; on SQLite the row
 * just stays in the table.
 */
import { sql, type Kysely } from 'kysely'
import { isPostgres, msType, withId } from './columns-v1.ts'
import { sqliteNow } from './20261227_0100_order_versions.ts'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>

/**
 * What the live streams tell, written by triggers whichever process writes, so that an operator command
 * reaches the phones as a request does. A row names its topic, its audience ("producers",
 * "producer:<id>", "staff:<id>", "staff-of:<producer id>", "session:<id>") and what changed, as JSON
 * of ids and versions. On PostgreSQL each row is also sent with NOTIFY on "<schema>.live".
 */

const pgNow = `(extract(epoch from clock_timestamp()) * 1000)::bigint`

/** One rule: a trigger on `table` for `events`, under `when`, inserting the rows of `select` (audience, body) with `topic`. */
interface Rule {
  /**
   * Names the trigger, and on PostgreSQL its function too, so it must be unique among the rules.
   * SQLite adds the event: live_order becomes live_order_insert and live_order_update.
   */
  name: string
  table: string
  events: ('insert' | 'update' | 'delete')[]
  topic: string
  /**
   * Goes into the trigger's own condition. One that names OLD cannot serve an insert event, which
   * has no old row; PostgreSQL refuses such a trigger.
   */
  when?: string
  /** `select <audience> as a, <body> as b [from … where …]` in each dialect; NEW and OLD as in the trigger. */
  sqlite: string
  /**
   * The body is cast to text because the column is text. PostgreSQL spaces its JSON differently
   * from SQLite, so readers have to parse a body, not compare its characters.
   */
  pg: string
}

/**
 * An order without a producer is left out of live_order because joining null to 'producer:' gives
 * null, and the not-null audience would make the order's own write fail. Deleting an order fires
 * no rule on order_versions, hence the separate live_offer_deleted. SQLite has no boolean type, so
 * json('true') is what puts a real true in the body. In live_staff_end a change of producer wins
 * over the other causes: producer 3 to 4 together with enabled 1 to 0 gives 'moved'.
 * live_producer_end yields two rows, one for the producer and one for his staff.
 */
const RULES: Rule[] = [
  // An order's version moved: its producer reloads it; while it is offered every producer does.
  {
    name: 'live_order',
    table: 'order_versions',
    events: ['insert', 'update'],
    topic: 'order',
    sqlite: `select 'producer:' || o.producer_id as a, json_object('orderId', NEW.order_id, 'version', NEW.version) as b from orders o where o.id = NEW.order_id and o.producer_id is not null`,
    pg: `select 'producer:' || o.producer_id as a, json_build_object('orderId', NEW.order_id, 'version', NEW.version)::text as b from orders o where o.id = NEW.order_id and o.producer_id is not null`,
  },
  {
    name: 'live_offer_version',
    table: 'order_versions',
    events: ['insert', 'update'],
    topic: 'offer',
    sqlite: `select 'producers' as a, json_object('orderId', NEW.order_id, 'version', NEW.version, 'offered', json('true')) as b from orders o where o.id = NEW.order_id and o.state = 'offered'`,
    pg: `select 'producers' as a, json_build_object('orderId', NEW.order_id, 'version', NEW.version, 'offered', true)::text as b from orders o where o.id = NEW.order_id and o.state = 'offered'`,
  },
  // Grabbed, moved on or withdrawn: it leaves every producer's offers.
  {
    name: 'live_offer_gone',
    table: 'orders',
    events: ['update'],
    topic: 'offer',
    when: `OLD.state = 'offered' and NEW.state <> 'offered'`,
    sqlite: `select 'producers' as a, json_object('orderId', NEW.id, 'offered', json('false')) as b`,
    pg: `select 'producers' as a, json_build_object('orderId', NEW.id, 'offered', false)::text as b`,
  },
  {
    name: 'live_offer_deleted',
    table: 'orders',
    events: ['delete'],
    topic: 'offer',
    when: `OLD.state = 'offered'`,
    sqlite: `select 'producers' as a, json_object('orderId', OLD.id, 'offered', json('false')) as b`,
    pg: `select 'producers' as a, json_build_object('orderId', OLD.id, 'offered', false)::text as b`,
  },
  {
    name: 'live_chat',
    table: 'chat_messages',
    events: ['insert'],
    topic: 'chat',
    sqlite: `select 'producer:' || c.producer_id as a, json_object('conversationId', c.id, 'messageId', NEW.id) as b from chat_conversations c where c.id = NEW.conversation_id`,
    pg: `select 'producer:' || c.producer_id as a, json_build_object('conversationId', c.id, 'messageId', NEW.id)::text as b from chat_conversations c where c.id = NEW.conversation_id`,
  },
  {
    name: 'live_notice',
    table: 'notices',
    events: ['insert', 'update'],
    topic: 'notice',
    sqlite: `select case when NEW.producer_id is null then 'producers' else 'producer:' || NEW.producer_id end as a, json_object('noticeId', NEW.id) as b`,
    pg: `select case when NEW.producer_id is null then 'producers' else 'producer:' || NEW.producer_id end as a, json_build_object('noticeId', NEW.id)::text as b`,
  },
  {
    name: 'live_notice_read',
    table: 'notice_reads',
    events: ['insert'],
    topic: 'notice',
    sqlite: `select 'producer:' || NEW.producer_id as a, json_object('noticeId', NEW.notice_id) as b`,
    pg: `select 'producer:' || NEW.producer_id as a, json_build_object('noticeId', NEW.notice_id)::text as b`,
  },
  {
    name: 'live_task',
    table: 'tasks',
    events: ['insert', 'update'],
    topic: 'task',
    sqlite: `select 'staff:' || NEW.staff_id as a, json_object('taskId', NEW.id) as b`,
    pg: `select 'staff:' || NEW.staff_id as a, json_build_object('taskId', NEW.id)::text as b`,
  },
  // Ends of sessions: the stream tells why and closes.
  {
    name: 'live_session_end',
    table: 'sessions',
    events: ['update'],
    topic: 'signed-out',
    when: 'OLD.revoked_at is null and NEW.revoked_at is not null',
    sqlite: `select 'session:' || NEW.id as a, json_object('reason', 'revoked') as b`,
    pg: `select 'session:' || NEW.id as a, json_build_object('reason', 'revoked')::text as b`,
  },
  {
    name: 'live_staff_end',
    table: 'staff',
    events: ['update'],
    topic: 'signed-out',
    when: `(OLD.enabled = 1 and NEW.enabled <> 1) or OLD.producer_id <> NEW.producer_id or (OLD.state = 'approved' and NEW.state <> 'approved')`,
    sqlite: `select 'staff:' || NEW.id as a, json_object('reason', case when OLD.producer_id <> NEW.producer_id then 'moved' else 'disabled' end) as b`,
    pg: `select 'staff:' || NEW.id as a, json_build_object('reason', case when OLD.producer_id <> NEW.producer_id then 'moved' else 'disabled' end)::text as b`,
  },
  {
    name: 'live_producer_end',
    table: 'producers',
    events: ['update'],
    topic: 'signed-out',
    when: `OLD.state = 'active' and NEW.state <> 'active'`,
    sqlite: `select 'producer:' || NEW.id as a, json_object('reason', 'disabled') as b union all select 'staff-of:' || NEW.id as a, json_object('reason', 'disabled') as b`,
    pg: `select 'producer:' || NEW.id as a, json_build_object('reason', 'disabled')::text as b union all select 'staff-of:' || NEW.id as a, json_build_object('reason', 'disabled')::text as b`,
  },
]

/**
 * A SQLite trigger takes a single event, so a rule for insert and update becomes two triggers with
 * the same body.
 */
async function upSqlite(db: AnyDb): Promise<void> {
  for (const rule of RULES) {
    for (const event of rule.events) {
      // The select's columns must be called a and b, since the insert picks them by those names.
      await sql
        .raw(
          `create trigger ${rule.name}_${event} after ${event} on ${rule.table} ${rule.when ? `when ${rule.when}` : ''} begin
            insert into live_events (at, topic, audience, body) select ${sqliteNow}, '${rule.topic}', a, b from (${rule.sqlite}) where true;
          end`,
        )
        .execute(db)
    }
  }
}

async function upPostgres(db: AnyDb): Promise<void> {
  for (const rule of RULES) {
    // The function has to exist before the trigger below can name it. Its null result is ignored,
    // as the trigger runs after the write.
    await sql
      .raw(
        `create function ${rule.name}() returns trigger language plpgsql as $$
        begin
          insert into live_events (at, topic, audience, body) select ${pgNow}, '${rule.topic}', t.a, t.b from (${rule.pg}) as t;
          return null;
        end $$`,
      )
      .execute(db)
    // PostgreSQL takes several events in one trigger, for example `insert or update`, so one per
    // rule is enough.
    const events = rule.events.join(' or ')
    await sql.raw(`create trigger ${rule.name} after ${events} on ${rule.table} for each row ${rule.when ? `when (${rule.when})` : ''} execute function ${rule.name}()`).execute(db)
  }
  // The channel carries the schema, such as public.live, which keeps installations in separate
  // schemas of one database apart. PostgreSQL delivers the message at commit and limits a payload
  // to just under 8000 bytes, a reason to keep bodies to ids and versions. The payload is the
  // whole row as JSON with body as a string inside it, so a listener parses twice.
  await sql`
    create function live_events_notify() returns trigger language plpgsql as $$
    begin
      perform pg_notify(tg_table_schema || '.live', row_to_json(new)::text);
      return null;
    end $$`.execute(db)
  // Being on live_events itself, it also sends rows that later migrations' triggers insert.
  await sql`create trigger live_events_notify after insert on live_events for each row execute function live_events_notify()`.execute(db)
}

/**
 * The table comes before the triggers because the PostgreSQL branch attaches one to it.
 */
export async function up(db: AnyDb): Promise<void> {
  await withId(db, db.schema.createTable('live_events'))
    .addColumn('at', msType, (c) => c.notNull())
    .addColumn('topic', 'text', (c) => c.notNull())
    .addColumn('audience', 'text', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .execute()
  await db.schema.createIndex('live_events_at').on('live_events').column('at').execute()
  await (isPostgres(db) ? upPostgres(db) : upSqlite(db))
}

export async function down(db: AnyDb): Promise<void> {
  // The rule triggers sit on other tables and would outlive live_events; left in place, they would
  // make writes to orders, tasks or sessions fail on the missing table.
  if (isPostgres(db)) {
    // `cascade` takes the trigger along with its function.
    for (const rule of RULES) await sql.raw(`drop function ${rule.name}() cascade`).execute(db)
    await sql`drop function live_events_notify() cascade`.execute(db)
  } else {
    for (const rule of RULES) for (const event of rule.events) await sql.raw(`drop trigger ${rule.name}_${event}`).execute(db)
  }
  await db.schema.dropTable('live_events').execute()
}

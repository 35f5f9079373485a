/*
 * Appends audit entries and reads them back by filter and window. Both reads start from one
 * filtered builder; Kysely builders are immutable, so the cursor and limit added for the page do
 * not reach the count.
 */
import type { Insertable } from 'kysely'
import type { AuditQuery } from '../../contract/console-audit.ts'
import type { Db } from '../../db/index.ts'
import type { AuditEntriesTable } from '../../db/tables/operators.ts'
import type { PageWindow } from '../reviews/page-repository.ts'

export async function insertAuditEntry(db: Db, row: Insertable<AuditEntriesTable>): Promise<void> {
  await db.insertInto('audit_entries').values(row).execute()
}

/** One more than a page of the entries the query lets through in the window, and the count of all of them. */
export function auditRows(db: Db, q: AuditQuery, w: PageWindow) {
  // A filter applies only when its value is given, and both time bounds are inclusive.
  const filtered = db
    .selectFrom('audit_entries')
    .$if(q.operatorId !== undefined, (b) => b.where('operator_id', '=', Number(q.operatorId)))
    .$if(Boolean(q.action), (b) => b.where('action', '=', q.action ?? ''))
    .$if(Boolean(q.targetKind), (b) => b.where('target_kind', '=', q.targetKind ?? ''))
    .$if(Boolean(q.targetId), (b) => b.where('target_id', '=', q.targetId ?? ''))
    .$if(q.from !== undefined, (b) => b.where('at', '>=', Number(q.from)))
    .$if(q.to !== undefined, (b) => b.where('at', '<=', Number(q.to)))
  // The cursor is exclusive and follows the sort: after 40, a descending page starts below 40 and
  // an ascending one above it.
  return Promise.all([
    filtered
      .selectAll()
      .$if(w.after !== null, (b) => b.where('id', w.desc ? '<' : '>', w.after ?? 0))
      .orderBy('id', w.desc ? 'desc' : 'asc')
      .limit(w.limit + 1)
      .execute(),
    filtered.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ])
}

import type { AuditQuery, AuditRecord } from '../../contract/console-audit.ts'
import type { PageOf } from '../../contract/console-lists.ts'
import type { Db } from '../../db/index.ts'
import { pageWindow } from '../reviews/page-repository.ts'

const fields = (json: string): AuditRecord['before'] => {
  try {
    const value: unknown = JSON.parse(json)
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as AuditRecord['before']) : {}
  } catch {
    return {}
  }
}

/** A page of the trail, newest first unless told, by operator, action, target and time. */
export async function auditPage(db: Db, q: AuditQuery): Promise<PageOf<AuditRecord>> {
  const w = pageWindow(q)
  const filtered = db
    .selectFrom('audit_entries')
    .$if(q.operatorId !== undefined, (b) => b.where('operator_id', '=', Number(q.operatorId)))
    .$if(Boolean(q.action), (b) => b.where('action', '=', q.action ?? ''))
    .$if(Boolean(q.targetKind), (b) => b.where('target_kind', '=', q.targetKind ?? ''))
    .$if(Boolean(q.targetId), (b) => b.where('target_id', '=', q.targetId ?? ''))
    .$if(q.from !== undefined, (b) => b.where('at', '>=', Number(q.from)))
    .$if(q.to !== undefined, (b) => b.where('at', '<=', Number(q.to)))
  const [rows, count] = await Promise.all([
    filtered
      .selectAll()
      .$if(w.after !== null, (b) => b.where('id', w.desc ? '<' : '>', w.after ?? 0))
      .orderBy('id', w.desc ? 'desc' : 'asc')
      .limit(w.limit + 1)
      .execute(),
    filtered.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
  ])
  const page = rows.slice(0, w.limit)
  return {
    rows: page.map((r) => ({
      id: r.id,
      at: Number(r.at),
      actorKind: r.actor_kind,
      operatorId: r.operator_id,
      actorName: r.actor_name,
      role: r.role,
      action: r.action,
      targetKind: r.target_kind,
      targetId: r.target_id,
      before: fields(r.before_json),
      after: fields(r.after_json),
      reason: r.reason,
      address: r.address,
    })),
    total: Number(count.n),
    next: rows.length > w.limit ? String(page[page.length - 1].id) : null,
  }
}

/*
 * Answers one page of the audit trail with a cursor for the next. `pageWindow` settles limit and
 * direction, and `auditRows` reads one row beyond the page, which only shows whether more follow.
 */
import type { AuditQuery, AuditRecord } from '../../contract/console-audit.ts'
import type { PageOf } from '../../contract/console-lists.ts'
import type { Db } from '../../db/index.ts'
import { pageWindow } from '../reviews/page-repository.ts'
import { auditRows } from './repository.ts'

/**
 * Text that is not a JSON object, such as broken JSON, `null` or `[1]`, reads as `{}`, so one odd
 * row cannot fail the page.
 */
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
  const [rows, count] = await auditRows(db, q, w)
  // With a limit of 20 and 21 rows read, 20 are shown and `next` is the id of the 20th.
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

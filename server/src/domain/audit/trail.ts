import os from 'node:os'
import type { Db } from '../../db/index.ts'
import { insertAuditEntry } from './repository.ts'

/** Who did an operator action: an operator in the console, or an operator command on the server's machine. */
export type Actor =
  | { kind: 'operator'; operatorId: number; name: string; role: string; address: string }
  | { kind: 'command'; name: string }

/** The command line's actor: the machine's user who typed the command. */
export function commandActor(): Actor {
  let user: string
  try {
    user = os.userInfo().username
  } catch {
    user = process.env.USER ?? ''
  }
  return { kind: 'command', name: user || 'unknown' }
}

export type Fields = Record<string, string | number | boolean | null>

export interface AuditEntry {
  action: string
  targetKind: string
  targetId: string | number
  before?: Fields
  after?: Fields
  reason?: string
}

/** Appends one entry to the trail, in the caller's transaction when given one. */
export async function recordAudit(db: Db, actor: Actor, entry: AuditEntry, now = Date.now()): Promise<void> {
  await insertAuditEntry(db, {
    at: now,
    actor_kind: actor.kind,
    operator_id: actor.kind === 'operator' ? actor.operatorId : null,
    actor_name: actor.name,
    role: actor.kind === 'operator' ? actor.role : '',
    action: entry.action,
    target_kind: entry.targetKind,
    target_id: String(entry.targetId),
    before_json: JSON.stringify(entry.before ?? {}),
    after_json: JSON.stringify(entry.after ?? {}),
    reason: entry.reason ?? '',
    address: actor.kind === 'operator' ? actor.address : '',
  })
}

/** The fields of `after` that differ from `before`, each with its old and new value. */
export function changed(before: Fields, after: Fields): { before: Fields; after: Fields } {
  const keys = Object.keys(after).filter((k) => before[k] !== after[k])
  return { before: Object.fromEntries(keys.map((k) => [k, before[k] ?? null])), after: Object.fromEntries(keys.map((k) => [k, after[k]])) }
}

import { sql, type Insertable } from 'kysely'
import { isPostgres } from '../db/columns.ts'
import type { Db } from '../db/index.ts'
import type { AccountKind, SessionsTable } from '../db/tables/core.ts'
import type { OperatorSessionsTable } from '../db/tables/operators.ts'
import { listVersionQuery, type VersionedList } from '../db/list-versions.ts'

/**
 * The unrevoked session of a token hash with its producer, or with its staff member and the member's
 * producer, each joined only when it may sign in; with `list`, also that list's version for the
 * producer. The conditions are literals: SQLite plans a statement anew each time a parameter it could
 * plan by is bound. Few columns: the PostgreSQL driver describes each one on every run.
 */
export const sessionQuery = (db: Db, tokenHashes: string, list?: VersionedList) =>
  db
    .selectFrom('sessions')
    .leftJoin('producers as p', (join) =>
      join
        .onRef('p.id', '=', 'sessions.account_id')
        .on('sessions.kind', '=', sql.lit('producer'))
        .on('p.state', '=', sql.lit('active'))
        .on('p.disabled_at', 'is', null),
    )
    .leftJoin('staff as s', (join) =>
      join
        .onRef('s.id', '=', 'sessions.account_id')
        .on('sessions.kind', '=', sql.lit('staff'))
        .on('s.state', '=', sql.lit('approved'))
        .on('s.enabled', '=', sql.lit(1)),
    )
    .leftJoin('producers as sp', (join) => join.onRef('sp.id', '=', 's.producer_id').on('sp.state', '=', sql.lit('active')).on('sp.disabled_at', 'is', null))
    // A producer's session has no member; a member's has no producer of its own, only the member's.
    .select((eb) => ['sessions.id', 'sessions.token_hash', 'sessions.last_used_at', 's.id as staff_id', eb.fn.coalesce('p.id', 'sp.id').as('producer_id')])
    .$if(list !== undefined, (q) => q.select(listVersionQuery(db, list ?? 'offers', sql.ref<number | null>('p.id')).as('version')))
    // PostgreSQL takes an array of hashes (see `readSession`), SQLite one.
    .where('sessions.token_hash', '=', isPostgres(db) ? sql<string>`any(${tokenHashes})` : tokenHashes)
    .where('sessions.revoked_at', 'is', null)

export async function insertSession(db: Db, row: Insertable<SessionsTable>): Promise<void> {
  await db.insertInto('sessions').values(row).execute()
}

export async function touchSession(db: Db, id: number, now: number): Promise<void> {
  await db.updateTable('sessions').set({ last_used_at: now }).where('id', '=', id).execute()
}

export async function revokeSessionRow(db: Db, id: number, now: number): Promise<void> {
  await db.updateTable('sessions').set({ revoked_at: now }).where('id', '=', id).where('revoked_at', 'is', null).execute()
}

export async function revokeAccountSessionRows(db: Db, kind: AccountKind, accountId: number, keepSessionId: number | undefined, now: number): Promise<void> {
  let q = db.updateTable('sessions').set({ revoked_at: now }).where('kind', '=', kind).where('account_id', '=', accountId).where('revoked_at', 'is', null)
  if (keepSessionId !== undefined) q = q.where('id', '!=', keepSessionId)
  await q.execute()
}

export async function insertOperatorSession(db: Db, row: Insertable<OperatorSessionsTable>): Promise<void> {
  await db.insertInto('operator_sessions').values(row).execute()
}

/** The unrevoked console session of a token hash with its operator, when he is enabled. */
export function operatorSessionRow(db: Db, tokenHash: string) {
  return db
    .selectFrom('operator_sessions as s')
    .innerJoin('operators as o', 'o.id', 's.operator_id')
    .select(['s.id', 's.stage', 's.created_at', 's.last_used_at', 'o.id as operator_id', 'o.name', 'o.login', 'o.roles'])
    .where('s.token_hash', '=', tokenHash)
    .where('s.revoked_at', 'is', null)
    .where('o.enabled', '=', 1)
    .executeTakeFirst()
}

/** The last use of an unrevoked console session, when its operator is enabled. */
export function heldOperatorSession(db: Db, id: number) {
  return db
    .selectFrom('operator_sessions as s')
    .innerJoin('operators as o', 'o.id', 's.operator_id')
    .select('s.last_used_at')
    .where('s.id', '=', id)
    .where('s.revoked_at', 'is', null)
    .where('o.enabled', '=', 1)
    .executeTakeFirst()
}

export async function touchOperatorSession(db: Db, id: number, now: number): Promise<void> {
  await db.updateTable('operator_sessions').set({ last_used_at: now }).where('id', '=', id).execute()
}

export async function completeOperatorSessionRow(db: Db, id: number, now: number): Promise<void> {
  await db.updateTable('operator_sessions').set({ stage: 'full', last_used_at: now }).where('id', '=', id).where('revoked_at', 'is', null).execute()
}

export async function revokeOperatorSessionRow(db: Db, id: number, now: number): Promise<void> {
  await db.updateTable('operator_sessions').set({ revoked_at: now }).where('id', '=', id).where('revoked_at', 'is', null).execute()
}

export async function revokeOperatorSessionRows(db: Db, operatorId: number, now: number): Promise<void> {
  await db.updateTable('operator_sessions').set({ revoked_at: now }).where('operator_id', '=', operatorId).where('revoked_at', 'is', null).execute()
}

/*
 * Reads and writes operator rows and their recovery codes. Functions take the database handle as a
 * parameter, so a caller can pass a transaction and have several calls commit together. The
 * updates that use up a code or a step carry their condition in the WHERE clause and judge by the
 * row count, which makes check and write one statement.
 */
import type { Insertable, Updateable } from 'kysely'
import type { Db } from '../../db/index.ts'
import type { OperatorsTable } from '../../db/tables/operators.ts'

/**
 * Matches the login as given; the callers trim and lower-case it first.
 */
export const findOperatorByLogin = (db: Db, login: string) => db.selectFrom('operators').selectAll().where('login', '=', login).executeTakeFirst()

export const findOperator = (db: Db, id: number) => db.selectFrom('operators').selectAll().where('id', '=', id).executeTakeFirst()

export async function insertOperator(db: Db, values: Insertable<OperatorsTable>): Promise<number> {
  return (await db.insertInto('operators').values(values).returning('id').executeTakeFirstOrThrow()).id
}

export async function updateOperator(db: Db, id: number, set: Updateable<OperatorsTable>): Promise<boolean> {
  return (await db.updateTable('operators').set(set).where('id', '=', id).executeTakeFirst()).numUpdatedRows > 0n
}

export const listOperators = (db: Db) =>
  db.selectFrom('operators').select(['id', 'name', 'login', 'roles', 'enabled', 'totp_secret', 'created_at']).orderBy('id').execute()

/**
 * Delete and insert are separate statements, so call it inside a transaction to avoid losing the
 * old codes when the insert fails. An empty list just removes them.
 */
export async function replaceRecoveryCodes(db: Db, operatorId: number, hashes: string[]): Promise<void> {
  await db.deleteFrom('operator_recovery_codes').where('operator_id', '=', operatorId).execute()
  if (hashes.length) await db.insertInto('operator_recovery_codes').values(hashes.map((code_hash) => ({ operator_id: operatorId, code_hash, used_at: null }))).execute()
}

/** Uses up an unused recovery code; false when there is none of that hash. */
export async function useRecoveryCode(db: Db, operatorId: number, hash: string, now: number): Promise<boolean> {
  // A used code keeps its row with used_at set, so a second try with it matches nothing.
  const res = await db
    .updateTable('operator_recovery_codes')
    .set({ used_at: now })
    .where('operator_id', '=', operatorId)
    .where('code_hash', '=', hash)
    .where('used_at', 'is', null)
    .executeTakeFirst()
  return res.numUpdatedRows > 0n
}

/** Takes the second-factor step for the operator; false when he used that step or a later one already. */
export async function takeFactorStep(db: Db, id: number, step: number): Promise<boolean> {
  // With 100 stored, step 101 is taken, but 100 or 99 updates no row.
  const taken = await db.updateTable('operators').set({ totp_last_step: step }).where('id', '=', id).where('totp_last_step', '<', step).executeTakeFirst()
  return taken.numUpdatedRows > 0n
}

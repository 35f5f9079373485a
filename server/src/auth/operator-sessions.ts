import { randomBytes } from 'node:crypto'
import type { Db } from '../db/index.ts'
import type { OperatorSessionStage } from '../db/tables/operators.ts'
import { rolesOf, type Role } from '../domain/operators/roles.ts'
import * as repo from './session-repository.ts'
import { hashToken } from './sessions.ts'

/** A console session ends after this long without a request. */
export const OPERATOR_IDLE_MS = 30 * 60 * 1000
/** Between the password and the second factor. */
export const FACTOR_STAGE_MS = 10 * 60 * 1000
const TOUCH_EVERY_MS = 60 * 1000
const TOKEN_FORM = /^[A-Za-z0-9_-]{43}$/

export interface OperatorAuth {
  sessionId: number
  operatorId: number
  name: string
  login: string
  roles: Role[]
  stage: OperatorSessionStage
}

export async function createOperatorSession(db: Db, operatorId: number, stage: OperatorSessionStage, now = Date.now()): Promise<string> {
  const token = randomBytes(32).toString('base64url')
  await repo.insertOperatorSession(db, { token_hash: hashToken(token), operator_id: operatorId, stage, created_at: now, last_used_at: now, revoked_at: null })
  return token
}

/** The live console session of a token, of an enabled operator; app sessions are another table and never match. */
export async function resolveOperatorSession(db: Db, token: string, now = Date.now()): Promise<OperatorAuth | null> {
  if (!TOKEN_FORM.test(token)) return null
  const row = await repo.operatorSessionRow(db, hashToken(token))
  if (!row) return null
  if (now - row.last_used_at > OPERATOR_IDLE_MS) return null
  if (row.stage === 'password' && now - row.created_at > FACTOR_STAGE_MS) return null
  if (now - row.last_used_at > TOUCH_EVERY_MS) await repo.touchOperatorSession(db, row.id, now)
  return { sessionId: row.id, operatorId: row.operator_id, name: row.name, login: row.login, roles: rolesOf(row.roles), stage: row.stage }
}

/** Whether a full console session still holds (not ended, its operator enabled, not idle), without counting as its use. */
export async function operatorSessionHolds(db: Db, sessionId: number, now = Date.now()): Promise<boolean> {
  const row = await repo.heldOperatorSession(db, sessionId)
  return row !== undefined && now - Number(row.last_used_at) <= OPERATOR_IDLE_MS
}

export async function completeOperatorSession(db: Db, sessionId: number, now = Date.now()): Promise<void> {
  await repo.completeOperatorSessionRow(db, sessionId, now)
}

export async function revokeOperatorSession(db: Db, sessionId: number, now = Date.now()): Promise<void> {
  await repo.revokeOperatorSessionRow(db, sessionId, now)
}

/** Ends every console session of an operator (disabled, a new password, other roles, a new factor). */
export async function revokeOperatorSessions(db: Db, operatorId: number, now = Date.now()): Promise<void> {
  await repo.revokeOperatorSessionRows(db, operatorId, now)
}

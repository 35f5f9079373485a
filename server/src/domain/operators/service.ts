/*
 * Creates operator accounts and changes their roles, state, password and second factor. Each
 * operation does its lookup, write and audit record in one transaction, so a refusal or a failed
 * audit leaves the account as it was. Changes to an existing account find it through
 * operatorByRef, and all but enabling also end his sessions in that same transaction.
 */
import type { Config } from '../../config.ts'
import type { Db } from '../../db/index.ts'
import { hashPassword } from '../../auth/passwords.ts'
import { revokeOperatorSessions } from '../../auth/operator-sessions.ts'
import { isMobile } from '../../contract/fields.ts'
import { refuse } from '../refusal.ts'
import { changed, recordAudit, type Actor } from '../audit/trail.ts'
import * as repo from './repository.ts'
import { rolesOf, storedRoles, type Role } from './roles.ts'

/** Managing operator accounts; the operator commands and the console's admin pages call the same functions. */

const EMAIL = /^[^\s@]{1,64}@[^\s@]{1,190}\.[^\s@]{2,}$/
/**
 * Expects a login already trimmed and lower-cased, as createOperator passes it; the pattern admits
 * no spaces.
 */
export const isOperatorLogin = (login: string): boolean => isMobile(login) || EMAIL.test(login)

const MIN_PASSWORD = 10

function checkPassword(password: string): void {
  // Counts code points, so a character outside the basic plane counts once.
  if ([...password].length < MIN_PASSWORD) throw refuse(`密码至少 ${MIN_PASSWORD} 位`)
}

function checkRoles(roles: readonly Role[]): void {
  if (roles.length === 0) throw refuse('请至少选择一个角色')
}

/** An operator by id or sign-in name. */
export async function operatorByRef(db: Db, ref: string | number) {
  // Up to nine digits are read as an id, so '42' looks up id 42; an eleven-digit mobile number is
  // too long for that and is looked up as a login.
  const row = typeof ref === 'number' || /^\d{1,9}$/.test(ref) ? await repo.findOperator(db, Number(ref)) : await repo.findOperatorByLogin(db, ref.trim().toLowerCase())
  if (!row) throw refuse(`没有找到操作员 ${ref}`)
  return row
}

export interface NewOperator {
  name: string
  login: string
  password: string
  roles: Role[]
}

export async function createOperator(db: Db, config: Config, actor: Actor, o: NewOperator, now = Date.now()): Promise<number> {
  const login = o.login.trim().toLowerCase()
  const name = o.name.trim()
  if (!name) throw refuse('请填写姓名')
  if (!isOperatorLogin(login)) throw refuse('登录名须为手机号或电子邮箱')
  checkPassword(o.password)
  checkRoles(o.roles)
  // Hashed before the transaction opens, so that it is not held open during the work.
  const passwordHash = await hashPassword(o.password, config)
  return db.transaction().execute(async (trx) => {
    // Gives a readable refusal for a login in use, before the insert is tried.
    if (await repo.findOperatorByLogin(trx, login)) throw refuse(`登录名 ${login} 已被使用`)
    const id = await repo.insertOperator(trx, { name, login, password_hash: passwordHash, roles: storedRoles(o.roles), enabled: 1, created_at: now, updated_at: now })
    await recordAudit(trx, actor, { action: 'operator.create', targetKind: 'operator', targetId: id, after: { name, login, roles: storedRoles(o.roles), enabled: true } }, now)
    return id
  })
}

/** Gives an operator other roles; his sessions end, so that the next one carries them. */
export async function setOperatorRoles(db: Db, actor: Actor, ref: string | number, roles: Role[], reason = '', now = Date.now()): Promise<void> {
  checkRoles(roles)
  await db.transaction().execute(async (trx) => {
    const op = await operatorByRef(trx, ref)
    const next = storedRoles(roles)
    // Both sides are in the order of ROLES with unknown names dropped, so a mere difference in
    // order is no change: no sessions end and no audit record is written.
    if (storedRoles(rolesOf(op.roles)) === next) return
    // Applies only to an operator acting on himself; another kind of actor may take the role away.
    if (actor.kind === 'operator' && actor.operatorId === op.id && !roles.includes('admin')) throw refuse('不能取消自己的管理员角色')
    await repo.updateOperator(trx, op.id, { roles: next, updated_at: now })
    await revokeOperatorSessions(trx, op.id, now)
    await recordAudit(trx, actor, { action: 'operator.roles', targetKind: 'operator', targetId: op.id, ...changed({ roles: op.roles }, { roles: next }), reason }, now)
  })
}

/** Disables or enables an operator; disabling ends his sessions. */
export async function setOperatorEnabled(db: Db, actor: Actor, ref: string | number, enabled: boolean, reason = '', now = Date.now()): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const op = await operatorByRef(trx, ref)
    // Returning on an unchanged state is also what makes `!enabled` the true earlier value in the
    // audit record below.
    if (Boolean(op.enabled) === enabled) return
    if (!enabled && actor.kind === 'operator' && actor.operatorId === op.id) throw refuse('不能停用自己的账号')
    await repo.updateOperator(trx, op.id, { enabled: enabled ? 1 : 0, updated_at: now })
    // Enabling has no sessions to end; disabling revokes them together with the flag.
    if (!enabled) await revokeOperatorSessions(trx, op.id, now)
    await recordAudit(trx, actor, { action: enabled ? 'operator.enable' : 'operator.disable', targetKind: 'operator', targetId: op.id, before: { enabled: !enabled }, after: { enabled }, reason }, now)
  })
}

/** Forgets the second factor and its recovery codes: the next sign-in enrols again. */
export async function resetOperatorFactor(db: Db, actor: Actor, ref: string | number, reason = '', now = Date.now()): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const op = await operatorByRef(trx, ref)
    // The pending secret goes too, so enrolment makes a new one instead of showing the old again.
    // The last step returns to 0 so that the new secret starts without the old one's limit.
    await repo.updateOperator(trx, op.id, { totp_secret: '', totp_pending: '', totp_last_step: 0, updated_at: now })
    await repo.replaceRecoveryCodes(trx, op.id, [])
    await revokeOperatorSessions(trx, op.id, now)
    // `op` was read before the update, so it still tells whether a factor was enrolled.
    await recordAudit(trx, actor, { action: 'operator.factor-reset', targetKind: 'operator', targetId: op.id, before: { enrolled: op.totp_secret !== '' }, after: { enrolled: false }, reason }, now)
  })
}

/** Sets a new password; every session of the operator ends. */
export async function setOperatorPassword(db: Db, config: Config, actor: Actor, ref: string | number, password: string, reason = '', now = Date.now()): Promise<void> {
  checkPassword(password)
  const passwordHash = await hashPassword(password, config)
  await db.transaction().execute(async (trx) => {
    const op = await operatorByRef(trx, ref)
    await repo.updateOperator(trx, op.id, { password_hash: passwordHash, updated_at: now })
    await revokeOperatorSessions(trx, op.id, now)
    // Records that the password changed, with neither the password nor its hash.
    await recordAudit(trx, actor, { action: 'operator.password', targetKind: 'operator', targetId: op.id, reason }, now)
  })
}

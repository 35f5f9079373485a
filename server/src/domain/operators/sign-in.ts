import { createHash, randomBytes } from 'node:crypto'
import type { Config } from '../../config.ts'
import type { Db } from '../../db/index.ts'
import { dummyPasswordHash, verifyPassword } from '../../auth/passwords.ts'
import { clearFailures, failuresAnywhere, isLocked, LOCKED_MSG, recordFailure } from '../../auth/login-guard.ts'
import { completeOperatorSession, createOperatorSession, revokeOperatorSession, type OperatorAuth } from '../../auth/operator-sessions.ts'
import { refuse } from '../refusal.ts'
import { recordAudit } from '../audit/trail.ts'
import { enrolmentPicture, factorStep, newFactorSecret } from './factor.ts'
import * as repo from './repository.ts'

export const WRONG_PASSWORD = '账号或密码错误'
export const WRONG_FACTOR = '验证码错误'
/** Wrong factor codes of one operator from anywhere, within the lock's length, past which every try is refused. */
const FACTOR_TRIES_ANYWHERE = 10
const RECOVERY_CODES = 10

const codeHash = (code: string) => createHash('sha256').update(code.replace(/[\s-]/g, '').toLowerCase(), 'utf8').digest('hex')

/** Ten letters and digits in two groups, about 50 bits each. */
function newRecoveryCode(): string {
  const alphabet = 'abcdefghjkmnpqrstuvwxyz23456789'
  const bytes = randomBytes(10)
  const chars = [...bytes].map((b) => alphabet[b % alphabet.length])
  return `${chars.slice(0, 5).join('')}-${chars.slice(5).join('')}`
}

export interface PasswordStep {
  token: string
  enrolled: boolean
}

/** The password: a session that still needs the second factor. */
export async function signInWithPassword(db: Db, config: Config, login: string, password: string, address: string, now = Date.now()): Promise<PasswordStep> {
  const name = login.trim().toLowerCase()
  if (await isLocked(db, 'operator', name, address, now)) throw refuse(LOCKED_MSG)
  const op = await repo.findOperatorByLogin(db, name)
  const good = await verifyPassword(op?.password_hash ?? (await dummyPasswordHash(config)), password)
  if (!op || !good) {
    await recordFailure(db, 'operator', name, address, now)
    throw refuse(WRONG_PASSWORD)
  }
  if (!op.enabled) throw refuse('该账号已停用')
  await clearFailures(db, 'operator', name, address, now)
  return { token: await createOperatorSession(db, op.id, 'password', now), enrolled: op.totp_secret !== '' }
}

export interface Enrolment {
  secret: string
  uri: string
  qr: string
}

/** The secret an operator without a factor enrols, the same until its first code confirms it. */
export async function enrolment(db: Db, auth: OperatorAuth, now = Date.now()): Promise<Enrolment> {
  const op = await repo.findOperator(db, auth.operatorId)
  if (!op) throw refuse('操作员不存在')
  if (op.totp_secret) throw refuse('已绑定验证器，请输入验证码')
  let secret = op.totp_pending
  if (!secret) {
    secret = newFactorSecret()
    await repo.updateOperator(db, op.id, { totp_pending: secret, updated_at: now })
  }
  return { secret, ...(await enrolmentPicture(secret, op.login)) }
}

export interface FactorResult {
  /** Given once, at enrolment. */
  recoveryCodes?: string[]
}

const devCode = (config: Config, code: string) => config.nodeEnv !== 'production' && config.devOtpCode !== '' && code === config.devOtpCode

/**
 * The second factor: a code of the authenticator app, or one of the recovery codes. At enrolment the
 * first good code confirms the secret and the ten recovery codes are made. Completes the session.
 */
export async function completeWithFactor(db: Db, config: Config, auth: OperatorAuth, code: string, address: string, now = Date.now()): Promise<FactorResult> {
  if (auth.stage !== 'password') throw refuse('已登录')
  const op = await repo.findOperator(db, auth.operatorId)
  if (!op) throw refuse('操作员不存在')
  if ((await isLocked(db, 'operator-factor', op.login, address, now)) || (await failuresAnywhere(db, 'operator-factor', op.login, now)) >= FACTOR_TRIES_ANYWHERE) throw refuse(LOCKED_MSG)
  const typed = code.trim()
  const enrolling = op.totp_secret === ''
  const secret = enrolling ? op.totp_pending : op.totp_secret
  const step = secret ? factorStep(secret, typed, op.totp_last_step, now) : null
  const recovered = !enrolling && step === null && !devCode(config, typed) && (await repo.useRecoveryCode(db, op.id, codeHash(typed), now))
  if (!secret || (step === null && !devCode(config, typed) && !recovered)) {
    const anywhere = await recordFailure(db, 'operator-factor', op.login, address, now)
    if (anywhere >= FACTOR_TRIES_ANYWHERE) {
      await revokeOperatorSession(db, auth.sessionId, now)
      throw refuse(LOCKED_MSG)
    }
    throw refuse(secret ? WRONG_FACTOR : '请先获取绑定二维码')
  }
  await clearFailures(db, 'operator-factor', op.login, address, now)
  const result: FactorResult = {}
  await db.transaction().execute(async (trx) => {
    if (enrolling) {
      const codes = Array.from({ length: RECOVERY_CODES }, newRecoveryCode)
      await repo.updateOperator(trx, op.id, { totp_secret: secret, totp_pending: '', totp_last_step: step ?? 0, updated_at: now })
      await repo.replaceRecoveryCodes(trx, op.id, codes.map(codeHash))
      await recordAudit(trx, { kind: 'operator', operatorId: op.id, name: op.name, role: '', address }, { action: 'operator.factor-enrol', targetKind: 'operator', targetId: op.id, before: { enrolled: false }, after: { enrolled: true } }, now)
      result.recoveryCodes = codes
    } else if (step !== null) {
      // Two requests with one code: the second finds the step taken.
      if (!(await repo.takeFactorStep(trx, op.id, step))) throw refuse(WRONG_FACTOR)
    }
    await completeOperatorSession(trx, auth.sessionId, now)
  })
  return result
}

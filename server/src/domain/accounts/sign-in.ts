import type { Config } from '../../config.ts'
import type { Db } from '../../db/index.ts'
import type { AccountKind, StaffCancelKind } from '../../db/tables/core.ts'
import type { ApplicationRefusal } from '../../contract/accounts.ts'
import { CHALLENGE_AFTER, clearFailures, isLocked, LOCKED_MSG, recordFailure } from '../../auth/login-guard.ts'
import { dummyPasswordHash, verifyPassword } from '../../auth/passwords.ts'
import { createSession } from '../../auth/sessions.ts'
import { CODE_EXPIRED, endSmsCode, matchSmsCode } from '../../auth/sms.ts'
import { ACCOUNT_DISABLED, PRODUCER_DISABLED, refuse } from '../refusal.ts'
import * as repo from './repository.ts'

export const WRONG_CREDENTIALS = '手机号或密码错误'

/**
 * An absent `refusal` means the account may sign in; `review` is set only beside a refusal.
 */
interface Candidate {
  id: number
  passwordHash: string
  /** Why this account may not sign in, once the password is right. */
  refusal?: string
  /** A refused application, with the producer's reason. */
  review?: ApplicationRefusal
}

async function producerCandidate(db: Db, phone: string): Promise<Candidate | null> {
  const p = await repo.findActiveProducerByPhone(db, phone)
  return p ? { id: p.id, passwordHash: p.password_hash, refusal: p.disabled_at === null ? undefined : ACCOUNT_DISABLED } : null
}

/** What a member whose row was cancelled reads at sign-in, by how it was cancelled. */
const CANCELLED: Record<StaffCancelKind | 'earlier', string> = {
  removed: '您已被企业移出员工名单，无法登录；如有疑问请联系企业管理员',
  closed: '该员工账号已注销，如需使用请重新申请入驻',
  // Before the kind was kept, a producer's deletion also withdrew pending applications.
  earlier: '您的员工账号已被删除或入驻申请已撤回，如需使用请联系企业或重新申请入驻',
}

async function staffCandidate(db: Db, phone: string): Promise<Candidate | null> {
  const rows = await repo.staffSignInRows(db, phone)
  // A live row first; otherwise the latest refused or cancelled one.
  const row = rows.find((r) => r.state === 'pending' || r.state === 'approved') ?? rows[0]
  if (!row) return null
  const refusal =
    row.state === 'pending'
      ? '您的入驻申请正在审核中，请等待企业审核通过后再登录'
      : row.state === 'refused'
        ? `您的入驻申请未通过企业审核${row.review_remark ? `，理由：${row.review_remark}` : ''}`
        : row.state === 'cancelled'
          ? CANCELLED[row.cancel_kind ?? 'earlier']
          : row.producer_state !== 'active'
          ? '所属企业账号已注销'
          : row.producer_disabled_at !== null
          ? PRODUCER_DISABLED
          : row.enabled !== 1
            ? '账号已被停用，请联系企业管理员'
            : undefined
  const review = row.state === 'refused' ? { settledAudit: 2 as const, settledRemark: row.review_remark } : undefined
  return { id: row.id, passwordHash: row.password_hash, refusal, review }
}

/** The account of a right password, or the phone's failures from anywhere after a wrong one; a refused or pending account is told so (a refused applicant with the decision in `data`). */
async function passwordOf(db: Db, config: Config, kind: AccountKind, phone: string, password: string, address: string): Promise<{ accountId: number } | { failures: number }> {
  const candidate = kind === 'producer' ? await producerCandidate(db, phone) : await staffCandidate(db, phone)
  const valid = await verifyPassword(candidate?.passwordHash ?? (await dummyPasswordHash(config)), password)
  if (!candidate || !valid) return { failures: await recordFailure(db, kind, phone, address) }
  await clearFailures(db, kind, phone, address)
  if (candidate.refusal) throw refuse(candidate.refusal, 1, candidate.review)
  return { accountId: candidate.id }
}

/** Whether a sign-in of this phone reaches an account (or a staff application's decision): only then is a sign-in code sent. */
export async function signInReaches(db: Db, phone: string): Promise<boolean> {
  return Boolean(await producerCandidate(db, phone)) || (await repo.staffSignInRows(db, phone)).length > 0
}

/** Phone and password, with the lock after repeated failures from one address. Answers the account id. */
export async function checkPassword(db: Db, config: Config, kind: AccountKind, phone: string, password: string, address: string): Promise<number> {
  if (await isLocked(db, kind, phone, address)) throw refuse(LOCKED_MSG)
  const checked = await passwordOf(db, config, kind, phone, password, address)
  if ('failures' in checked) throw refuse(WRONG_CREDENTIALS)
  return checked.accountId
}

/**
 * The sign-in SMS code first, so that nothing about the password is told to whoever lacks it; then the
 * password. A wrong password keeps the code for a retry, until the phone has failed a few times from
 * anywhere: from then on each try needs a new picture code and SMS code, and no stranger can lock the owner out.
 */
export async function signIn(db: Db, config: Config, kind: AccountKind, phone: string, password: string, smsCode: string, address: string): Promise<{ accountId: number; token: string }> {
  if (!smsCode) throw refuse('请输入手机验证码')
  if (await isLocked(db, kind, phone, address)) throw refuse(LOCKED_MSG)
  const code = await matchSmsCode(db, phone, 1, smsCode)
  if (code.check !== 'ok') throw refuse(CODE_EXPIRED)
  const checked = await passwordOf(db, config, kind, phone, password, address)
  if ('failures' in checked) {
    if (checked.failures < CHALLENGE_AFTER) throw refuse(WRONG_CREDENTIALS)
    await endSmsCode(db, code.id)
    throw refuse(`${WRONG_CREDENTIALS}，请重新获取验证码`)
  }
  if (!(await endSmsCode(db, code.id))) throw refuse(CODE_EXPIRED)
  return { accountId: checked.accountId, token: await createSession(db, kind, checked.accountId) }
}

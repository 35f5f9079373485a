/*
 * Checks a phone and password, then an SMS code, and opens a session once both pass. The account
 * kind selects a producer or staff lookup, and each reduces its row to the same candidate shape,
 * so the password check treats both alike. Expected failures come back as `ok: false` with a
 * message to show, not as exceptions. The order matters: the lock comes before the password, and
 * the account's own refusal only after it.
 */
import type { Config } from '../../config.ts'
import type { Db } from '../../db/index.ts'
import type { AccountKind } from '../../db/tables/core.ts'
import { clearFailures, isLocked, LOCKED_MSG, recordFailure } from '../../auth/login-guard.ts'
import { dummyPasswordHash, verifyPassword } from '../../auth/passwords.ts'
import { createSession } from '../../auth/sessions.ts'
import { codeMessage, useSmsCode } from '../../auth/sms.ts'
import { findActiveProducerByPhone } from './producers.ts'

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

export interface ApplicationRefusal {
  settledAudit: 2
  settledRemark: string
}

async function producerCandidate(db: Db, phone: string): Promise<Candidate | null> {
  const p = await findActiveProducerByPhone(db, phone)
  return p ? { id: p.id, passwordHash: p.password_hash } : null
}

async function staffCandidate(db: Db, phone: string): Promise<Candidate | null> {
  // Descending ids decide the choice below: with row 9 refused and row 7 approved, 7 is taken;
  // with 9 and 5 both refused, 9 is.
  const s = await db
    .selectFrom('staff')
    .innerJoin('producers', 'producers.id', 'staff.producer_id')
    .select(['staff.id', 'staff.password_hash', 'staff.state', 'staff.enabled', 'staff.review_remark', 'producers.state as producer_state'])
    .where('staff.phone', '=', phone)
    .where('staff.state', 'in', ['pending', 'approved', 'refused'])
    .orderBy('staff.id', 'desc')
    .execute()
  // A live row first; otherwise the latest refusal.
  const row = s.find((r) => r.state !== 'refused') ?? s[0]
  if (!row) return null
  // The first case that fits wins, so the producer's state and the enabled flag matter only for an
  // approved row.
  const refusal =
    row.state === 'pending'
      ? '您的入驻申请正在审核中，请等待企业审核通过后再登录'
      : row.state === 'refused'
        ? `您的入驻申请未通过企业审核${row.review_remark ? `，理由：${row.review_remark}` : ''}`
        : row.producer_state !== 'active'
          ? '所属企业账号已注销'
          : row.enabled !== 1
            ? '账号已被停用，请联系企业管理员'
            : undefined
  const review = row.state === 'refused' ? { settledAudit: 2 as const, settledRemark: row.review_remark } : undefined
  return { id: row.id, passwordHash: row.password_hash, refusal, review }
}

export type PasswordCheck = { ok: true; accountId: number } | { ok: false; msg: string; review?: ApplicationRefusal }

/** Phone and password, with the lock after repeated failures; a refused or pending account is told so only with the right password. */
export async function checkPassword(db: Db, config: Config, kind: AccountKind, phone: string, password: string): Promise<PasswordCheck> {
  // A locked phone is turned away before any password work, so even the right password does not
  // pass.
  if (await isLocked(db, kind, phone)) return { ok: false, msg: LOCKED_MSG }
  const candidate = kind === 'producer' ? await producerCandidate(db, phone) : await staffCandidate(db, phone)
  // An unknown phone is verified against a dummy hash, so it costs similar work to a known one and
  // the response time does not tell them apart.
  const valid = await verifyPassword(candidate?.passwordHash ?? (await dummyPasswordHash(config)), password)
  if (!candidate || !valid) {
    // An unknown phone and a wrong password are counted and answered alike, so the message does
    // not show whether the phone is registered.
    await recordFailure(db, kind, phone)
    return { ok: false, msg: WRONG_CREDENTIALS }
  }
  // The right password clears the count even when the account is then refused for its state.
  await clearFailures(db, kind, phone)
  if (candidate.refusal) return { ok: false, msg: candidate.refusal, review: candidate.review }
  return { ok: true, accountId: candidate.id }
}

export type SignInResult = { ok: true; accountId: number; token: string } | { ok: false; msg: string; review?: ApplicationRefusal }

/** Password, then the sign-in SMS code; success opens a session. */
export async function signIn(db: Db, config: Config, kind: AccountKind, phone: string, password: string, smsCode: string): Promise<SignInResult> {
  const checked = await checkPassword(db, config, kind, phone, password)
  if (!checked.ok) return checked
  if (!smsCode) return { ok: false, msg: '请输入手机验证码' }
  // Reached only after the password has passed, so a mistyped password leaves the SMS code
  // untouched for the next try.
  const code = await useSmsCode(db, phone, 1, smsCode)
  // A wrong code gets the same message as an expired one.
  if (code !== 'ok') return { ok: false, msg: code === 'wrong' ? codeMessage('expired') : codeMessage(code) }
  return { ok: true, accountId: checked.accountId, token: await createSession(db, kind, checked.accountId) }
}

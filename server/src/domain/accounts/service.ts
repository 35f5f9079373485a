import type { Config } from '../../config.ts'
import type { Db } from '../../db/index.ts'
import type { AccountKind, Certification, StaffCancelKind } from '../../db/tables/core.ts'
import type { ApplicationRefusal, ProducerProfileRecord, StaffProfileRecord } from '../../contract/accounts.ts'
import { CHALLENGE_AFTER, clearFailures, isLocked, LOCKED_MSG, recordFailure } from '../../auth/login-guard.ts'
import { dummyPasswordHash, hashPassword, verifyPassword } from '../../auth/passwords.ts'
import { createSession, revokeAccountSessions } from '../../auth/sessions.ts'
import { CODE_EXPIRED, consumeProof, endSmsCode, hasProof, matchSmsCode, NO_PROOF } from '../../auth/sms.ts'
import { lockProducer } from '../../db/locks.ts'
import { submitForReview } from '../enterprise/service.ts'
import { ACCOUNT_DISABLED, PRODUCER_DISABLED, refuse, refuseInput, SESSION_EXPIRED } from '../refusal.ts'
import { holdsDeposit, MSG_DEPOSIT_HELD } from '../deposit/service.ts'
import { pendingEditOf } from '../enterprise/repository.ts'
import { localStamp } from '../orders/local-time.ts'
import * as repo from './repository.ts'

export const WRONG_CREDENTIALS = '手机号或密码错误'

export const certificationCode: Record<Certification, 0 | 1 | 2> = { none: 0, certified: 1, refused: 2 }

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

/** Whether the staff session is this phone's own member (his profile only confirms the password). */
export async function isOwnPhone(db: Db, staffId: number, phone: string): Promise<boolean> {
  return (await repo.staffPhone(db, staffId)) === phone
}

/** Sets a new password; every session of the account ends but the one kept. */
export async function setAccountPassword(db: Db, config: Config, kind: AccountKind, accountId: number, password: string, keepSessionId?: number): Promise<void> {
  await repo.setPasswordHash(db, kind, accountId, await hashPassword(password, config))
  await revokeAccountSessions(db, kind, accountId, keepSessionId)
}

/**
 * The password recovery of a phone proved by its SMS code (type 3). `keep` names the session that
 * stays, given the account's id: the member's own, when he changes it from his profile.
 */
export async function resetPassword(
  db: Db,
  config: Config,
  kind: AccountKind,
  phone: string,
  password: string,
  keep: (accountId: number) => number | undefined = () => undefined,
): Promise<void> {
  const account = kind === 'producer' ? await repo.findActiveProducerByPhone(db, phone) : await repo.findLiveStaffByPhone(db, phone)
  if (!(await hasProof(db, phone, 3))) throw refuseInput(NO_PROOF)
  if (!account) throw refuse(kind === 'producer' ? '该手机号未注册生产商账号' : '该手机号未注册员工账号')
  if (!(await consumeProof(db, phone, 3))) throw refuseInput(NO_PROOF)
  await setAccountPassword(db, config, kind, account.id, password, keep(account.id))
}

/** Cancels the producer's account unless a deposit is still held. */
export async function cancelProducer(db: Db, producerId: number): Promise<void> {
  if (await holdsDeposit(db, producerId)) throw refuse(MSG_DEPOSIT_HELD)
  await cancelAccount(db, 'producer', producerId)
}

/** Cancels an account; every session of it ends. */
export async function cancelAccount(db: Db, kind: AccountKind, accountId: number): Promise<void> {
  await repo.setCancelled(db, kind, accountId)
  await revokeAccountSessions(db, kind, accountId)
}

/** A text after the last "." of a key (the whole key when it has none). */
const formatOf = (key: string): string => (key.includes('.') ? key.slice(key.lastIndexOf('.') + 1) : key)

const licenceOf = (key: string) => [{ fileName: key, fileFormat: formatOf(key), objectKey: key, file: key }]

/** The values of the producer's edit waiting for review, by the profile's field names. */
async function pendingEdit(db: Db, producerId: number): Promise<Pick<ProducerProfileRecord, 'pendingEdit' | 'pendingEditTime'>> {
  const e = await pendingEditOf(db, producerId)
  if (!e) return {}
  const values: NonNullable<ProducerProfileRecord['pendingEdit']> = {}
  if (e.full_name !== null) values.fullName = e.full_name
  if (e.id_cards !== null) values.idCards = e.id_cards
  if (e.business_file_no !== null) values.businessFileNo = e.business_file_no
  if (e.link_phone !== null) values.linkPhone = e.link_phone
  if (e.business_file !== null) values.businessFile = licenceOf(e.business_file)
  return { pendingEdit: values, pendingEditTime: localStamp(new Date(e.created_at)) }
}

/** The producer's own profile, as the producer screens read it, with the edit that waits for review. */
export async function producerProfile(db: Db, producerId: number): Promise<ProducerProfileRecord> {
  const [p, pending] = await Promise.all([repo.findActiveProducerById(db, producerId), pendingEdit(db, producerId)])
  if (!p) throw refuseInput(SESSION_EXPIRED, 401)
  return {
    userId: p.id,
    producerNo: p.producer_no,
    telephone: p.phone,
    phone: p.phone,
    producerName: p.producer_name,
    fullName: p.full_name,
    idCards: p.id_cards,
    businessFileNo: p.business_file_no,
    linkPhone: p.link_phone || p.phone,
    Email: p.email,
    nickname: p.nickname,
    headPortrait: p.head_portrait,
    // The licence picture is shown from `fileName`, so it carries the stored key.
    businessFile: p.business_file ? licenceOf(p.business_file) : [],
    businessType: p.business_type,
    region: p.region,
    address: p.address,
    certification: certificationCode[p.certification],
    ...pending,
  }
}

export async function staffOpList(db: Db, staffId: number): Promise<{ opTypeNo: string; opTypeName: string }[]> {
  return (await repo.staffOpTypes(db, staffId)).map((r) => ({ opTypeNo: r.op_type_no, opTypeName: r.op_type_name }))
}

/** The staff member's own account record, as the staff screens read it (never the password). */
export async function staffProfile(db: Db, staffId: number): Promise<StaffProfileRecord> {
  const s = await repo.staffWithProducer(db, staffId)
  if (!s) throw refuseInput(SESSION_EXPIRED, 401)
  return {
    userId: s.id,
    telephone: s.phone,
    name: s.name,
    headPortrait: s.head_portrait,
    enterpriseName: s.producer_name,
    producerNo: s.producer_no,
    opList: await staffOpList(db, s.id),
    postList: s.post_name ? [{ postNo: s.post_no, postName: s.post_name }] : [],
    postName: s.post_name,
    isEnable: s.enabled,
  }
}

/** Saves the producer's nickname; answers what was saved (nothing when none was given). */
export async function setNickname(db: Db, producerId: number, given: string | undefined): Promise<string | undefined> {
  if (given === undefined) return undefined
  const nickname = given.trim()
  if (!nickname) throw refuse('请输入昵称')
  await repo.updateProducer(db, producerId, { nickname })
  return nickname
}

/**
 * Moves the producer's sign-in to a new phone proved by its SMS code (type 5). The code is checked
 * first, so that only the new phone's holder learns whether another account has it. A contact phone
 * that was the sign-in phone stays as it is and the new phone goes to the platform's review as the
 * contact phone, like any change of it.
 */
export async function changePhone(db: Db, producerId: number, newPhone: string, code: string, now = Date.now()): Promise<{ telephone: string; linkPhone: string }> {
  const me = await repo.findActiveProducerById(db, producerId)
  if (!me) throw refuseInput(SESSION_EXPIRED, 401)
  const match = await matchSmsCode(db, newPhone, 5, code.trim(), now)
  if (match.check !== 'ok') throw refuse(match.check === 'wrong' ? '验证码错误' : CODE_EXPIRED)
  const holder = await repo.findActiveProducerByPhone(db, newPhone)
  if (holder && holder.id !== producerId) throw refuse('该手机号已被其他账号使用')
  const linkPhone = me.link_phone || me.phone
  const follows = linkPhone === me.phone && newPhone !== me.phone
  await db.transaction().execute(async (trx) => {
    await lockProducer(trx, producerId)
    if (!(await endSmsCode(trx, match.id, now))) throw refuse(CODE_EXPIRED)
    await repo.updateProducer(trx, producerId, { phone: newPhone, link_phone: linkPhone })
    if (follows) await submitForReview(trx, producerId, { link_phone: newPhone }, now)
  })
  return { telephone: newPhone, linkPhone }
}

/** Removes an employee of the producer: the account ends and all his sessions with it. */
export async function removeStaff(db: Db, staffId: number, producerId: number, now = Date.now()): Promise<void> {
  if (!(await repo.removeEmployeeOf(db, staffId, producerId, now))) {
    throw refuse((await repo.isPendingApplicantOf(db, staffId, producerId)) ? '该人员的入驻申请尚未审核，请在待审核中处理' : '员工不存在')
  }
  await revokeAccountSessions(db, 'staff', staffId, undefined, now)
}

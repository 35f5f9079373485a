import type { Config } from '../config.ts'
import type { Db } from '../db/index.ts'
import { countMiss, deleteSmsCode, openProof, openProofCode, openSmsCode, replaceProof, replaceSmsCode, smsCodesSince, stampOnce } from './code-repository.ts'
import { hashCode, randomDigits, sameHash } from './codes.ts'
import { smsDelivery } from './sms-drivers.ts'
import { refuse } from '../domain/refusal.ts'

/** 1 sign-in, 3 password, 4 registration and staff phone change, 5 producer phone change. */
export const SMS_TYPES = [1, 3, 4, 5] as const
export type SmsType = (typeof SMS_TYPES)[number]

export const SMS_TTL_MS = 5 * 60 * 1000
export const SMS_TRIES = 5
export const PROOF_TTL_MS = 10 * 60 * 1000

const purpose: Record<SmsType, string> = { 1: '登录', 3: '修改密码', 4: '注册', 5: '更换手机号' }

export const isSmsType = (n: number): n is SmsType => (SMS_TYPES as readonly number[]).includes(n)

/**
 * Issues a 6-digit code for a phone and type, within the per-phone limits, and delivers it. With
 * `deliver` false the code is kept but never sent (nobody knows it): the phone's limits and the answer
 * stay those of a delivered one.
 */
export async function issueSms(db: Db, config: Config, phone: string, type: SmsType, opts: { deliver?: boolean; now?: number } = {}): Promise<void> {
  const { deliver = true, now = Date.now() } = opts
  const recent = await smsCodesSince(db, phone, now - 24 * 3600 * 1000)
  const gapMs = config.smsIntervalSeconds * 1000
  if (recent.last !== null && now - recent.last < gapMs) throw refuse(`验证码发送过于频繁，请${config.smsIntervalSeconds}秒后再试`)
  if (recent.count >= config.smsDailyLimit) throw refuse('今日验证码发送次数已达上限，请明天再试')

  const code = (deliver && config.devSmsCode) || randomDigits(6)
  const id = await replaceSmsCode(db, { phone, type, code_hash: hashCode(phone, code), created_at: now, expires_at: now + SMS_TTL_MS })
  if (!deliver) return
  const text = `【TARVO】您的${purpose[type]}验证码为${code}，5分钟内有效。如非本人操作，请忽略本短信。`
  if (await smsDelivery(config)(db, { phone, type, text })) return
  // Never delivered: it neither counts against the phone's limits nor can be used.
  await deleteSmsCode(db, id)
  throw refuse('短信发送失败，请稍后再试')
}

type CodeCheck = 'ok' | 'wrong' | 'expired'

export const CODE_EXPIRED = '验证码错误或已过期'

type CodeMatch = { check: 'ok'; id: number } | { check: Exclude<CodeCheck, 'ok'> }

/** Checks a typed SMS code without using it up; five misses end the code. */
export async function matchSmsCode(db: Db, phone: string, type: SmsType, code: string, now = Date.now()): Promise<CodeMatch> {
  const row = await openSmsCode(db, phone, type, now)
  if (!row) return { check: 'expired' }
  if (!/^\d{6}$/.test(code) || !sameHash(row.code_hash, hashCode(phone, code))) {
    const tries = await countMiss(db, 'sms_codes', row, SMS_TRIES, now)
    return { check: tries >= SMS_TRIES ? 'expired' : 'wrong' }
  }
  return { check: 'ok', id: row.id }
}

/** Uses up a matched code; false when a concurrent request used it first. */
export const endSmsCode = (db: Db, id: number, now = Date.now()): Promise<boolean> => stampOnce(db, 'sms_codes', id, 'used_at', now)

/** Checks a typed SMS code; a match is used up, five misses end the code. */
async function checkSmsCode(db: Db, phone: string, type: SmsType, code: string, now = Date.now()): Promise<CodeCheck> {
  const match = await matchSmsCode(db, phone, type, code, now)
  if (match.check !== 'ok') return match.check
  return (await endSmsCode(db, match.id, now)) ? 'ok' : 'expired'
}

/** Uses up a typed SMS code or refuses; `vague` tells a wrong code and an expired one alike. */
export async function spendSmsCode(db: Db, phone: string, type: SmsType, code: string, opts: { vague?: boolean } = {}): Promise<void> {
  const result = await checkSmsCode(db, phone, type, code.trim())
  if (result === 'ok') return
  throw refuse(result === 'wrong' && !opts.vague ? '验证码错误' : CODE_EXPIRED)
}

/**
 * The SMS check of the screens: a match leaves a proof of the phone for that type. While that proof is
 * unspent, the same code passes again without a new proof, so a step that failed after the check can be retried.
 */
export async function proveSmsCode(db: Db, phone: string, type: SmsType, typed: string, now = Date.now()): Promise<void> {
  const code = typed.trim()
  const open = await openProofCode(db, phone, type, now)
  if (open && /^\d{6}$/.test(code) && sameHash(open.code_hash, hashCode(phone, code))) return
  const match = await matchSmsCode(db, phone, type, code, now)
  if (match.check === 'ok' && (await endSmsCode(db, match.id, now))) return grantProof(db, phone, type, match.id, now)
  throw refuse(match.check === 'wrong' ? '验证码错误' : CODE_EXPIRED)
}

/** After a passed check: the phone counts as verified for that type, once, for a few minutes. */
async function grantProof(db: Db, phone: string, type: SmsType, codeId: number, now: number): Promise<void> {
  await replaceProof(db, { phone, type, code_id: codeId, created_at: now, expires_at: now + PROOF_TTL_MS })
}

/** Uses up the proof of a passed SMS check; false when there is none. */
export async function consumeProof(db: Db, phone: string, type: SmsType, now = Date.now()): Promise<boolean> {
  // A concurrent request may use the proof just read; then the next open one is tried.
  for (;;) {
    const row = await openProof(db, phone, type, now)
    if (!row) return false
    if (await stampOnce(db, 'sms_proofs', row.id, 'used_at', now)) return true
  }
}

/** Whether an unused proof exists, without using it (to refuse early before other checks). */
export async function hasProof(db: Db, phone: string, type: SmsType, now = Date.now()): Promise<boolean> {
  return Boolean(await openProof(db, phone, type, now))
}

export const NO_PROOF = '请先完成短信验证'

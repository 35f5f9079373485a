import type { FastifyRequest } from 'fastify'
import type { Config } from '../config.ts'
import type { Db } from '../db/index.ts'
import { optionalAuth } from '../auth/guards.ts'
import { lockName } from '../db/locks.ts'
import { refuseInput } from '../domain/refusal.ts'
import { bytesStoredSince, insertFile } from './repository.ts'
import { fileRow } from './store.ts'

const DAY = 24 * 3600 * 1000
const ANONYMOUS = 'ip:'

export const QUOTA_MSG = '今日上传已达上限，请明天再试'

/** Who an upload counts against: the signed-in account, else the address. */
export async function uploadOwner(request: FastifyRequest): Promise<string> {
  const auth = await optionalAuth(request)
  if (auth?.kind === 'producer') return `producer:${auth.producerId}`
  if (auth?.kind === 'staff') return `staff:${auth.staffId}`
  return `${ANONYMOUS}${request.ip}`
}

/** Whether `bytes` more fit in the owner's day (and, without a session, in the day of all such uploads). */
export async function withinQuota(db: Db, config: Config, owner: string, bytes: number, now = Date.now()): Promise<boolean> {
  const since = now - DAY
  const anonymous = owner.startsWith(ANONYMOUS)
  const own = anonymous ? config.uploadDailyBytesPerAddress : config.uploadDailyBytesPerAccount
  if ((await bytesStoredSince(db, { is: owner }, since)) + bytes > own) return false
  return !anonymous || (await bytesStoredSince(db, { startsWith: ANONYMOUS }, since)) + bytes <= config.uploadDailyBytesTotal
}

/**
 * Stores an upload when its bytes fit the owner's day. The check and the insert hold the owner's quota
 * lock (one for all sessionless uploads, which share the total), so uploads arriving together cannot
 * each pass on the same room; a failed insert takes nothing from the day.
 */
export async function storeUpload(db: Db, config: Config, owner: string, content: Buffer, originalName: string, now = Date.now()): Promise<string> {
  const row = await fileRow(content, originalName, { owner }, now)
  const stored = await db.transaction().execute(async (trx) => {
    await lockName(trx, `upload-quota:${owner.startsWith(ANONYMOUS) ? ANONYMOUS : owner}`)
    if (!(await withinQuota(trx, config, owner, row.size, now))) return false
    await insertFile(trx, row)
    return true
  })
  if (!stored) throw refuseInput(QUOTA_MSG, 429)
  return row.key
}

import type { FastifyRequest } from 'fastify'
import type { Config } from '../config.ts'
import type { Db } from '../db/index.ts'
import { optionalAuth } from '../auth/guards.ts'
import { bytesStoredSince } from './repository.ts'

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

import type { Db } from '../db/index.ts'
import { SESSION_IDLE_MS } from './sessions.ts'
import { pruneRateCounts } from '../http/rate-repository.ts'

const DAY = 24 * 3600 * 1000

/** Drops sessions, codes, proofs and request-rate windows that can no longer be used (kept a day for the daily SMS count). */
export async function pruneExpired(db: Db, now = Date.now()): Promise<void> {
  await db
    .deleteFrom('sessions')
    .where((eb) => eb.or([eb('revoked_at', '<', now - DAY), eb('last_used_at', '<', now - SESSION_IDLE_MS - DAY)]))
    .execute()
  await db.deleteFrom('captcha_codes').where('created_at', '<', now - DAY).execute()
  await db.deleteFrom('sms_codes').where('created_at', '<', now - 2 * DAY).execute()
  await db.deleteFrom('sms_proofs').where('created_at', '<', now - DAY).execute()
  await db.deleteFrom('sign_in_failures').where('updated_at', '<', now - DAY).where('locked_until', '<', now).execute()
  await pruneRateCounts(db, now)
}

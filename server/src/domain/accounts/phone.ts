import type { Db } from '../../db/index.ts'
import { CODE_EXPIRED, endSmsCode, matchSmsCode } from '../../auth/sms.ts'
import { lockProducer } from '../../db/locks.ts'
import { submitForReview } from '../enterprise/service.ts'
import { refuse, refuseInput, SESSION_EXPIRED } from '../refusal.ts'
import * as repo from './repository.ts'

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

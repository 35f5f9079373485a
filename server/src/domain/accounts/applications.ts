import type { Db } from '../../db/index.ts'
import { revokeAccountSessions } from '../../auth/sessions.ts'
import { findActiveProducerByPhone, nextProducerNo } from './producers.ts'

export type ReviewResult = { ok: true; id: number } | { ok: false; msg: string }

/** Approves a pending producer application: the applicant becomes a producer with the phone and password he applied with. */
export async function approveProducerApplication(db: Db, applicationId: number, now = Date.now()): Promise<ReviewResult> {
  return db.transaction().execute(async (trx) => {
    const app = await trx.selectFrom('producer_applications').selectAll().where('id', '=', applicationId).executeTakeFirst()
    if (!app) return { ok: false, msg: `没有编号为 ${applicationId} 的生产商申请` }
    if (app.state !== 'pending') return { ok: false, msg: `申请 ${applicationId} 已处理（${app.state}）` }
    if (await findActiveProducerByPhone(trx, app.phone)) return { ok: false, msg: `手机号 ${app.phone} 已有生产商账号` }
    const producer = await trx
      .insertInto('producers')
      .values({
        producer_no: await nextProducerNo(trx),
        phone: app.phone,
        password_hash: app.password_hash,
        producer_name: app.producer_name,
        full_name: app.full_name,
        id_cards: app.id_cards,
        link_phone: app.phone,
        business_type: app.business_type,
        region: app.region,
        address: app.address,
        certification: 'certified',
        state: 'active',
        created_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    await trx
      .updateTable('producer_applications')
      .set({ state: 'approved', producer_id: producer.id, reviewed_at: now })
      .where('id', '=', applicationId)
      .execute()
    return { ok: true, id: producer.id }
  })
}

export async function refuseProducerApplication(db: Db, applicationId: number, now = Date.now()): Promise<ReviewResult> {
  const res = await db
    .updateTable('producer_applications')
    .set({ state: 'refused', reviewed_at: now })
    .where('id', '=', applicationId)
    .where('state', '=', 'pending')
    .executeTakeFirst()
  return res.numUpdatedRows > 0n ? { ok: true, id: applicationId } : { ok: false, msg: `没有待审核的生产商申请 ${applicationId}` }
}

/** Reviews a pending staff application; `producerId` limits it to that producer's applicants. */
export async function reviewStaff(db: Db, staffId: number, approve: boolean, producerId?: number, now = Date.now()): Promise<ReviewResult> {
  let q = db
    .updateTable('staff')
    .set({ state: approve ? 'approved' : 'refused', reviewed_at: now })
    .where('id', '=', staffId)
    .where('state', '=', 'pending')
  if (producerId !== undefined) q = q.where('producer_id', '=', producerId)
  const res = await q.executeTakeFirst()
  return res.numUpdatedRows > 0n ? { ok: true, id: staffId } : { ok: false, msg: `没有待审核的员工申请 ${staffId}` }
}

/** Removes an employee: the account ends and all his sessions with it. */
export async function removeStaff(db: Db, staffId: number, producerId: number, now = Date.now()): Promise<boolean> {
  const res = await db
    .updateTable('staff')
    .set({ state: 'cancelled', reviewed_at: now })
    .where('id', '=', staffId)
    .where('producer_id', '=', producerId)
    .where('state', 'in', ['pending', 'approved'])
    .executeTakeFirst()
  if (res.numUpdatedRows === 0n) return false
  await revokeAccountSessions(db, 'staff', staffId, undefined, now)
  return true
}

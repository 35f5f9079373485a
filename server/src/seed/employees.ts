/*
 * Adds five more staff rows to an existing producer, covering the pending, refused and approved
 * states and a disabled employee. Each person is inserted with a random password and then gets his
 * operation types under the new id. The ids are not returned.
 */
import { randomBytes } from 'node:crypto'
import type { Config } from '../config.ts'
import type { Db } from '../db/index.ts'
import { hashPassword } from '../auth/passwords.ts'
import { setStaffOpTypes } from '../domain/accounts/repository.ts'

const DAY = 24 * 3600 * 1000

/** More of the demo producer's people: applications to review, one refused with its reason, and employees (one disabled). */
export async function seedEmployees(db: Db, config: Config, producerId: number): Promise<void> {
  const now = Date.now()
  // An omitted enabled means 1 and an omitted remark an empty text. A reviewed person needs
  // daysAgo of at least 1, since the review is dated one day after the application.
  const people: { phone: string; name: string; post: [string, string]; ops: string[]; state: 'pending' | 'approved' | 'refused'; enabled?: number; remark?: string; daysAgo: number }[] = [
    { phone: '13900139003', name: '孙浩', post: ['P03', '编程员'], ops: ['03', '06'], state: 'pending', daysAgo: 2 },
    { phone: '13900139004', name: '周婷', post: ['P02', '质检员'], ops: ['08'], state: 'pending', daysAgo: 0 },
    { phone: '13900139005', name: '吴刚', post: ['P01', '操作工'], ops: ['07'], state: 'refused', remark: '暂无钻床岗位空缺', daysAgo: 5 },
    { phone: '13900139006', name: '郑海涛', post: ['P04', '班组长'], ops: ['01', '03', '04'], state: 'approved', daysAgo: 180 },
    { phone: '13900139007', name: '刘洋', post: ['P01', '操作工'], ops: ['05'], state: 'approved', enabled: 0, daysAgo: 90 },
  ]
  for (const m of people) {
    // With daysAgo 5 the review falls 4 days back; pending rows get null. The ?? for enabled keeps
    // an explicit 0, which || would turn into 1.
    const row = await db
      .insertInto('staff')
      .values({
        producer_id: producerId,
        phone: m.phone,
        // Nobody signs in as these: random passwords.
        password_hash: await hashPassword(randomBytes(18).toString('base64url'), config),
        name: m.name,
        post_no: m.post[0],
        post_name: m.post[1],
        state: m.state,
        enabled: m.enabled ?? 1,
        review_remark: m.remark ?? '',
        created_at: now - m.daysAgo * DAY,
        reviewed_at: m.state === 'pending' ? null : now - (m.daysAgo - 1) * DAY,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    await setStaffOpTypes(db, row.id, m.ops)
  }
}

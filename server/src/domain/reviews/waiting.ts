import type { DashboardRecord } from '../../contract/console-dashboard.ts'
import type { Db } from '../../db/index.ts'
import type { Role } from '../operators/roles.ts'

const count = async (q: Promise<{ n: number | string | bigint } | undefined>): Promise<number> => Number((await q)?.n ?? 0)

/** What waits for the roles: the reviews for a reviewer, the deposits for finance, the abnormal reports for a dispatcher. */
export async function waitingFor(db: Db, roles: readonly Role[]): Promise<DashboardRecord> {
  const out: DashboardRecord = {}
  if (roles.includes('reviewer')) {
    const [applications, devices, edits] = await Promise.all([
      count(db.selectFrom('producer_applications').where('state', '=', 'pending').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst()),
      count(db.selectFrom('devices').where('state', '=', 'pending').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst()),
      count(db.selectFrom('profile_edits').where('state', '=', 'pending').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst()),
    ])
    Object.assign(out, { producerApplications: applications, devices, profileEdits: edits })
  }
  if (roles.includes('finance')) {
    out.deposits = await count(db.selectFrom('deposit_transactions').where('state', '=', 'pending').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst())
  }
  if (roles.includes('dispatcher')) {
    out.abnormalReports = await count(db.selectFrom('abnormal_reports').where('handled_at', 'is', null).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst())
  }
  return out
}

import type { DashboardRecord } from '../../contract/console-dashboard.ts'
import type { Db } from '../../db/index.ts'
import type { Role } from '../operators/roles.ts'
import { pendingCount, unhandledAbnormalCount } from './repository.ts'

/** What waits for the roles: the reviews for a reviewer, the deposits for finance, the abnormal reports for a dispatcher. */
export async function waitingFor(db: Db, roles: readonly Role[]): Promise<DashboardRecord> {
  const out: DashboardRecord = {}
  if (roles.includes('reviewer')) {
    const [applications, devices, edits] = await Promise.all([
      pendingCount(db, 'producer_applications'),
      pendingCount(db, 'devices'),
      pendingCount(db, 'profile_edits'),
    ])
    Object.assign(out, { producerApplications: applications, devices, profileEdits: edits })
  }
  if (roles.includes('finance')) {
    out.deposits = await pendingCount(db, 'deposit_transactions')
  }
  if (roles.includes('dispatcher')) {
    out.abnormalReports = await unhandledAbnormalCount(db)
  }
  return out
}

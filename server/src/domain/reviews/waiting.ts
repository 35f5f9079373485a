import type { DashboardRecord } from '../../contract/console-dashboard.ts'
import type { Db } from '../../db/index.ts'
import type { Role } from '../operators/roles.ts'
import { openChatCount, pendingCount, unhandledAbnormalCount } from './repository.ts'

/** What waits for the roles: the reviews for a reviewer, deposits and invoices for finance, abnormal reports for a dispatcher, open chats for service. */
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
    const [deposits, invoices] = await Promise.all([pendingCount(db, 'deposit_transactions'), pendingCount(db, 'invoice_applications')])
    Object.assign(out, { deposits, invoices })
  }
  if (roles.includes('dispatcher')) {
    out.abnormalReports = await unhandledAbnormalCount(db)
  }
  if (roles.includes('service')) {
    out.chats = await openChatCount(db)
  }
  return out
}

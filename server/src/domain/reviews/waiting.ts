import type { DashboardRecord } from '../../contract/console-dashboard.ts'
import type { Db } from '../../db/index.ts'
import type { Role } from '../operators/roles.ts'

const count = async (q: Promise<{ n: number | string | bigint } | undefined>): Promise<number> => Number((await q)?.n ?? 0)

/** What waits for the roles: the reviews for a reviewer, deposits and invoices for finance, open chats for service. */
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
    const [deposits, invoices] = await Promise.all([
      count(db.selectFrom('deposit_transactions').where('state', '=', 'pending').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst()),
      count(db.selectFrom('invoice_applications').where('state', '=', 'pending').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirst()),
    ])
    Object.assign(out, { deposits, invoices })
  }
  if (roles.includes('service')) {
    out.chats = await count(
      db
        .selectFrom('chat_conversations as c')
        .where('c.state', '=', 'open')
        .where((eb) => eb.exists(eb.selectFrom('chat_messages as m').select('m.id').whereRef('m.conversation_id', '=', 'c.id')))
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirst(),
    )
  }
  return out
}

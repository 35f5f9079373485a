import type { Command } from 'commander'
import type { Db } from '../db/index.ts'
import { loadConfig } from '../config.ts'
import { hashPassword } from '../auth/passwords.ts'
import { revokeAccountSessions } from '../auth/sessions.ts'
import { editProducer, editStaff } from '../domain/accounts/edits.ts'
import { approveProducerApplication, BUSINESS_TYPES, refuseProducerApplication, reviewStaff } from '../domain/accounts/applications.ts'
import { isResidentIdNumber } from '../domain/accounts/id-number.ts'
import { findActiveProducerById, findActiveProducerByPhone, findLiveStaffById, findLiveStaffByPhone } from '../domain/accounts/repository.ts'
import { isMobile } from '../contract/fields.ts'
import type { Certification } from '../db/tables/core.ts'
import { changed, commandActor, recordAudit } from '../domain/audit/trail.ts'
import { certifyProducer, setProducerDisabled } from '../domain/reviews/producers.ts'
import { AdminError, refusals } from './errors.ts'
import { fields, idArg, table, time } from './format.ts'


const businessLabel = (value: string) => BUSINESS_TYPES.find((t) => t.value === value)?.label ?? value

function arg(value: string, what: string): number {
  try {
    return idArg(value, what)
  } catch (e) {
    throw new AdminError((e as Error).message)
  }
}

/** A pending producer application by its id or the applicant's phone. */
async function producerApplicationRef(db: Db, ref: string): Promise<number> {
  if (!isMobile(ref)) return arg(ref, 'application id')
  const row = await db.selectFrom('producer_applications').select('id').where('phone', '=', ref).where('state', '=', 'pending').executeTakeFirst()
  if (!row) throw new AdminError(`no pending producer application for ${ref}`)
  return row.id
}

/** A pending staff application by its id or the applicant's phone. */
async function staffApplicationRef(db: Db, ref: string): Promise<number> {
  if (!isMobile(ref)) return arg(ref, 'staff id')
  const row = await db.selectFrom('staff').select('id').where('phone', '=', ref).where('state', '=', 'pending').executeTakeFirst()
  if (!row) throw new AdminError(`no pending staff application for ${ref}`)
  return row.id
}

export function register(program: Command, open: () => Promise<Db>): void {
  program
    .command('producers')
    .description('list producer accounts')
    .action(async () => {
      const db = await open()
      const rows = await db.selectFrom('producers').selectAll().orderBy('id').execute()
      console.log(
        table(
          ['id', 'no', 'phone', 'name', 'contact', 'certification', 'state'],
          rows.map((r) => [r.id, r.producer_no, r.phone, r.producer_name, r.full_name, r.certification, r.disabled_at === null ? r.state : 'disabled']),
        ),
      )
    })

  program
    .command('producer-applications')
    .description('list producer applications (pending only unless --all)')
    .option('--all', 'include approved and refused applications')
    .action(async (opts: { all?: boolean }) => {
      const db = await open()
      let q = db.selectFrom('producer_applications').selectAll().orderBy('id')
      if (!opts.all) q = q.where('state', '=', 'pending')
      const rows = await q.execute()
      console.log(
        table(
          ['id', 'phone', 'company', 'applicant', 'business', 'region', 'state', 'submitted'],
          rows.map((r) => [r.id, r.phone, r.producer_name, r.full_name, businessLabel(r.business_type), r.region, r.state, time(r.created_at)]),
        ),
      )
    })

  program
    .command('producer-application <id>')
    .description('show one producer application')
    .action(async (id: string) => {
      const db = await open()
      const r = await db.selectFrom('producer_applications').selectAll().where('id', '=', arg(id, 'application id')).executeTakeFirst()
      if (!r) throw new AdminError(`no producer application ${id}`)
      console.log(
        fields([
          ['id', r.id],
          ['state', r.state],
          ['phone', r.phone],
          ['company', r.producer_name],
          ['business type', `${r.business_type} ${businessLabel(r.business_type)}`],
          ['applicant', r.full_name],
          ['identity number', r.id_cards],
          ['region', r.region],
          ['address', r.address],
          ['card front', r.card_front_key ? `/tarvo_app/api/file/file/getAnnex/${r.card_front_key}` : '-'],
          ['card back', r.card_back_key ? `/tarvo_app/api/file/file/getAnnex/${r.card_back_key}` : '-'],
          ['submitted', time(r.created_at)],
          ['reviewed', time(r.reviewed_at)],
          ['producer id', r.producer_id ?? '-'],
        ]),
      )
    })

  program
    .command('create-producer-application')
    .description('file a producer application on behalf of an applicant')
    .requiredOption('--phone <phone>', 'mobile number the producer signs in with')
    .requiredOption('--password <password>', 'sign-in password')
    .requiredOption('--company <name>', 'enterprise name')
    .requiredOption('--name <name>', "applicant's name")
    .requiredOption('--id-number <number>', "applicant's resident identity number")
    .option('--business-type <value>', `business type: ${BUSINESS_TYPES.map((t) => `${t.value} ${t.label}`).join(', ')}`, '1')
    .option('--region <text>', 'province-city-district', '')
    .option('--address <text>', 'company address', '')
    .action(async (o: { phone: string; password: string; company: string; name: string; idNumber: string; businessType: string; region: string; address: string }) => {
      if (!isMobile(o.phone)) throw new AdminError(`not a mainland mobile number: ${o.phone}`)
      if (!isResidentIdNumber(o.idNumber)) throw new AdminError(`not a valid resident identity number: ${o.idNumber}`)
      if (!BUSINESS_TYPES.some((t) => t.value === o.businessType)) throw new AdminError(`unknown business type: ${o.businessType}`)
      const db = await open()
      if (await findActiveProducerByPhone(db, o.phone)) throw new AdminError(`phone ${o.phone} already has a producer account`)
      const pending = await db.selectFrom('producer_applications').select('id').where('phone', '=', o.phone).where('state', '=', 'pending').executeTakeFirst()
      if (pending) throw new AdminError(`phone ${o.phone} already has pending application ${pending.id}`)
      const row = await db
        .insertInto('producer_applications')
        .values({
          phone: o.phone,
          password_hash: await hashPassword(o.password, loadConfig()),
          producer_name: o.company,
          full_name: o.name,
          id_cards: o.idNumber.toUpperCase(),
          region: o.region,
          business_type: o.businessType,
          address: o.address,
          card_front_key: '',
          card_back_key: '',
          state: 'pending',
          producer_id: null,
          created_at: Date.now(),
        })
        .returning('id')
        .executeTakeFirstOrThrow()
      console.log(`producer application ${row.id} filed for ${o.phone}`)
    })

  program
    .command('approve-producer <applicationIdOrPhone>')
    .description('approve a producer application: the applicant can sign in as a producer')
    .option('--reason <text>', 'why, kept in the audit trail', '')
    .action(
      refusals(async (ref: string, o: { reason: string }) => {
        const db = await open()
        const appId = await producerApplicationRef(db, ref)
        const producerId = await approveProducerApplication(db, appId, Date.now(), { actor: commandActor(), reason: o.reason })
        console.log(`application ${appId} approved: producer ${producerId}`)
      }),
    )

  program
    .command('refuse-producer <applicationIdOrPhone>')
    .description('refuse a producer application')
    .option('--reason <text>', 'why, kept in the audit trail', '')
    .action(
      refusals(async (ref: string, o: { reason: string }) => {
        const db = await open()
        const appId = await producerApplicationRef(db, ref)
        await refuseProducerApplication(db, appId, Date.now(), { actor: commandActor(), reason: o.reason })
        console.log(`application ${appId} refused`)
      }),
    )

  program
    .command('certify-producer <producerId> <state>')
    .description('set the certification of a producer: none, certified or refused')
    .option('--reason <text>', 'why, kept in the audit trail', '')
    .action(
      refusals(async (id: string, state: string, o: { reason: string }) => {
        if (!['none', 'certified', 'refused'].includes(state)) throw new AdminError('state must be none, certified or refused')
        await certifyProducer(await open(), commandActor(), arg(id, 'producer id'), state as Certification, o.reason)
        console.log(`producer ${id} certification: ${state}`)
      }),
    )

  for (const [name, disabled, what] of [
    ['disable-producer', true, 'disable a producer: he and his staff can no longer sign in, and their sessions end'],
    ['enable-producer', false, 'enable a disabled producer again'],
  ] as const) {
    program
      .command(`${name} <producerId>`)
      .description(what)
      .option('--reason <text>', 'why, kept in the audit trail', '')
      .action(
        refusals(async (id: string, o: { reason: string }) => {
          const done = await setProducerDisabled(await open(), commandActor(), arg(id, 'producer id'), disabled, o.reason)
          console.log(`producer ${id} ${disabled ? 'disabled' : 'enabled'}${done ? '' : ' already'}`)
        }),
      )
  }

  program
    .command('update-producer <producerIdOrPhone>')
    .description("change a producer's company name, contact name or contact phone")
    .option('--name <company>', 'enterprise name')
    .option('--contact <name>', "contact person's full name")
    .option('--link-phone <phone>', 'contact mobile number')
    .action(
      refusals(async (ref: string, o: { name?: string; contact?: string; linkPhone?: string }) => {
        const db = await open()
        const before = isMobile(ref) ? await findActiveProducerByPhone(db, ref) : await findActiveProducerById(db, Number(ref) || 0)
        const p = await editProducer(db, ref, o)
        const was = { name: before?.producer_name ?? null, contact: before?.full_name ?? null, linkPhone: before?.link_phone ?? null }
        await recordAudit(db, commandActor(), { action: 'producer.update', targetKind: 'producer', targetId: p.id, ...changed(was, { name: p.name, contact: p.contact, linkPhone: p.linkPhone }) })
        console.log(fields([['producer', p.id], ['phone', p.phone], ['name', p.name], ['contact', p.contact], ['link phone', p.linkPhone || '-']]))
      }),
    )

  program
    .command('staff')
    .description('list staff accounts and applications')
    .option('--producer <id>', 'only the staff of this producer')
    .option('--pending', 'only applications waiting for review')
    .action(async (o: { producer?: string; pending?: boolean }) => {
      const db = await open()
      let q = db
        .selectFrom('staff')
        .innerJoin('producers', 'producers.id', 'staff.producer_id')
        .select(['staff.id', 'staff.phone', 'staff.name', 'staff.post_name', 'staff.state', 'staff.enabled', 'staff.created_at', 'producers.producer_name'])
        .orderBy('staff.id')
      if (o.producer) q = q.where('staff.producer_id', '=', arg(o.producer, 'producer id'))
      if (o.pending) q = q.where('staff.state', '=', 'pending')
      const rows = await q.execute()
      console.log(
        table(
          ['id', 'phone', 'name', 'post', 'producer', 'state', 'enabled', 'applied'],
          rows.map((r) => [r.id, r.phone, r.name, r.post_name, r.producer_name, r.state, r.enabled ? 'yes' : 'no', time(r.created_at)]),
        ),
      )
    })

  program
    .command('staff-applications')
    .description('list staff applications waiting for review')
    .action(async () => {
      await program.parseAsync(['staff', '--pending'], { from: 'user' })
    })

  program
    .command('approve-staff <staffIdOrPhone>')
    .description('approve a staff application: the member can sign in')
    .action(
      refusals(async (ref: string) => {
        const db = await open()
        const id = await staffApplicationRef(db, ref)
        await reviewStaff(db, id, true)
        await recordAudit(db, commandActor(), { action: 'staff-application.approve', targetKind: 'staff', targetId: id, before: { state: 'pending' }, after: { state: 'approved' } })
        console.log(`staff application ${id} approved`)
      }),
    )

  program
    .command('refuse-staff <staffIdOrPhone>')
    .description('refuse a staff application')
    .action(
      refusals(async (ref: string) => {
        const db = await open()
        const id = await staffApplicationRef(db, ref)
        await reviewStaff(db, id, false)
        await recordAudit(db, commandActor(), { action: 'staff-application.refuse', targetKind: 'staff', targetId: id, before: { state: 'pending' }, after: { state: 'refused' } })
        console.log(`staff application ${id} refused`)
      }),
    )

  program
    .command('update-staff <staffIdOrPhone>')
    .description("change a staff member's name or the producer he works for")
    .option('--name <name>', "the member's name")
    .option('--producer <producerIdOrPhone>', 'the producer (his enterprise)')
    .action(
      refusals(async (ref: string, o: { name?: string; producer?: string }) => {
        const db = await open()
        const before = isMobile(ref) ? await findLiveStaffByPhone(db, ref) : await findLiveStaffById(db, Number(ref) || 0)
        const m = await editStaff(db, ref, o)
        await recordAudit(db, commandActor(), { action: 'staff.update', targetKind: 'staff', targetId: m.id, ...changed({ name: before?.name ?? null, producerId: before?.producer_id ?? null }, { name: m.name, producerId: m.producerId }) })
        console.log(fields([['staff', m.id], ['phone', m.phone], ['name', m.name], ['producer', m.producerId], ['enterprise', m.enterprise]]))
      }),
    )

  program
    .command('sign-out <kind> <accountId>')
    .description('end every session of an account (kind: producer or staff)')
    .action(async (kind: string, id: string) => {
      if (kind !== 'producer' && kind !== 'staff') throw new AdminError('kind must be producer or staff')
      const db = await open()
      await revokeAccountSessions(db, kind, arg(id, 'account id'))
      await recordAudit(db, commandActor(), { action: `${kind}.sign-out`, targetKind: kind, targetId: arg(id, 'account id') })
      console.log(`all sessions of ${kind} ${id} ended`)
    })
}

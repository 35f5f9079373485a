/*
 * Registers the operator commands that list, file, decide and change producer and staff accounts
 * on a commander program. An action opens the database, turns its text arguments into ids or
 * checks them, hands the work to a repository query or a domain service, and prints the result as
 * a table, a field list or one line. Commands that change an existing account pass the service an
 * actor from commandActor() and the operator's reason. Success lines are printed after the awaited
 * call, so a call that throws prints none. The actions share no state beyond the program itself,
 * which staff-applications runs again to reach the staff command.
 */
import type { Command } from 'commander'
import type { Db } from '../db/index.ts'
import { loadConfig } from '../config.ts'
import { approveProducerApplication, BUSINESS_TYPES, refuseProducerApplication } from '../domain/accounts/applications.ts'
import { isResidentIdNumber } from '../domain/accounts/id-number.ts'
import { allProducers, producerApplication, producerApplications, staffList } from '../domain/accounts/repository.ts'
import { isMobile } from '../contract/fields.ts'
import type { Certification } from '../db/tables/core.ts'
import { commandActor } from '../domain/audit/trail.ts'
import { decideStaffApplication, endAccountSessions, fileProducerApplication, pendingProducerApplicationId, pendingStaffApplicationId, updateProducer, updateStaff } from '../domain/platform/accounts.ts'
import { certifyProducer, setProducerDisabled } from '../domain/reviews/producers.ts'
import { AdminError, refusals } from './errors.ts'
import { fields, idArg, table, time } from './format.ts'


/**
 * A value with no entry in BUSINESS_TYPES is shown as it is stored, so a row with an unknown type
 * still prints instead of breaking the listing.
 */
const businessLabel = (value: string) => BUSINESS_TYPES.find((t) => t.value === value)?.label ?? value

/**
 * Parses an id from the command line. The second argument names the value for the message, for
 * example 'producer id' or 'staff id'.
 */
function arg(value: string, what: string): number {
  try {
    return idArg(value, what)
  } catch (e) {
    // Whatever idArg throws leaves here as an AdminError with the same message, the error type the
    // other input checks in these commands use.
    throw new AdminError((e as Error).message)
  }
}

/**
 * The database comes as a function, not as a handle: registering the commands opens nothing, and a
 * connection is asked for only once an action runs. Keep open() inside the actions, or printing
 * the help would need a database too.
 */
export function register(program: Command, open: () => Promise<Db>): void {
  program
    .command('producers')
    .description('list producer accounts')
    .action(async () => {
      const db = await open()
      const rows = await allProducers(db)
      // The last column merges two fields: a set disabled_at wins over the stored state, so a
      // disabled producer reads as disabled whatever his state says.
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
      // Without --all the option is undefined, which becomes false and limits the list to pending
      // applications.
      const rows = await producerApplications(db, Boolean(opts.all))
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
      const r = await producerApplication(db, arg(id, 'application id'))
      // A well-formed id that matches no row ends here as an error, so the field list below can
      // read r without further checks.
      if (!r) throw new AdminError(`no producer application ${id}`)
      // The business type prints both the raw value and its label, since
      // create-producer-application takes the value. A card side without a stored key, and a
      // missing producer id, print as a dash.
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
    .action(
      refusals(async (o: { phone: string; password: string; company: string; name: string; idNumber: string; businessType: string; region: string; address: string }) => {
        // The three checks run before open(), so mistyped input is refused without touching the
        // database. The business type is checked even when the option is left out, because its
        // default '1' takes the same path.
        if (!isMobile(o.phone)) throw new AdminError(`not a mainland mobile number: ${o.phone}`)
        if (!isResidentIdNumber(o.idNumber)) throw new AdminError(`not a valid resident identity number: ${o.idNumber}`)
        if (!BUSINESS_TYPES.some((t) => t.value === o.businessType)) throw new AdminError(`unknown business type: ${o.businessType}`)
        // The options object goes to the service whole, so the option names double as its field
        // names: commander turns --id-number into idNumber and --business-type into businessType.
        // Renaming an option here changes what the service receives.
        const id = await fileProducerApplication(await open(), loadConfig(), commandActor(), o)
        // The printed id is the one approve-producer and refuse-producer accept, next to the
        // phone.
        console.log(`producer application ${id} filed for ${o.phone}`)
      }),
    )

  program
    .command('approve-producer <applicationIdOrPhone>')
    .description('approve a producer application: the applicant can sign in as a producer')
    .option('--reason <text>', 'why, kept in the audit trail', '')
    .action(
      refusals(async (ref: string, o: { reason: string }) => {
        const db = await open()
        // The phone test comes first: a reference that passes isMobile is looked up as the phone
        // of a pending application and is never read as an id. Anything else must parse as an id,
        // or arg throws.
        const appId = isMobile(ref) ? await pendingProducerApplicationId(db, ref) : arg(ref, 'application id')
        const producerId = await approveProducerApplication(db, appId, Date.now(), { actor: commandActor(), reason: o.reason })
        // Two different ids appear here: the application that was decided and the producer account
        // that came out of it. Later commands such as certify-producer take the second.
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
        const appId = isMobile(ref) ? await pendingProducerApplicationId(db, ref) : arg(ref, 'application id')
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
        // The cast to Certification below rests on this check, as includes() does not narrow the
        // type of a string. A new certification state has to be added to this list as well as to
        // the type.
        if (!['none', 'certified', 'refused'].includes(state)) throw new AdminError('state must be none, certified or refused')
        await certifyProducer(await open(), commandActor(), arg(id, 'producer id'), state as Certification, o.reason)
        console.log(`producer ${id} certification: ${state}`)
      }),
    )

  // One loop registers both commands, which differ in name, flag and description. Without 'as
  // const' each destructured element would have the type string or boolean, and neither
  // description() nor the service call would accept it.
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
          // A falsy result from the service adds the word already: disabling producer 7 prints
          // 'producer 7 disabled', or 'producer 7 disabled already' when the service reports
          // nothing done.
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
    .option('--reason <text>', 'why, kept in the audit trail', '')
    .action(
      refusals(async (ref: string, o: { name?: string; contact?: string; linkPhone?: string; reason: string }) => {
        // The reference goes on unparsed, since updateProducer takes an id or a phone itself. An
        // option that was not given arrives as undefined, which differs from an empty string given
        // on purpose.
        const p = await updateProducer(await open(), commandActor(), ref, { name: o.name, contact: o.contact, linkPhone: o.linkPhone }, o.reason)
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
      // The id is parsed only when --producer was given; otherwise undefined is passed and the
      // list is not narrowed to one producer. Both filters can be combined.
      const rows = await staffList(db, { producerId: o.producer ? arg(o.producer, 'producer id') : undefined, pendingOnly: o.pending })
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
      // Runs the staff command through the same program, so both names share one query and one
      // table layout. With from set to 'user' the array holds arguments only; by default commander
      // would drop the first two entries as the node binary and the script, leaving nothing to
      // run.
      await program.parseAsync(['staff', '--pending'], { from: 'user' })
    })

  program
    .command('approve-staff <staffIdOrPhone>')
    .description('approve a staff application: the member can sign in')
    .option('--reason <text>', 'why, kept in the audit trail', '')
    .action(
      refusals(async (ref: string, o: { reason: string }) => {
        const db = await open()
        const id = isMobile(ref) ? await pendingStaffApplicationId(db, ref) : arg(ref, 'staff id')
        // The boolean is the decision: true approves here, and refuse-staff makes the same call
        // with false.
        await decideStaffApplication(db, commandActor(), id, true, o.reason)
        console.log(`staff application ${id} approved`)
      }),
    )

  program
    .command('refuse-staff <staffIdOrPhone>')
    .description('refuse a staff application')
    .option('--reason <text>', 'why, kept in the audit trail', '')
    .action(
      refusals(async (ref: string, o: { reason: string }) => {
        const db = await open()
        const id = isMobile(ref) ? await pendingStaffApplicationId(db, ref) : arg(ref, 'staff id')
        await decideStaffApplication(db, commandActor(), id, false, o.reason)
        console.log(`staff application ${id} refused`)
      }),
    )

  program
    .command('update-staff <staffIdOrPhone>')
    .description("change a staff member's name or the producer he works for")
    .option('--name <name>', "the member's name")
    .option('--producer <producerIdOrPhone>', 'the producer (his enterprise)')
    .option('--reason <text>', 'why, kept in the audit trail', '')
    .action(
      refusals(async (ref: string, o: { name?: string; producer?: string; reason: string }) => {
        // The producer option may be an id or a phone and is passed on as typed, unlike in the
        // staff listing, where it must be an id.
        const m = await updateStaff(await open(), commandActor(), ref, { name: o.name, producer: o.producer }, o.reason)
        console.log(fields([['staff', m.id], ['phone', m.phone], ['name', m.name], ['producer', m.producerId], ['enterprise', m.enterprise]]))
      }),
    )

  program
    .command('sign-out <kind> <accountId>')
    .description('end every session of an account (kind: producer or staff)')
    .option('--reason <text>', 'why, kept in the audit trail', '')
    .action(async (kind: string, id: string, o: { reason: string }) => {
      // Besides refusing a wrong word, this narrows kind from string to the two literals, so the
      // call below needs no cast. The kind is required because the id alone does not say which
      // sort of account is meant.
      if (kind !== 'producer' && kind !== 'staff') throw new AdminError('kind must be producer or staff')
      await endAccountSessions(await open(), commandActor(), kind, arg(id, 'account id'), o.reason)
      console.log(`all sessions of ${kind} ${id} ended`)
    })
}

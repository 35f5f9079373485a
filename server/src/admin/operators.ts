/*
 * Manages the accounts that sign in to the console: listing, creating, changing roles, enabling or
 * disabling, and resetting the second factor or the password. The commands stay thin: they parse
 * the options, pass the account reference on as typed, and leave the change itself to the
 * operators service together with commandActor(). Those that change an existing account also pass
 * a reason, empty by default. The changing commands are wrapped in refusals, so a Refusal from the
 * service is rethrown as an AdminError.
 */
import type { Command } from 'commander'
import type { Db } from '../db/index.ts'
import { loadConfig } from '../config.ts'
import { commandActor } from '../domain/audit/trail.ts'
import { listOperators } from '../domain/operators/repository.ts'
import { isRole, ROLES, rolesOf, type Role } from '../domain/operators/roles.ts'
import { createOperator, resetOperatorFactor, setOperatorEnabled, setOperatorPassword, setOperatorRoles } from '../domain/operators/service.ts'
import { AdminError, refusals } from './errors.ts'
import { table, time } from './format.ts'

/**
 * Splits on commas, trims each part and drops blank ones, so "a, ,b" is read as a and b. One
 * unknown role rejects the whole list, and the error names all the unknown ones at once.
 * Duplicates are kept, and text of nothing but commas gives an empty list without an error.
 */
function rolesArg(value: string): Role[] {
  const roles = value.split(',').map((r) => r.trim()).filter(Boolean)
  const unknown = roles.filter((r) => !isRole(r))
  if (unknown.length) throw new AdminError(`unknown role ${unknown.join(', ')}; roles are ${ROLES.join(', ')}`)
  // Nothing is removed at this point, since unknown names have already thrown; the filter narrows
  // the type from string to Role.
  return roles.filter(isRole)
}

/** The platform's own people who sign in to the console. */
export function register(program: Command, open: () => Promise<Db>): void {
  program
    .command('operators')
    .description('list console operators')
    .action(async () => {
      const rows = await listOperators(await open())
      console.log(
        table(
          ['id', 'login', 'name', 'roles', 'enabled', 'factor', 'created'],
          rows.map((r) => [r.id, r.login, r.name, rolesOf(r.roles).join(','), r.enabled ? 'yes' : 'no', r.totp_secret ? 'enrolled' : '-', time(r.created_at)]),
        ),
      )
    })

  program
    .command('create-operator')
    .description('create a console operator; he enrols his second factor at his first sign-in')
    .requiredOption('--login <phoneOrEmail>', 'mobile number or e-mail address he signs in with')
    .requiredOption('--name <name>', 'his name')
    .requiredOption('--password <password>', 'first password, at least 10 characters')
    .requiredOption('--roles <roles>', `comma-separated: ${ROLES.join(', ')}`)
    .action(
      refusals(async (o: { login: string; name: string; password: string; roles: string }) => {
        // rolesArg runs while the arguments are being built, so an unknown role throws before
        // createOperator is called and no account is made. Unlike the commands for roles, enabling
        // and the factor, this one and the password command also need the configuration.
        const id = await createOperator(await open(), loadConfig(), commandActor(), { login: o.login, name: o.name, password: o.password, roles: rolesArg(o.roles) })
        // The service gets the login as typed; the trimming and lower-casing here are for the
        // message, so " Bob " is reported as "bob".
        console.log(`operator ${id} created: ${o.login.trim().toLowerCase()}`)
      }),
    )

  program
    .command('operator-roles <operatorIdOrLogin> <roles>')
    .description(`give an operator these roles (comma-separated: ${ROLES.join(', ')}); his sessions end`)
    .option('--reason <text>', 'why, kept in the audit trail', '')
    .action(
      refusals(async (ref: string, roles: string, o: { reason: string }) => {
        await setOperatorRoles(await open(), commandActor(), ref, rolesArg(roles), o.reason)
        // Parsing the roles a second time cannot fail, because the same text has already passed on
        // the line above. The message shows the cleaned list rather than the raw argument.
        console.log(`operator ${ref} roles: ${rolesArg(roles).join(',')}`)
      }),
    )

  program
    .command('disable-operator <operatorIdOrLogin>')
    .description('disable an operator and end his sessions (--enable to enable him again)')
    .option('--enable', 'enable instead')
    .option('--reason <text>', 'why, kept in the audit trail', '')
    .action(
      refusals(async (ref: string, o: { enable?: boolean; reason: string }) => {
        // The command works both ways: a missing --enable is undefined, which Boolean turns into
        // false and so disables the operator. The message below reads the same option, so the two
        // must change together.
        await setOperatorEnabled(await open(), commandActor(), ref, Boolean(o.enable), o.reason)
        console.log(`operator ${ref} ${o.enable ? 'enabled' : 'disabled'}`)
      }),
    )

  program
    .command('reset-operator-factor <operatorIdOrLogin>')
    .description('forget an operator’s second factor and recovery codes: he enrols again at his next sign-in')
    .option('--reason <text>', 'why, kept in the audit trail', '')
    .action(
      refusals(async (ref: string, o: { reason: string }) => {
        await resetOperatorFactor(await open(), commandActor(), ref, o.reason)
        console.log(`operator ${ref}: second factor reset`)
      }),
    )

  program
    .command('operator-password <operatorIdOrLogin> <password>')
    .description('set an operator’s password; his sessions end')
    .option('--reason <text>', 'why, kept in the audit trail', '')
    .action(
      refusals(async (ref: string, password: string, o: { reason: string }) => {
        // The password goes to the service unchanged, without trimming, so blanks typed inside
        // quotes count. The confirmation names only the operator and leaves the password out of
        // the output.
        await setOperatorPassword(await open(), loadConfig(), commandActor(), ref, password, o.reason)
        console.log(`operator ${ref}: password set`)
      }),
    )
}

/*
 * Assembles the command modules into one commander program and runs a command line against it,
 * turning the outcome into an exit code. The modules receive the same `open` callback, so
 * connecting is left to their actions.
 */
import { Command, CommanderError } from 'commander'
import { ConfigError } from '../config.ts'
import type { Db } from '../db/index.ts'
import { AdminError } from './errors.ts'
import { register as accounts } from './accounts.ts'
import { register as sms } from './sms.ts'
import { register as plant } from './plant.ts'
import { register as orders } from './orders.ts'
import { register as chat } from './chat.ts'
import { register as production } from './production.ts'
import { register as deposit } from './deposit.ts'
import { register as notices } from './notices.ts'
import { register as enterprise } from './enterprise.ts'
import { register as invoices } from './invoices.ts'
import { register as operators } from './operators.ts'

export function buildProgram(open: () => Promise<Db>): Command {
  const program = new Command()
  // exitOverride makes commander throw a CommanderError where it would end the process; runAdmin
  // relies on this to return a code.
  program
    .name('npm run admin --')
    .description('tarvo platform operator commands')
    .showHelpAfterError()
    .exitOverride()
    .configureOutput({ writeOut: (s) => process.stdout.write(s), writeErr: (s) => process.stderr.write(s) })
  for (const register of [accounts, sms, plant, orders, chat, production, deposit, notices, enterprise, invoices, operators]) register(program, open)
  return program
}

/** Runs one command line (the words after `npm run admin --`); answers the exit code. */
export async function runAdmin(args: string[], open: () => Promise<Db>): Promise<number> {
  try {
    await buildProgram(open).parseAsync(args, { from: 'user' })
    return 0
  } catch (error) {
    // Commander has already written its own text by now. Requested help also arrives here, with
    // exit code 0.
    if (error instanceof CommanderError) return error.exitCode
    // Expected errors print their message; others are printed whole, keeping the stack.
    console.error(error instanceof ConfigError || error instanceof AdminError ? error.message : error)
    return 1
  }
}

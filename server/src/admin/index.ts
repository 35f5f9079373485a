import { Command, CommanderError } from 'commander'
import { ConfigError, loadConfig } from '../config.ts'
import { openDb, type Db } from '../db/index.ts'
import { migrateToLatest } from '../db/migrate.ts'
import { AdminError } from './errors.ts'
import { register as accounts } from './accounts.ts'
import { register as sms } from './sms.ts'
import { register as plant } from './plant.ts'
import { register as orders } from './orders.ts'
import { register as chat } from './chat.ts'

let opened: Awaited<ReturnType<typeof openDb>> | undefined

async function open(): Promise<Db> {
  if (!opened) {
    opened = await openDb(loadConfig())
    await migrateToLatest(opened.db, opened.schema)
  }
  return opened.db
}

const program = new Command()
program.name('npm run admin --').description('tarvo platform operator commands').showHelpAfterError()
program.exitOverride()
for (const register of [accounts, sms, plant, orders, chat]) register(program, open)

async function run(): Promise<number> {
  try {
    await program.parseAsync(process.argv)
    return 0
  } catch (error) {
    if (error instanceof CommanderError) return error.exitCode
    console.error(error instanceof ConfigError || error instanceof AdminError ? error.message : error)
    return 1
  } finally {
    await opened?.close()
  }
}

void run().then((code) => process.exit(code))

/*
 * Runs the operator command line: it passes the process arguments to runAdmin and exits with the
 * code that comes back, or with 1 after an error.
 */
import { ConfigError, loadConfig } from '../config.ts'
import { openDb, type OpenedDb } from '../db/index.ts'
import { migrateToLatest } from '../db/migrate.ts'
import { runAdmin } from './program.ts'

let opened: OpenedDb | undefined

/**
 * Opens and migrates the database on the first call only; later calls get the same connection, and
 * a command that never calls this needs no database.
 */
async function open() {
  if (!opened) {
    opened = await openDb(loadConfig())
    await migrateToLatest(opened.db, opened.schema)
  }
  return opened.db
}

async function main(): Promise<number> {
  try {
    return await runAdmin(process.argv.slice(2), open)
  } catch (error) {
    console.error(error instanceof ConfigError ? error.message : error)
    return 1
  } finally {
    await opened?.close()
  }
}

void main().then((code) => process.exit(code))

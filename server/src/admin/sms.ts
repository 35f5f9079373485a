/*
 * Registers two read-only commands over the SMS outbox: one lists messages as a table, the other
 * prints a single message by id. Both check their numbers before opening the database and share
 * the type names below.
 */
import type { Command } from 'commander'
import type { Db } from '../db/index.ts'
import { outboxMessage, outboxMessages } from '../auth/outbox-repository.ts'
import { AdminError } from './errors.ts'
import { fields, idArg, table, time } from './format.ts'

/**
 * A type without an entry here is printed as its number by both commands.
 */
const typeName: Record<number, string> = { 1: 'sign-in', 3: 'password', 4: 'registration', 5: 'phone change' }

export function register(program: Command, open: () => Promise<Db>): void {
  program
    .command('sms-outbox')
    .description('list the SMS outbox (newest first)')
    .option('--phone <phone>', 'only messages to this phone')
    .option('--limit <n>', 'how many', '20')
    .action(async (o: { phone?: string; limit: string }) => {
      const limit = Number(o.limit)
      // Rejects 0, fractions and text that is no number, which becomes NaN.
      if (!Number.isInteger(limit) || limit < 1) throw new AdminError('--limit must be a positive integer')
      const db = await open()
      const rows = await outboxMessages(db, { phone: o.phone, limit })
      console.log(
        table(
          ['id', 'time', 'phone', 'type', 'driver', 'status', 'text'],
          rows.map((r) => [r.id, time(r.created_at), r.phone, typeName[r.type] ?? r.type, r.driver, r.status, r.text]),
        ),
      )
    })

  program
    .command('sms-read <id>')
    .description('print one SMS of the outbox')
    .action(async (id: string) => {
      let n: number
      // Converts the idArg error to an AdminError so that only its message is printed.
      try {
        n = idArg(id, 'message id')
      } catch (e) {
        throw new AdminError((e as Error).message)
      }
      const db = await open()
      const r = await outboxMessage(db, n)
      if (!r) throw new AdminError(`no message ${id} in the outbox`)
      // An empty text is replaced by a note, so the field never looks blank.
      console.log(fields([['id', r.id], ['time', time(r.created_at)], ['phone', r.phone], ['type', typeName[r.type] ?? r.type], ['status', r.status], ['text', r.text || '(not kept: sent through the gateway)']]))
    })
}

/*
 * Lists deposit transactions and settles pending ones. Confirming and refusing both end in
 * settleDeposit and differ only in the verdict and the reason; the transaction it returns is
 * printed through line, so the operator sees the state after settling. Numbers from the command
 * line pass through positive before they reach the service.
 */
import type { Command } from 'commander'
import type { Db } from '../db/index.ts'
import { operatorTransactions, settleDeposit, type OperatorTransaction } from '../domain/deposit/service.ts'
import { commandActor } from '../domain/audit/trail.ts'
import { AdminError, refusals } from './errors.ts'
import { idArg, table } from './format.ts'

const action = refusals

/**
 * Rethrows idArg's error as an AdminError with the same message. The refusals wrapper converts
 * only a Refusal, and the listing command does not use it, so the conversion has to happen here.
 */
function positive(value: string, what: string): number {
  try {
    return idArg(value, what)
  } catch (e) {
    throw new AdminError((e as Error).message)
  }
}

/**
 * The amount is already in yuan and is only formatted, not divided: 500 prints as "500.00 元".
 */
const line = (t: OperatorTransaction) => `deposit ${t.id} of producer ${t.producerId}: ${t.typeName} ${t.amount.toFixed(2)} 元, ${t.stateName}`

export function register(program: Command, open: () => Promise<Db>): void {
  program
    .command('deposits')
    .description('list deposit payments and withdrawals, newest first')
    .option('--producer <id>', 'only those of this producer')
    .option('--pending', 'only those waiting for the platform')
    .option('--limit <n>', 'at most this many', '50')
    .action(async (o: { producer?: string; pending?: boolean; limit: string }) => {
      const rows = await operatorTransactions(await open(), {
        producerId: o.producer ? positive(o.producer, 'producer id') : undefined,
        pendingOnly: Boolean(o.pending),
        limit: positive(o.limit, '--limit'),
      })
      console.log(
        table(
          ['id', 'producer', 'kind', 'amount (元)', 'state', 'phone time', 'requested', 'remark'],
          rows.map((r) => [r.id, r.producerId, r.typeName, r.amount.toFixed(2), r.stateName, r.applyTime || '-', r.createTime, r.remark]),
        ),
      )
    })

  program
    .command('confirm-deposit <id>')
    .description('confirm a pending payment (the money arrived) or withdrawal (the money was paid out)')
    .action(
      action(async (id: string) => {
        // One verdict covers both kinds of transaction, money received and money paid out. The
        // settling time is taken here and handed in, and the reason stays empty because a
        // confirmation has none.
        console.log(line(await settleDeposit(await open(), positive(id, 'deposit id'), 'confirmed', '', Date.now(), commandActor())))
      }),
    )

  program
    .command('refuse-deposit <id>')
    .description('refuse a pending payment or withdrawal')
    .option('--reason <text>', 'told to the producer in his notice', '')
    .action(
      action(async (id: string, o: { reason: string }) => {
        console.log(line(await settleDeposit(await open(), positive(id, 'deposit id'), 'refused', o.reason, Date.now(), commandActor())))
      }),
    )
}

/*
 * Lists enterprise-profile edits and approves or refuses them. Both deciding commands first read
 * the edit, then call decideProfileEdit, then print; the early read serves only the printed line,
 * while the decision works from the id. The actor and the reason travel together in one object.
 */
import type { Command } from 'commander'
import type { Db } from '../db/index.ts'
import { findProfileEdit, listProfileEdits, type ProfileEditView } from '../domain/enterprise/service.ts'
import { commandActor } from '../domain/audit/trail.ts'
import { decideProfileEdit } from '../domain/reviews/decisions.ts'
import { AdminError, refusals } from './errors.ts'
import { idArg, table } from './format.ts'

const action = refusals

/**
 * Turns idArg's error into an AdminError with the same message, because refusals would let an
 * ordinary Error through unchanged.
 */
function editId(value: string): number {
  try {
    return idArg(value, 'edit id')
  } catch (e) {
    throw new AdminError((e as Error).message)
  }
}

/**
 * Flattens the changed fields into one table cell: { a: 1, b: 2 } becomes "a=1; b=2", and an edit
 * without changes gives an empty cell.
 */
const changesText = (e: ProfileEditView) =>
  Object.entries(e.changes)
    .map(([k, v]) => `${k}=${v}`)
    .join('; ')

export function register(program: Command, open: () => Promise<Db>): void {
  program
    .command('profile-edits')
    .description('list enterprise-profile edits waiting for review')
    .option('--all', 'also those already reviewed')
    .action(async (o: { all?: boolean }) => {
      // The option is the reverse of the filter: without --all only pending edits are asked for.
      const rows = await listProfileEdits(await open(), { pendingOnly: !o.all })
      console.log(table(['id', 'producer', 'company', 'state', 'submitted', 'changes', 'reason'], rows.map((r) => [r.id, r.producerId, r.producerName, r.state, r.createTime, changesText(r), r.reason])))
    })

  program
    .command('approve-profile-edit <id>')
    .description('approve an enterprise-profile edit: its values replace the profile’s')
    .action(
      action(async (id: string) => {
        const db = await open()
        // Read before deciding, so the line printed below shows the changes as they stood at that
        // moment. The result may be missing and is not checked here, which is why the output uses
        // edit?. with "-" as its fallback.
        const edit = await findProfileEdit(db, editId(id))
        await decideProfileEdit(db, { actor: commandActor(), reason: '' }, editId(id), 'approved')
        console.log(`profile edit ${id} of producer ${edit?.producerId ?? '-'} approved: ${edit ? changesText(edit) : ''}`)
      }),
    )

  program
    .command('refuse-profile-edit <id>')
    .description('refuse an enterprise-profile edit; the profile stays as it is')
    .option('--reason <text>', 'told to the producer in his notice', '')
    .action(
      action(async (id: string, o: { reason: string }) => {
        const db = await open()
        const edit = await findProfileEdit(db, editId(id))
        // Same path as an approval, with the verdict 'refused' and the operator's reason, which is
        // empty when --reason is left out.
        await decideProfileEdit(db, { actor: commandActor(), reason: o.reason }, editId(id), 'refused')
        console.log(`profile edit ${id} of producer ${edit?.producerId ?? '-'} refused`)
      }),
    )
}

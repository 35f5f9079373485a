import type { Kysely } from 'kysely'

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyDb = Kysely<any>

export async function up(db: AnyDb): Promise<void> {
  // The SMS code a proof was granted for, so that checking that code again finds the proof.
  await db.schema.alterTable('sms_proofs').addColumn('code_id', 'integer').execute()
}

export async function down(db: AnyDb): Promise<void> {
  await db.schema.alterTable('sms_proofs').dropColumn('code_id').execute()
}

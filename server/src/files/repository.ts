import type { Insertable } from 'kysely'
import type { Db } from '../db/index.ts'
import type { FilesTable } from '../db/tables/core.ts'

export async function insertFile(db: Db, values: Insertable<FilesTable>): Promise<void> {
  await db.insertInto('files').values(values).execute()
}

export async function fileContent(db: Db, key: string) {
  return db.selectFrom('files').select(['content_type', 'content']).where('key', '=', key).executeTakeFirst()
}

export async function hasFile(db: Db, key: string): Promise<boolean> {
  return Boolean(await db.selectFrom('files').select('id').where('key', '=', key).executeTakeFirst())
}

/** Marks a file as referred to by a record (once); false when there is no such file. */
export async function claimFile(db: Db, key: string, now: number): Promise<boolean> {
  const row = await db.selectFrom('files').select(['id', 'claimed_at']).where('key', '=', key).executeTakeFirst()
  if (!row) return false
  if (row.claimed_at === null) await db.updateTable('files').set({ claimed_at: now }).where('id', '=', row.id).where('claimed_at', 'is', null).execute()
  return true
}

/** Bytes stored since a time by one owner, or by every owner whose name starts with a prefix. */
export async function bytesStoredSince(db: Db, owner: { is: string } | { startsWith: string }, since: number): Promise<number> {
  const q = db
    .selectFrom('files')
    .select((eb) => eb.fn.coalesce(eb.fn.sum<number | string>('size'), eb.lit(0)).as('bytes'))
    .where('created_at', '>=', since)
  const row = await ('is' in owner ? q.where('owner', '=', owner.is) : q.where('owner', 'like', `${owner.startsWith}%`)).executeTakeFirstOrThrow()
  return Number(row.bytes)
}

/** Drops files that no record claimed within the grace period; answers how many. */
export async function pruneUnclaimedFiles(db: Db, graceMs: number, now = Date.now()): Promise<number> {
  const res = await db.deleteFrom('files').where('claimed_at', 'is', null).where('created_at', '<', now - graceMs).executeTakeFirst()
  return Number(res.numDeletedRows)
}

export async function fileOriginalName(db: Db, key: string): Promise<string | undefined> {
  return (await db.selectFrom('files').select('original_name').where('key', '=', key).executeTakeFirst())?.original_name
}

import type { Insertable } from 'kysely'
import type { Db } from '../../db/index.ts'
import type { AppVersionsTable } from '../../db/tables/app-versions.ts'

/** The newest published version not withdrawn. */
export const standingVersion = (db: Db) => db.selectFrom('app_versions').selectAll().where('withdrawn_at', 'is', null).orderBy('id', 'desc').limit(1).executeTakeFirst()

/** The newest published versions, newest first. */
export const latestVersions = (db: Db, limit: number) => db.selectFrom('app_versions').selectAll().orderBy('id', 'desc').limit(limit).execute()

export async function insertVersion(db: Db, row: Insertable<AppVersionsTable>): Promise<number> {
  return (await db.insertInto('app_versions').values(row).returning('id').executeTakeFirstOrThrow()).id
}

/** Marks a standing version withdrawn; false when it is withdrawn already or there is none. */
export async function withdrawVersionRow(db: Db, id: number, by: string, now: number): Promise<boolean> {
  const res = await db.updateTable('app_versions').set({ withdrawn_at: now, withdrawn_by: by }).where('id', '=', id).where('withdrawn_at', 'is', null).executeTakeFirst()
  return res.numUpdatedRows > 0n
}

export const versionExists = async (db: Db, id: number) => Boolean(await db.selectFrom('app_versions').select('id').where('id', '=', id).executeTakeFirst())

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

import type { Generated } from 'kysely'

/** A published app version; the newest not withdrawn is the current one. */
export interface AppVersionsTable {
  id: Generated<number>
  version_num: string
  patch_url: Generated<string>
  remark: Generated<string>
  published_by: string
  published_at: number
  withdrawn_by: string | null
  withdrawn_at: number | null
}

export interface AppVersionTables {
  app_versions: AppVersionsTable
}

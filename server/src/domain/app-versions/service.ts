import type { AppVersionRow, AppVersions } from '../../contract/console-versions.ts'
import type { VersionRecord } from '../../contract/common.ts'
import type { Db } from '../../db/index.ts'
import * as repo from './repository.ts'

/** What the server was started with (`APP_VERSION_NUM`, `APP_PATCH_URL`): the version while none is published. */
export interface VersionDefault {
  appVersionNum: string
  appPatchUrl: string
}

/** The version the phones are told: the newest published one not withdrawn, else the environment's. */
export async function currentVersion(db: Db, fallback: VersionDefault): Promise<VersionRecord & { fromDefault: boolean }> {
  const row = await repo.standingVersion(db)
  return row ? { versionNum: row.version_num, patchUrl: row.patch_url, fromDefault: false } : { versionNum: fallback.appVersionNum, patchUrl: fallback.appPatchUrl, fromDefault: true }
}

/** Every published version, newest first, and the current one. */
export async function versionHistory(db: Db, fallback: VersionDefault): Promise<AppVersions> {
  const [rows, current] = await Promise.all([repo.latestVersions(db, 200), currentVersion(db, fallback)])
  const currentId = current.fromDefault ? null : rows.find((r) => r.withdrawn_at === null)?.id
  return {
    rows: rows.map(
      (r): AppVersionRow => ({
        id: r.id,
        versionNum: r.version_num,
        patchUrl: r.patch_url,
        remark: r.remark,
        publishedBy: r.published_by,
        publishedAt: Number(r.published_at),
        withdrawnBy: r.withdrawn_by ?? '',
        withdrawnAt: r.withdrawn_at === null ? null : Number(r.withdrawn_at),
        current: r.id === currentId,
      }),
    ),
    current,
  }
}

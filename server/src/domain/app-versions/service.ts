import type { AppVersionRow, AppVersions, PublishVersionBody } from '../../contract/console-versions.ts'
import { PATCH_URL, VERSION_NUM } from '../../contract/console-versions.ts'
import type { VersionRecord } from '../../contract/common.ts'
import type { Db } from '../../db/index.ts'
import { refuse } from '../refusal.ts'
import { recordAudit, type Actor } from '../audit/trail.ts'

/** What the server was started with (`APP_VERSION_NUM`, `APP_PATCH_URL`): the version while none is published. */
export interface VersionDefault {
  appVersionNum: string
  appPatchUrl: string
}

const standing = (db: Db) => db.selectFrom('app_versions').selectAll().where('withdrawn_at', 'is', null).orderBy('id', 'desc').limit(1)

/** The version the phones are told: the newest published one not withdrawn, else the environment's. */
export async function currentVersion(db: Db, fallback: VersionDefault): Promise<VersionRecord & { fromDefault: boolean }> {
  const row = await standing(db).executeTakeFirst()
  return row ? { versionNum: row.version_num, patchUrl: row.patch_url, fromDefault: false } : { versionNum: fallback.appVersionNum, patchUrl: fallback.appPatchUrl, fromDefault: true }
}

/** Every published version, newest first, and the current one. */
export async function versionHistory(db: Db, fallback: VersionDefault): Promise<AppVersions> {
  const [rows, current] = await Promise.all([db.selectFrom('app_versions').selectAll().orderBy('id', 'desc').limit(200).execute(), currentVersion(db, fallback)])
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

/** Publishes a version and its update package's address; it becomes the current one. */
export async function publishVersion(db: Db, actor: Actor, body: PublishVersionBody, now = Date.now()): Promise<number> {
  const versionNum = body.versionNum.trim()
  const patchUrl = body.patchUrl.trim()
  if (!VERSION_NUM.test(versionNum)) throw refuse('版本号须为以点分隔的数字，如 1.6.0')
  if (!PATCH_URL.test(patchUrl)) throw refuse('更新包地址须为 http(s) 地址或以 / 开头的路径')
  return db.transaction().execute(async (trx) => {
    const before = await standing(trx).executeTakeFirst()
    const row = await trx
      .insertInto('app_versions')
      .values({ version_num: versionNum, patch_url: patchUrl, remark: body.remark?.trim() ?? '', published_by: actor.name, published_at: now, withdrawn_by: null, withdrawn_at: null })
      .returning('id')
      .executeTakeFirstOrThrow()
    await recordAudit(trx, actor, { action: 'app-version.publish', targetKind: 'app-version', targetId: row.id, before: { versionNum: before?.version_num ?? null }, after: { versionNum, patchUrl } }, now)
    return row.id
  })
}

/** Takes a published version back: the newest one still standing before it is current again. */
export async function withdrawVersion(db: Db, actor: Actor, id: number, reason = '', now = Date.now()): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const res = await trx.updateTable('app_versions').set({ withdrawn_at: now, withdrawn_by: actor.name }).where('id', '=', id).where('withdrawn_at', 'is', null).executeTakeFirst()
    if (res.numUpdatedRows === 0n) {
      const row = await trx.selectFrom('app_versions').select('id').where('id', '=', id).executeTakeFirst()
      throw refuse(row ? '该版本已撤回' : `没有找到版本 ${id}`)
    }
    await recordAudit(trx, actor, { action: 'app-version.withdraw', targetKind: 'app-version', targetId: id, before: { withdrawn: false }, after: { withdrawn: true }, reason }, now)
  })
}

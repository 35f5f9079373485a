/*
 * Publishes app versions and withdraws them, each together with its audit entry in one
 * transaction. Publishing validates the trimmed input first and records which version stood
 * before; withdrawing marks the row with who did it and when, rather than deleting it.
 */
import type { PublishVersionBody } from '../../contract/console-versions.ts'
import { PATCH_URL, VERSION_NUM } from '../../contract/console-versions.ts'
import type { Db } from '../../db/index.ts'
import { refuse } from '../refusal.ts'
import { recordAudit, type Actor } from '../audit/trail.ts'
import * as repo from '../app-versions/repository.ts'

/** Publishes a version and its update package's address; it becomes the current one. */
export async function publishVersion(db: Db, actor: Actor, body: PublishVersionBody, now = Date.now()): Promise<number> {
  // Trimmed before the checks, so the value tested is also the value stored: " 1.6.0 " is saved as
  // "1.6.0".
  const versionNum = body.versionNum.trim()
  const patchUrl = body.patchUrl.trim()
  if (!VERSION_NUM.test(versionNum)) throw refuse('版本号须为以点分隔的数字，如 1.6.0')
  if (!PATCH_URL.test(patchUrl)) throw refuse('更新包地址须为 http(s) 地址或以 / 开头的路径')
  return db.transaction().execute(async (trx) => {
    // Must precede the insert, or the lookup could return the new version as its own predecessor.
    // Null is recorded when none stood.
    const before = await repo.standingVersion(trx)
    const id = await repo.insertVersion(trx, { version_num: versionNum, patch_url: patchUrl, remark: body.remark?.trim() ?? '', published_by: actor.name, published_at: now, withdrawn_by: null, withdrawn_at: null })
    await recordAudit(trx, actor, { action: 'app-version.publish', targetKind: 'app-version', targetId: id, before: { versionNum: before?.version_num ?? null }, after: { versionNum, patchUrl } }, now)
    return id
  })
}

/** Takes a published version back: the newest one still standing before it is current again. */
export async function withdrawVersion(db: Db, actor: Actor, id: number, reason = '', now = Date.now()): Promise<void> {
  await db.transaction().execute(async (trx) => {
    // The update is tried first; only when it changes nothing does a second query choose between
    // "already withdrawn" and "not found".
    if (!(await repo.withdrawVersionRow(trx, id, actor.name, now))) throw refuse((await repo.versionExists(trx, id)) ? '该版本已撤回' : `没有找到版本 ${id}`)
    await recordAudit(trx, actor, { action: 'app-version.withdraw', targetKind: 'app-version', targetId: id, before: { withdrawn: false }, after: { withdrawn: true }, reason }, now)
  })
}

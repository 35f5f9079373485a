// The start-up version check: offers the about screen when the platform publishes a newer version.
import { ABOUT_ROUTE } from '@/pages'
import { navigateTo } from '@/platform/navigation'
import { showModal } from '@/platform/feedback'
import { runtime } from '@/platform/runtime'
import { CommonApi } from '@/services'
import { isCurrentVersion } from '@/utils/version'

let checked = false

export async function checkForUpdate(): Promise<void> {
  if (checked) return
  checked = true
  const installed = await runtime.getVersion()
  let published: unknown
  try {
    published = (await CommonApi.get_version_manage()).data?.versionNum
  } catch {
    return // the client has shown why
  }
  if (typeof published !== 'string' && typeof published !== 'number') return
  if (String(published) === '' || isCurrentVersion(installed, String(published))) return
  const go = await showModal({ title: '提示', content: '发现有新版本可以升级!是否前往升级？' })
  if (go) navigateTo(ABOUT_ROUTE)
}

/** Test support: lets the check run again. */
export function resetUpdateCheck(): void {
  checked = false
}

// The start-up version check: offers the about screen when the platform publishes a newer version that
// this runtime can install as a package. The web app has nothing to install: its new build is offered
// by itself when its service worker waits (update-offer.ts).
import { ABOUT_ROUTE } from '@/pages'
import { navigateTo } from '@/platform/navigation'
import { runtime } from '@/platform/runtime'
import { askUpdate } from './update-offer'
import { CommonApi } from '@/services'
import { isCurrentVersion } from '@/utils/version'

let checked = false

export async function checkForUpdate(): Promise<void> {
  if (checked) return
  checked = true
  if (!runtime.installsPackages) return
  const installed = await runtime.getVersion()
  let published: unknown
  try {
    published = (await CommonApi.get_version_manage()).data?.versionNum
  } catch {
    return // the client has shown why
  }
  if (typeof published !== 'string' && typeof published !== 'number') return
  if (String(published) === '' || isCurrentVersion(installed, String(published))) return
  const go = await askUpdate({ title: '提示', content: '发现有新版本可以升级!是否前往升级？' })
  if (go) navigateTo(ABOUT_ROUTE)
}

/** Test support: lets the check run again. */
export function resetUpdateCheck(): void {
  checked = false
}
